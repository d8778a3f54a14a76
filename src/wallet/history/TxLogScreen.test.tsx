import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { setConfig } from '../../backend';
import { createAppStore, type AppStore } from '../../core/store';
import { initLocale } from '../../i18n';
import { installFakePlatform, localeFromTag, type FakePlatform } from '../../platform/fakes';
import { TxLogScreen, type TxLogNavigation } from './TxLogScreen';

const BASE = 'https://backend.example/';
const EUROS = '/extapi/Logged/ListEurosWallet/0/300';
const CHARGES = '/extapi/Logged/ListCobrosZlte';

const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3600_000).toISOString();

// Ana's euro movements and Café Central's charges, as the backend writes them.
const ANA_EUROS = [
  { tipo_operacion: 'PVCE', importe: -23.4, info_adicional: 'Pago:23.40:EUR / -> COM200001 Café Central E:3', fecha: hoursAgo(48) },
  { tipo_operacion: 'PVCE', importe: -1020, info_adicional: 'Pago:1,020.00:EUR / -> COM200001 Café Central', fecha: hoursAgo(480) },
  { tipo_operacion: 'PAMI', importe: -15, info_adicional: 'Envio:15.00:EUR / -> CLI100002 Bruno Díaz', fecha: hoursAgo(120) },
  { tipo_operacion: 'RPAE', importe: 4.5, info_adicional: 'Devolucion:4.50:EUR / <- COM200001 Café Central', fecha: hoursAgo(240) },
  { tipo_operacion: 'ENVC', importe: 20, info_adicional: 'Recibido:20.00:EUR / <- CLI100009 Banco', fecha: hoursAgo(288) },
];
const CAFE_CHARGES = [
  { tipo_operacion: 'CVCO', importe: 8.4, info_adicional: 'Cobro:8.40:EUR / <- CLI100002 Bruno Díaz E:7', fecha: hoursAgo(2) },
  { tipo_operacion: 'CVCO', importe: 3.1, info_adicional: 'Cobro:3.10:EUR / <- CLI100001 Ana García', fecha: hoursAgo(5) },
  { tipo_operacion: 'CVCO', importe: 5, info_adicional: 'Cobro sin detalle', fecha: hoursAgo(1) },
];

interface Backend {
  /** Status by path; 200 answers the list. */
  status: Record<string, number>;
  lists: Record<string, unknown[]>;
  calls: { path: string; body: unknown }[];
}
let backend: Backend;
let device: FakePlatform;
let store: AppStore;

function fakeFetch(url: string, init: RequestInit = {}) {
  const path = url.slice(BASE.length - 1);
  backend.calls.push({ path, body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined });
  const status = backend.status[path] ?? 200;
  const body = status === 200 ? { data: backend.lists[path] ?? [] } : { Message: 'failed' };
  return Promise.resolve({ status, text: () => Promise.resolve(JSON.stringify(body)) });
}

beforeEach(() => {
  initLocale([localeFromTag('en-US')]);
  setConfig({ ZELVAR_API_URL: BASE });
  backend = { status: {}, lists: { [EUROS]: ANA_EUROS, [CHARGES]: CAFE_CHARGES }, calls: [] };
  globalThis.fetch = jest.fn(fakeFetch) as unknown as typeof fetch;
});

/** A tab screen's handle whose focus and blur the test emits. */
function tabNavigation() {
  const listeners: Record<string, (() => void)[]> = { focus: [], blur: [] };
  const navigation = {
    navigate: jest.fn(),
    reset: jest.fn(),
    addListener: jest.fn((event: 'focus' | 'blur', listener: () => void) => {
      listeners[event].push(listener);
      return () => {
        listeners[event] = listeners[event].filter((l) => l !== listener);
      };
    }),
  };
  const emit = (event: 'focus' | 'blur') => listeners[event].forEach((listener) => listener());
  return { navigation, emit };
}

const settle = () => act(async () => new Promise((resolve) => setImmediate(resolve)));

async function show(isCommerce: boolean) {
  device = installFakePlatform({
    secure: {
      TokenAuthenticator: JSON.stringify({ auth_token: 'token-1' }),
      UserInfo: JSON.stringify({ is_commerce: isCommerce }),
    },
  });
  store = createAppStore();
  const nav = tabNavigation();
  render(
    <Provider store={store}>
      <TxLogScreen navigation={nav.navigation as unknown as TxLogNavigation} />
    </Provider>,
  );
  nav.emit('focus');
  await settle();
  await settle();
  return nav;
}

async function press(name: string) {
  fireEvent.press(screen.getByRole('radio', { name }));
  await settle();
  await settle();
}

const radios = () =>
  screen.getAllByRole('radio').map((radio) => [radio.props.accessibilityLabel, radio.props.accessibilityState.checked]);
const requests = (path: string) => backend.calls.filter((call) => call.path === path).length;

describe('the choices of each account kind', () => {
  test.each([
    [false, [['Payments', true], ['Paid Euros', false], ['Charged Euros', false]]],
    [true, [['Receipts', true], ['Month', false], ['Week', false], ['Day', false]]],
  ])('commerce %p sees only its own radio buttons', async (isCommerce, expected) => {
    await show(isCommerce);
    expect(radios()).toEqual(expected);
    expect(device.kv.data.get('last_screen')).toBe('txLog');
  });
});

describe("a client's lists", () => {
  test('"Payments" first, then "Paid Euros" and "Charged Euros", each with its filter', async () => {
    await show(false);
    expect(requests(EUROS)).toBe(1);
    expect(screen.getByText('COM200001 Café Central E:3')).toBeTruthy();
    expect(screen.getByText('-23.40 €')).toBeTruthy();
    expect(screen.getByText('-1020.00 €')).toBeTruthy();
    expect(screen.queryByText('CLI100002 Bruno Díaz')).toBeNull();

    await press('Paid Euros');
    expect(screen.getByRole('radio', { name: 'Paid Euros' })).toBeChecked();
    expect(screen.getByText('CLI100002 Bruno Díaz')).toBeTruthy();
    expect(screen.getByText('-15.00 €')).toBeTruthy();
    expect(screen.queryByText('COM200001 Café Central E:3')).toBeNull();

    await press('Charged Euros');
    expect(screen.getAllByTestId('tx-item')).toHaveLength(1);
    expect(screen.getByText('Sent by:COM200001 Café Central')).toBeTruthy();
    expect(screen.getByText('+4.50 €')).toBeTruthy();
    // Both choices asked for the same euro movements.
    expect(requests(EUROS)).toBe(3);
  });

  test('no movements: the grey line under each choice', async () => {
    backend.lists[EUROS] = [];
    await show(false);
    for (const choice of ['Payments', 'Paid Euros', 'Charged Euros']) {
      await press(choice);
      expect(screen.getByText('No trades in the last 30 days')).toBeTruthy();
    }
  });

  test('a failed load shows its text in place of the list; another choice shows its list', async () => {
    backend.status[EUROS] = 500;
    await show(false);
    expect(screen.getByText('Error: Request failed with status code 500')).toBeTruthy();
    expect(screen.queryAllByTestId('tx-item')).toHaveLength(0);

    delete backend.status[EUROS];
    await press('Paid Euros');
    expect(screen.queryByText('Error: Request failed with status code 500')).toBeNull();
    expect(screen.getByText('CLI100002 Bruno Díaz')).toBeTruthy();
  });
});

describe("a commerce's lists", () => {
  test('"Receipts" lists the sales with "/" only; "Day" shows one sum without time', async () => {
    await show(true);
    expect(backend.calls.filter((call) => call.path === CHARGES)).toHaveLength(1);
    expect(screen.getAllByTestId('tx-item')).toHaveLength(2);
    expect(screen.getByText('Sale: Client  CLI100002')).toBeTruthy();
    expect(screen.getByText('(Employee 7)')).toBeTruthy();
    expect(screen.getByText('+8.40 €')).toBeTruthy();
    expect(screen.queryByText('+5.00 €')).toBeNull();

    await press('Day');
    expect(screen.getByRole('radio', { name: 'Day' })).toBeChecked();
    expect(screen.getAllByTestId('tx-item')).toHaveLength(1);
    expect(screen.getByText('Sum')).toBeTruthy();
    expect(screen.getByText('+11.50 €')).toBeTruthy();
  });

  test('after a failed load, "Receipts" pressed again shows the receipts without the old error', async () => {
    backend.status[CHARGES] = 500;
    await show(true);
    expect(screen.getByText('Error: Request failed with status code 500')).toBeTruthy();

    delete backend.status[CHARGES];
    await press('Receipts');
    expect(screen.queryByText('Error: Request failed with status code 500')).toBeNull();
    expect(screen.getAllByTestId('tx-item')).toHaveLength(2);
  });
});

describe('leaving the tab and coming back', () => {
  test('"Week" stays checked with its sum, and the default list is loaded again', async () => {
    const { emit } = await show(true);
    await press('Week');
    expect(screen.getByText('+11.50 €')).toBeTruthy();
    const loads = requests(CHARGES);

    emit('blur');
    emit('focus');
    await settle();
    await settle();
    expect(screen.getByRole('radio', { name: 'Week' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Receipts' })).not.toBeChecked();
    expect(screen.getByText('Sum')).toBeTruthy();
    expect(requests(CHARGES)).toBe(loads + 1);
  });

  test('each return loads the default list once; the first focus adds no load of its own', async () => {
    const { emit } = await show(false);
    expect(requests(EUROS)).toBe(1);
    await press('Charged Euros');
    for (let visit = 1; visit <= 2; visit++) {
      emit('blur');
      emit('focus');
      await settle();
      await settle();
    }
    // the first show, the choice, then two returns
    expect(requests(EUROS)).toBe(4);
    expect(screen.getByRole('radio', { name: 'Charged Euros' })).toBeChecked();
    expect(screen.getByText('Sent by:COM200001 Café Central')).toBeTruthy();
  });
});

describe('receipts and the export', () => {
  test("a client's row opens its receipt; closing it leaves the list", async () => {
    await show(false);
    fireEvent.press(screen.getAllByTestId('tx-item')[0]);
    await settle();
    // The text matcher reads line breaks as blanks.
    expect(screen.getByText(/^Rododeduv Payment To: Café Central \(COM200001\) Amount: 23\.40 € Date: /)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Share receipt' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await settle();
    expect(screen.queryByRole('button', { name: 'Share receipt' })).toBeNull();
  });

  test('a sum row opens nothing', async () => {
    await show(true);
    await press('Day');
    fireEvent.press(screen.getAllByTestId('tx-item')[0]);
    await settle();
    expect(screen.queryByRole('button', { name: 'Share receipt' })).toBeNull();
  });

  test('"Export" after "Day": the day\'s sales as listed, each one, then their sum, in a file named after the account', async () => {
    await show(true);
    device.kv.data.set('usr', '200001');
    await press('Day');
    fireEvent.press(screen.getByRole('button', { name: 'Export' }));
    await settle();
    expect(device.files.shared).toHaveLength(1);
    const [file] = device.files.shared;
    expect(file.name).toMatch(/^200001-day-\d{4}-\d\d-\d\d\.csv$/);
    const lines = file.text.split('\r\n');
    expect(lines.slice(1, 3).map((line) => line.split(',').slice(1))).toEqual([
      ['Payment received', 'Bruno Díaz (CLI100002)', '7', '8.40', 'EUR', '8.40'],
      ['Payment received', 'Ana García (CLI100001)', '', '3.10', 'EUR', '3.10'],
    ]);
    expect(lines[3].split(',').slice(1)).toEqual(['Sum', '', '', '11.50', 'EUR', '11.50']);
    expect(lines).toHaveLength(5);
  });
});
