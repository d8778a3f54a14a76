// The send-to-friend, Varnel and refund screens: what they show, what a press sends, where it leads.
import React from 'react';
import { Text } from 'react-native';
import { createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { API_PATHS, setConfig } from '../../backend';
import { createAppStore, type AppStore } from '../../core/store';
import { initLocale } from '../../i18n';
import { RouteName, type RouteValue } from '../../navigation/routes';
import { renderOnStack } from '../../../testing/screenStack';
import { installFakePlatform, localeFromTag, type FakePlatform } from '../../platform/fakes';
import { RefundScreen } from '../refund/RefundScreen';
import { SendFriendScreen } from './SendFriendScreen';
import { VarnelScreen } from './VarnelScreen';

const BASE = 'https://backend.example/';

interface Sent {
  path: string;
  body: string | undefined;
}

let device: FakePlatform;
let store: AppStore;
let sent: Sent[];
/** Answers by path; a function answers when the test says so. */
let answers: Record<string, unknown>;

const PHONE_COUNTRIES = {
  data: [
    { Pais: 'ES', PrefijoTel: '34', Nombre: 'España' },
    { Pais: 'US', PrefijoTel: '1', Nombre: 'United States' },
  ],
};
const BRUNO = { EsComercio: false, Nombre: 'Bruno Díaz', CodigoParaEnvios: 'CLI100002', FirebaseId: 'E0' };

function fakeFetch(url: string, init?: RequestInit) {
  const path = url.slice(BASE.length - 1);
  sent.push({ path, body: init?.body ? String(init.body) : undefined });
  const answer = answers[path] ?? { errorCode: 0, errorMsg: '', data: null };
  const respond = (json: unknown) => ({ status: 200, text: async () => JSON.stringify(json) });
  if (typeof answer === 'function') return new Promise((resolve) => answer((json: unknown) => resolve(respond(json))));
  return Promise.resolve(respond(answer));
}

beforeEach(() => {
  setConfig({ ZELVAR_API_URL: BASE });
  sent = [];
  answers = {
    [API_PATHS.phoneCountries]: PHONE_COUNTRIES,
    [API_PATHS.otherUserDataByPhone]: { errorCode: 0, errorMsg: '', data: BRUNO },
  };
  globalThis.fetch = jest.fn(fakeFetch) as unknown as typeof fetch;
});

function Destination() {
  const route = useRoute();
  return <Text testID="destination">{route.name}</Text>;
}

const OWN_SCREENS: Partial<Record<RouteValue, React.ComponentType<any>>> = {
  [RouteName.SendFriend]: SendFriendScreen,
  [RouteName.Varnel]: VarnelScreen,
  [RouteName.Refund]: RefundScreen,
};

const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

async function show(route: RouteValue, params?: object, { locale = 'en-ES', isCommerce = false } = {}) {
  initLocale([localeFromTag(locale)]);
  device = installFakePlatform({
    locales: [locale],
    secure: {
      TokenAuthenticator: JSON.stringify({ auth_token: 'token-1' }),
      UserInfo: JSON.stringify({ is_commerce: isCommerce }),
    },
  });
  store = createAppStore();
  const view = renderOnStack(route, params, { store, navigationRef, screens: OWN_SCREENS, fallback: Destination });
  await settle();
  return view;
}

async function settle() {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));
}

function currentRoute() {
  const current = navigationRef.getCurrentRoute();
  return [current?.name, current?.params];
}

const bodiesTo = (path: string) => sent.filter((request) => request.path === path).map((request) => request.body);

describe('send to a friend', () => {
  test.each([
    ['from the home', undefined, 'Phone Money Sending'],
    ['from the payment modes', 'setPayment', 'Pay to commerce'],
  ])('%s: the title for where it was opened from', async (_case, from, title) => {
    await show(RouteName.SendFriend, { amount: '', varnel: '', from });
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText('Enter phone number to send money:')).toBeTruthy();
    expect(device.kv.data.get('last_screen')).toBe('sendToFriend');
  });

  test("the device's country on the picker; the number typed goes after its calling code", async () => {
    await show(RouteName.SendFriend, { amount: '', varnel: '' });
    expect(await screen.findByRole('button', { name: 'Spain +34' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Friend phone number'), '611000002');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    expect(bodiesTo(API_PATHS.otherUserDataByPhone)).toEqual(['{"TelefonoSinLimpiar":"+34611000002"}']);
    expect(currentRoute()).toEqual([
      RouteName.SetAmount,
      { heIsACommerce: false, qrInfo: 'CLI100002', varnel: '', from: null },
    ]);
  });

  test('a country chosen through the search replaces the detected one', async () => {
    await show(RouteName.SendFriend, { amount: '', varnel: true }, { locale: 'en-US' });
    fireEvent.press(await screen.findByRole('button', { name: 'United States +1' }));
    await settle();
    fireEvent.changeText(screen.getByLabelText('COUNTRY'), 'spa');
    expect(screen.queryByRole('button', { name: 'France +33' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Spain +34' }));
    await settle();
    expect(store.getState().sendFriend).toMatchObject({ country: 'ES', phoneCode: ['34'] });
    fireEvent.changeText(screen.getByLabelText('Friend phone number'), '611000002');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    expect(bodiesTo(API_PATHS.otherUserDataByPhone)).toEqual(['{"TelefonoSinLimpiar":"+34611000002"}']);
  });

  test("the backend's refusal shows under the button, which comes back", async () => {
    answers[API_PATHS.otherUserDataByPhone] = { errorCode: 7, errorMsg: 'No user found with that phone number' };
    await show(RouteName.SendFriend, { amount: '', varnel: '' });
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    expect(screen.getByRole('alert').props.children).toBe('No user found with that phone number');
    expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
  });

  test('leaving the screen forgets the number', async () => {
    const view = await show(RouteName.SendFriend, { amount: '', varnel: '' });
    fireEvent.changeText(screen.getByLabelText('Friend phone number'), '611000002');
    view.unmount();
    expect(store.getState().sendFriend).toMatchObject({ phoneNumber: '', country: '' });
  });
});

describe('the Varnel screen', () => {
  const profile = (Cartera: object[]) => ({ data: { Nombre: 'Ana García', EsComercio: false, Cartera } });

  test.each([
    ['the VARNEL record', [{ Moneda: 'EUR', Importe: 250 }, { Moneda: 'VARNEL', Importe: 120 }], '120'],
    ['no VARNEL record', [{ Moneda: 'EUR', Importe: 250 }], '0'],
  ])('the balance with %s', async (_case, wallet, shown) => {
    answers[API_PATHS.profile] = profile(wallet);
    await show(RouteName.Varnel);
    expect(bodiesTo(API_PATHS.profile)).toHaveLength(1);
    expect(screen.getByText('BALANCE')).toBeTruthy();
    expect(screen.getByTestId('varnel-balance').props.children).toBe(shown);
    expect(device.kv.data.get('last_screen')).toBe('varnel');
  });

  test.each<[string, [string, object | undefined]]>([
    ['Using QR Code', [RouteName.QrReader, { varnel: true, amount: '' }]],
    ['Using Phone', [RouteName.SendFriend, { varnel: true, amount: '' }]],
    ['Buy varnel', [RouteName.BuySellCryptos, undefined]],
  ])('"%s" leads on the Varnel path', async (caption, expected) => {
    answers[API_PATHS.profile] = profile([]);
    await show(RouteName.Varnel);
    fireEvent.press(screen.getByRole('button', { name: caption }));
    await settle();
    expect(currentRoute()).toEqual(expected);
  });
});

describe('the refund screen', () => {
  const fill = (client: string, amount: string, employee: string) => {
    fireEvent.changeText(screen.getByLabelText('CLIENT NUMBER'), client);
    fireEvent.changeText(screen.getByLabelText('REFUNDED AMOUNT'), amount);
    fireEvent.changeText(screen.getByLabelText('EMPLOYED CODE'), employee);
  };
  const fieldValues = () =>
    ['CLIENT NUMBER', 'REFUNDED AMOUNT', 'EMPLOYED CODE'].map((label) => screen.getByLabelText(label).props.value);

  test('a second press while the refund is under way sends nothing; the answer opens the result', async () => {
    let answer: (json: unknown) => void = () => undefined;
    answers[API_PATHS.refundEuros] = (respond: (json: unknown) => void) => {
      answer = respond;
    };
    await show(RouteName.Refund, undefined, { isCommerce: true });
    expect(device.kv.data.get('last_screen')).toBe('setEmpl');
    fill('100001', '2', '7');
    const transfer = screen.getByRole('button', { name: 'Transfer' });
    // Both presses arrive before the screen draws again.
    act(() => {
      fireEvent.press(transfer);
      fireEvent.press(transfer);
    });
    await settle();
    expect(fieldValues()).toEqual(['', '', '']);
    expect(screen.queryByRole('button', { name: 'Transfer' })).toBeNull();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(bodiesTo(API_PATHS.refundEuros)).toEqual(['{"nr_cliente":"100001","ImporteEuros":"2","EmployeeId":"7"}']);

    await act(async () => answer({ errorCode: 0, errorMsg: '', data: { IdDevolucion: 1 } }));
    await settle();
    expect(currentRoute()).toEqual([RouteName.ResultTransaction, { isRefund: true, amountPaid: '2', receipt: expect.objectContaining({ kind: 'refund' }) }]);
    expect(bodiesTo(API_PATHS.refundEuros)).toHaveLength(1);
  });

  test('a refusal empties the fields too, and the next press is checked afresh', async () => {
    await show(RouteName.Refund, undefined, { isCommerce: true });
    fill('', '12,5', '7');
    fireEvent.press(screen.getByRole('button', { name: 'Transfer' }));
    await settle();
    expect(screen.getByRole('alert').props.children).toBe('Client number or amount can not be empty.');
    expect(fieldValues()).toEqual(['', '', '']);
    fireEvent.press(screen.getByRole('button', { name: 'Transfer' }));
    await settle();
    expect(screen.getByRole('alert').props.children).toBe('Amount and client number must be a number distinct to zero');
    expect(bodiesTo(API_PATHS.refundEuros)).toEqual([]);
  });

  test('leaving the screen clears its error', async () => {
    const view = await show(RouteName.Refund, undefined, { isCommerce: true });
    fireEvent.press(screen.getByRole('button', { name: 'Transfer' }));
    await settle();
    expect(store.getState().refund.errorMessage).not.toBe('');
    view.unmount();
    expect(store.getState().refund.errorMessage).toBe('');
  });
});
