// The web wallet and the activity of one currency, over a stand-in backend.
import React from 'react';
import { ActivityIndicator, Text } from 'react-native';
import { createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ActivityMovement, WalletActivity } from '../../backend/records';
import { setConfig } from '../../backend';
import { ActionTypes } from '../../core/actionTypes';
import { createAppStore, type AppStore } from '../../core/store';
import { initLocale } from '../../i18n';
import { RouteName, type RouteValue } from '../../navigation/routes';
import { renderOnStack } from '../../../testing/screenStack';
import { installFakePlatform, localeFromTag, type FakePlatform } from '../../platform/fakes';
import { MoneyMovementsDetailScreen } from './MoneyMovementsDetailScreen';
import type { MoneyMovements } from '../home/walletSlice';
import { WebWalletScreen } from './WebWalletScreen';

const BASE = 'https://bank.example/';
const ACTIVITY = '/extapi/Logged/GetWalletActivity/';

type Answer = { status: number; body: unknown };
type Backend = (path: string) => Answer | Promise<Answer>;

let device: FakePlatform;
let store: AppStore;
let requests: string[];
let backend: Backend;

const ok = (data: unknown): Answer => ({ status: 200, body: { data } });

async function fakeFetch(url: string) {
  const path = url.startsWith(BASE) ? url.slice(BASE.length - 1) : url;
  requests.push(path);
  const answer = await backend(path);
  return { status: answer.status, text: async () => JSON.stringify(answer.body) };
}

/** An answer the test lets through when it wants. */
function held(answer: Answer) {
  let release: () => void = () => undefined;
  const gate = new Promise<Answer>((resolve) => {
    release = () => resolve(answer);
  });
  return { gate, release: () => act(async () => release()) };
}

const movement = (fields: Partial<ActivityMovement>): ActivityMovement => ({
  id: 1,
  fecha: '2024-01-05T09:07:30',
  descripcion: 'Retiro de BTC',
  info_adicional: 'Retiro:200.00:BTC 0.005 / -> bc1qaddress',
  saldo: 400,
  importe: -0.005,
  ...fields,
});

const BTC: WalletActivity = { Moneda: 'BTC', Saldo: 0.01, SaldoEnEuros: 400, Retenciones: 0, Movimientos: [movement({})] };
const ETH: WalletActivity = { Moneda: 'ETH', Saldo: 0.5, SaldoEnEuros: 1000, Retenciones: 0, Movimientos: [] };

function Destination() {
  const route = useRoute();
  return <Text testID="destination">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

const Before = () => null;

const OWN_SCREENS: Partial<Record<string, React.ComponentType<any>>> = {
  Before,
  [RouteName.WebWallet]: WebWalletScreen,
  [RouteName.MoneyMovementsDetail]: MoneyMovementsDetailScreen,
};

const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

async function settle() {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));
}

interface ShowOptions {
  os?: 'ios' | 'android';
  cartera?: unknown;
  /** The activity an earlier screen left in the store. */
  left?: MoneyMovements;
}

async function show(route: RouteValue, params?: object, { os = 'android', cartera = [], left }: ShowOptions = {}) {
  device = installFakePlatform({
    os,
    kv: { usr: '100001' },
    secure: { TokenAuthenticator: JSON.stringify({ auth_token: 'token-1' }) },
  });
  store = createAppStore();
  store.dispatch({ type: ActionTypes.GET_USER_DATA, payload: { Cartera: cartera } });
  if (left) store.dispatch({ type: ActionTypes.WALLET_GET_CURR_MOVEMENTS_SUCCESS, payload: left });
  renderOnStack(route, params, { store, navigationRef, screens: OWN_SCREENS, fallback: Destination });
  await settle();
}

/** Every text on screen, in order. */
const texts = () =>
  screen.UNSAFE_root.findAll((n) => typeof n.props.children === 'string' && n.type === Text).map((n) => n.props.children as string);

beforeEach(() => {
  initLocale([localeFromTag('en-US')]);
  setConfig({ ZELVAR_API_URL: BASE });
  requests = [];
  backend = (path) => ok(path.startsWith(`${ACTIVITY}ETH/`) ? ETH : BTC);
  globalThis.fetch = jest.fn(fakeFetch) as unknown as typeof fetch;
});

describe('WebWallet', () => {
  const cartera = [
    { Moneda: 'EUR', Importe: 250 },
    { Moneda: 'BTC-COLD', Importe: 2 },
    { Moneda: 'BTC', Importe: 0.015 },
    { Moneda: 'ZLH', Importe: 5 },
    { Moneda: 'ETH', Importe: 0.5 },
  ];

  test('lists every holding but BTC-COLD and ZLH under its heading, and reloads the prices', async () => {
    await show(RouteName.WebWallet, undefined, { cartera });
    expect(texts()).toEqual(['Currency', 'Balance', 'Action', 'NVRD', '250.000', 'Withdraw', 'BTC', '0.015', 'Withdraw', 'ETH', '0.500', 'Withdraw']);
    expect(requests).toContain('/extapi/Logged/CryptoRates');
    expect(await device.kv.getItem('last_screen')).toBe('webWallet');
  });

  test('touching a row opens the activity of its currency; the euro row opens EUR', async () => {
    await show(RouteName.WebWallet, undefined, { cartera });
    fireEvent.press(screen.getByRole('button', { name: 'NVRD' }));
    await settle();
    const current = navigationRef.getCurrentRoute();
    expect([current?.name, current?.params]).toEqual(['MoneyMovementsDetail', { currency: 'EUR' }]);
  });
});

describe('MoneyMovementsDetail', () => {
  test('shows a spinner, not the activity left by another currency, until its own answer arrives', async () => {
    const answer = held(ok(ETH));
    backend = () => answer.gate;
    await show(RouteName.MoneyMovementsDetail, { currency: 'ETH' }, { left: BTC });
    expect(requests).toEqual([`${ACTIVITY}ETH/30/150`]);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    expect(texts()).not.toEqual(expect.arrayContaining(['0.01']));
    expect(screen.queryByText('Retiro de BTC')).toBeNull();

    await answer.release();
    await settle();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(texts()).toEqual(['Amount: ', '0.5', 'Balance: ', '1000.00 €', 'Retentions: ', '0', 'No movements registered for this crytocurrency']);
    expect(await device.kv.getItem('last_screen')).toBe('moneyMovementsDetail');
  });

  test('titles the header with the ticker', async () => {
    await show(RouteName.MoneyMovementsDetail, { currency: 'ETH' });
    const header = screen.UNSAFE_root.findAll((n) => n.props.title === 'Details of ETH' && typeof n.type === 'string');
    expect(header.length).toBeGreaterThan(0);
  });

  test('after a failure it shows the error and no totals or rows, whatever the store held', async () => {
    backend = () => ({ status: 500, body: {} });
    await show(RouteName.MoneyMovementsDetail, { currency: 'ETH' }, { left: BTC });
    expect(texts()).toEqual(['Error: Request failed with status code 500']);
  });

  test('an answer without an activity record shows its error line under the title, none of the record held before', async () => {
    backend = () => ({ status: 200, body: { message: 'no data' } });
    // A record without its ticker, so only its being older tells it apart.
    const { Moneda: _ticker, ...untagged } = BTC;
    await show(RouteName.MoneyMovementsDetail, { currency: 'ETH' }, { left: untagged });
    expect(texts()).toEqual(['Error, try later.']);
  });

  test.each([
    ['android', '1/5 9:07 AM hs'],
    ['ios', '01/05 9:07 AM hs'],
  ] as const)('a movement row on %s: date line, description, legend, balance in euros and amount', async (os, dateLine) => {
    await show(RouteName.MoneyMovementsDetail, { currency: 'BTC' }, { os });
    const shown = texts().map((text) => text.replace(/\s/g, ' '));
    expect(shown.slice(6)).toEqual([dateLine, 'Retiro de BTC', 'bc1qaddress', 'Balance €400', 'Amount -0.005']);
  });

  test('money coming in and a movement without its text get an empty legend', async () => {
    const activity = {
      ...BTC,
      Movimientos: [
        movement({ id: 1, descripcion: 'Recibido', info_adicional: 'Recibido:5.00:EUR / <- CLI100002 Bruno' }),
        movement({ id: 2, descripcion: 'Sin texto', info_adicional: undefined }),
      ],
    };
    backend = () => ok(activity);
    await show(RouteName.MoneyMovementsDetail, { currency: 'BTC' });
    const rows = screen.getAllByTestId('activity-movement');
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      const legend = row.findAll((n) => n.type === Text)[2];
      expect(legend.props.children).toBe('');
    }
  });
});
