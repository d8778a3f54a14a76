import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { API_PATHS, setConfig } from '../../backend';
import { ActionTypes } from '../../core/actionTypes';
import { createAppStore, type AppStore } from '../../core/store';
import { initLocale } from '../../i18n';
import { RouteName } from '../../navigation/routes';
import type { ParamsOf } from '../../navigation/types';
import { installFakePlatform, localeFromTag, type FakePlatform } from '../../platform/fakes';
import { setScreenSize } from '../../ui/sizes';
import { acceptPayment } from './paymentOperations';
import { PaymentScreen } from './PaymentScreen';

// The backend answers only when a test says so, so each test decides which load lands first.
interface PendingRequest {
  path: string;
  body: unknown;
  answer(json: unknown): Promise<void>;
}

let pending: PendingRequest[];
let store: AppStore;
let device: FakePlatform;
const realFetch = globalThis.fetch;

beforeEach(() => {
  initLocale([localeFromTag('en-US')]);
  device = installFakePlatform({ secure: { TokenAuthenticator: JSON.stringify({ auth_token: 'tok' }) } });
  setScreenSize({ width: 390, height: 844 });
  setConfig({ ZELVAR_API_URL: 'https://backend.test/' });
  store = createAppStore();
  pending = [];
  globalThis.fetch = ((url: string, init?: RequestInit) =>
    new Promise((resolve) => {
      pending.push({
        path: new URL(url).pathname,
        body: init?.body ? JSON.parse(String(init.body)) : undefined,
        answer: async (json) => {
          await act(async () => {
            resolve({ status: 200, text: async () => JSON.stringify(json) } as Response);
            await new Promise((r) => setTimeout(r, 0));
          });
        },
      });
    })) as typeof fetch;
});

afterEach(() => {
  globalThis.fetch = realFetch;
});

const CURRENCIES = (...ids: string[]) => ({ data: ids.map((IdMoneda) => ({ IdMoneda, Descripcion: IdMoneda })) });
const PRICES = { data: [{ moneda: 'BTC', cotiz_actual: 50000 }, { moneda: 'ETH', cotiz_actual: 2500 }, { moneda: 'BTC', cotiz_actual: 1 }] };

function request(path: string): PendingRequest {
  const found = pending.find((p) => p.path === path);
  if (!found) throw new Error(`no request to ${path}; seen ${pending.map((p) => p.path).join(', ')}`);
  return found;
}

const ROUTE: ParamsOf<'Payment'> = { qrInfo: 'COM200001', amount: '12,50', heIsACommerce: true, employeeNumber: '7' };

async function show(params: Partial<ParamsOf<'Payment'>> = {}) {
  const navigation = { navigate: jest.fn(), reset: jest.fn() };
  const view = render(
    <Provider store={store}>
      <PaymentScreen
        navigation={navigation as never}
        route={{ key: 'pay-1', name: RouteName.Payment, params: { ...ROUTE, ...params } } as never}
      />
    </Provider>,
  );
  await act(async () => undefined);
  return { navigation, view };
}

const text = (testID: string) => {
  const children = screen.getByTestId(testID).props.children;
  return Array.isArray(children) ? children.join('') : String(children);
};

function payee(fields: Record<string, unknown>) {
  store.dispatch({ type: ActionTypes.PAYMENT_GETUSERFORPAYMENT_TRANSACTION, payload: fields });
}

describe('first showing', () => {
  test('loads the currencies for the amount and the prices, and keeps amount and code', async () => {
    await show();
    expect(request(API_PATHS.paymentCoins).body).toEqual({ ImporteEuros: 12.53125 });
    expect(request(API_PATHS.cryptoRates)).toBeDefined();
    expect(store.getState().payment).toMatchObject({ amount: '12,50', paymentCode: 'COM200001' });
    expect(device.kv.data.get('last_screen')).toBe('payment');
  });

  test.each<[string, ParamsOf<'Payment'>['amount'], string]>([
    ['a typed amount as typed', '12,50', '12,50 €'],
    ['a number in its shortest form', 12.5, '12.5 €'],
    ['no amount as the blank and the sign', undefined, ' €'],
  ])('shows %s', async (_, amount, line) => {
    await show({ amount });
    expect(text('payment-amount')).toBe(line);
    expect(text('payment-equivalent')).toBe('(-- )');
  });

  test('clears the payment error when removed', async () => {
    store.dispatch({ type: ActionTypes.PAYMENT_ERROR_TRANSACTION, payload: 'old failure' });
    const { view } = await show();
    view.unmount();
    expect(store.getState().payment.errorMessage).toBe('');
  });
});

describe('currency of payment', () => {
  test('prices first, then the list: the first entry with its equivalent', async () => {
    await show();
    await request(API_PATHS.cryptoRates).answer(PRICES);
    expect(text('payment-equivalent')).toBe('(-- )');
    await request(API_PATHS.paymentCoins).answer(CURRENCIES('BTC', 'EUR'));
    expect(text('payment-equivalent')).toBe('(0.000250 BTC)');
  });

  test('the list first, then the prices: the same', async () => {
    await show();
    await request(API_PATHS.paymentCoins).answer(CURRENCIES('BTC', 'EUR'));
    expect(text('payment-equivalent')).toBe('(-- BTC)');
    await request(API_PATHS.cryptoRates).answer(PRICES);
    expect(text('payment-equivalent')).toBe('(0.000250 BTC)');
  });

  test("the previous payment's lists give way to this payment's list", async () => {
    store.dispatch({ type: ActionTypes.CURRTOPAY_GET_CURR_SUCCESS, payload: CURRENCIES('ETH', 'BTC').data });
    store.dispatch({ type: ActionTypes.CRYPTOPRICE_SHOW_CURRENCIES, payload: PRICES.data });
    await show();
    expect(text('payment-equivalent')).toBe('(0.005000 ETH)');
    await request(API_PATHS.paymentCoins).answer(CURRENCIES('BTC', 'ETH', 'EUR'));
    expect(text('payment-equivalent')).toBe('(0.000250 BTC)');
  });

  test('a currency picked by hand stays while the list offers it', async () => {
    await show();
    await request(API_PATHS.paymentCoins).answer(CURRENCIES('EUR', 'BTC', 'ETH'));
    await request(API_PATHS.cryptoRates).answer(PRICES);
    fireEvent.press(screen.getByTestId('payment-currency'));
    fireEvent.press(screen.getByRole('button', { name: 'ETH' }));
    expect(text('payment-equivalent')).toBe('(0.005000 ETH)');
    // A later answer with the same offer keeps the payer's pick.
    await act(async () => {
      store.dispatch({ type: ActionTypes.CURRTOPAY_GET_CURR_SUCCESS, payload: CURRENCIES('EUR', 'ETH').data });
    });
    expect(text('payment-equivalent')).toBe('(0.005000 ETH)');
    // One that no longer offers it falls back to the first entry.
    await act(async () => {
      store.dispatch({ type: ActionTypes.CURRTOPAY_GET_CURR_SUCCESS, payload: CURRENCIES('BTC', 'EUR').data });
    });
    expect(text('payment-equivalent')).toBe('(0.000250 BTC)');
  });

  test('a currency without a price shows no equivalent, not the figure of another one', async () => {
    await show();
    await request(API_PATHS.paymentCoins).answer(CURRENCIES('BTC', 'EUR'));
    await request(API_PATHS.cryptoRates).answer(PRICES);
    fireEvent.press(screen.getByTestId('payment-currency'));
    fireEvent.press(screen.getByRole('button', { name: 'EUR' }));
    expect(text('payment-equivalent')).toBe('(-- EUR)');
  });

  test('without an amount the equivalent stays "--"', async () => {
    await show({ amount: undefined });
    await request(API_PATHS.paymentCoins).answer(CURRENCIES('BTC'));
    await request(API_PATHS.cryptoRates).answer(PRICES);
    expect(text('payment-equivalent')).toBe('(-- BTC)');
  });
});

describe('on the Varnel path (the route asks for VARNEL)', () => {
  const VARNEL_PRICES = { data: [...PRICES.data, { moneda: 'VARNEL', cotiz_actual: 0.5 }] };

  test.each<[string, string[], string]>([
    ['offered: VARNEL, wherever the list has it', ['EUR', 'BTC', 'VARNEL'], '(25.000000 VARNEL)'],
    ['not offered: the first entry', ['EUR', 'BTC'], '(-- EUR)'],
  ])('%s', async (_case, offered, line) => {
    await show({ currToPayment: 'VARNEL', heIsACommerce: false, qrInfo: 'CLI100002', employeeNumber: '' });
    await request(API_PATHS.paymentCoins).answer(CURRENCIES(...offered));
    await request(API_PATHS.cryptoRates).answer(VARNEL_PRICES);
    expect(text('payment-equivalent')).toBe(line);
  });

  test('the payer may still pick another, and the order carries it', async () => {
    const { navigation } = await show({ currToPayment: 'VARNEL' });
    await request(API_PATHS.paymentCoins).answer(CURRENCIES('EUR', 'VARNEL'));
    await request(API_PATHS.cryptoRates).answer(VARNEL_PRICES);
    fireEvent.press(screen.getByTestId('payment-currency'));
    fireEvent.press(screen.getByRole('button', { name: 'EUR' }));
    fireEvent.press(screen.getByRole('button', { name: 'MAKE PAYMENT' }));
    expect(navigation.navigate.mock.calls[0][1].info.currToPayment).toBe('EUR');
  });
});

describe('payee bar', () => {
  test.each([
    ['a short name with its country', { Nombre: 'Café Central', Poblacion: 'Madrid', Pais: 'ES' }, 'Café Central', ' (ES)'],
    ['a town without a country', { Nombre: 'Ana', Poblacion: 'Madrid', Pais: '' }, 'Ana', ' ()'],
    ['no place at all', { Nombre: 'Ana', Poblacion: '', Pais: '' }, 'Ana', ''],
    ['a name of 30 characters, whole', { Nombre: 'A'.repeat(30), Pais: 'ES' }, 'A'.repeat(30), ' (ES)'],
    ['a name of 31 characters, shortened', { Nombre: 'B'.repeat(31), Pais: 'ES' }, `${'B'.repeat(30)}...`, ' (ES)'],
  ])('%s', async (_, record, name, place) => {
    payee(record);
    await show();
    expect(text('payment-payee')).toBe(name);
    expect(text('payment-place')).toBe(place);
  });
});

describe('MAKE PAYMENT', () => {
  test('asks for the PIN with the payment order', async () => {
    payee({ Nombre: 'Café Central', EsComercio: true, FirebaseId: 'cafe-device-A' });
    store.dispatch({ type: ActionTypes.GET_USER_DATA, payload: { Nombre: 'Ana García', EsComercio: false } });
    const { navigation } = await show();
    await request(API_PATHS.paymentCoins).answer(CURRENCIES('EUR', 'BTC'));
    fireEvent.press(screen.getByRole('button', { name: 'MAKE PAYMENT' }));
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    const [route, params] = navigation.navigate.mock.calls[0];
    expect(route).toBe(RouteName.RequestPin);
    expect(params.action).toBe(acceptPayment);
    expect(params.whereTo).toBe('payment');
    expect(JSON.parse(JSON.stringify(params.info))).toEqual({
      amount: '12,50',
      paymentCode: 'COM200001',
      currToPayment: 'EUR',
      imACommerce: false,
      heIsACommerce: true,
      payerFcmToken: 'cafe-device-A',
      usernameToPay: 'Ana García',
      employeeNumber: '7',
    });
  });
});
