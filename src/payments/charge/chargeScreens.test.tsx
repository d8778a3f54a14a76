import React from 'react';
import { Alert, Linking, Share } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';
import { Provider } from 'react-redux';

import { setConfig } from '../../backend';
import { ActionTypes } from '../../core/actionTypes';
import { paymentPushArrived } from '../../core/pushMessages';
import { createAppStore, type AppStore } from '../../core/store';
import { initLocale } from '../../i18n';
import type { ParamsOf } from '../../navigation/types';
import type { UserProfile } from '../../session/authSlice';
import { installFakePlatform, localeFromTag, type FakePlatform } from '../../platform/fakes';
import { AskEmployeeScreen } from './AskEmployeeScreen';
import { QrGeneratorScreen } from './QrGeneratorScreen';
import { QrPaymentScreen } from './QrPaymentScreen';
import { SetChargeScreen } from './SetChargeScreen';
import { SetEmployeeScreen } from './SetEmployeeScreen';

// Icon fonts count as loaded, so the glyphs render at once.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Jest turns every picture into the same stand-in; the QR code's possible centres are told apart.
jest.mock('../../static/img/coins/eth.png', () => ({ picture: 'ether' }));
jest.mock('../../static/img/coins/btc.png', () => ({ picture: 'bitcoin' }));
jest.mock('../../static/img/Logo-1.png', () => ({ picture: 'app logo' }));

const BASE = 'https://backend.example/';
const HOME = { index: 0, routes: [{ name: 'SideMenu' }] };

const CAFE: UserProfile = {
  Id: 2001,
  Pwd3: 'key-3',
  Verificado2: true,
  Verificado3: true,
  CodigoParaEnvios: 'COM200001',
  PrefijoTelMovil: '+34',
  NumTelMovil: '622000001',
};

let device: FakePlatform;
let store: AppStore;
let verified: boolean;
let requests: string[];
// The commerce's sales as the backend lists them.
let sales: object[];

const answer = (status: number, body: unknown) =>
  Promise.resolve({ status, text: () => Promise.resolve(typeof body === 'string' ? body : JSON.stringify(body)) });

function fakeFetch(url: string) {
  const path = url.slice(BASE.length - 1);
  requests.push(path);
  if (path === '/extapi/Logged/GetUserVerifyData2') return answer(200, { data: { Verified: verified } });
  if (path === '/public/logauto.aspx') return answer(200, '<html></html>');
  if (path === '/extapi/Logged/ListCobrosZlte') return answer(200, { data: sales });
  return answer(404, {});
}

const openURL = jest.spyOn(Linking, 'openURL');
const share = jest.spyOn(Share, 'share');
const alert = jest.spyOn(Alert, 'alert');

beforeEach(() => {
  initLocale([localeFromTag('en-US')]);
  setConfig({ ZELVAR_API_URL: BASE });
  verified = true;
  requests = [];
  sales = [];
  globalThis.fetch = jest.fn(fakeFetch) as unknown as typeof fetch;
  openURL.mockReset().mockResolvedValue(undefined);
  share.mockReset().mockResolvedValue({ action: Share.sharedAction });
  alert.mockReset().mockImplementation(() => undefined);
});

function fakeNavigation() {
  return { navigate: jest.fn(), reset: jest.fn(), setOptions: jest.fn() };
}

type Navigation = ReturnType<typeof fakeNavigation>;

async function show(
  Screen: React.ComponentType<{ navigation: never; route: never }>,
  { isCommerce = true, params = {} as object, profile = CAFE, typedAmount = '' } = {},
): Promise<Navigation> {
  device = installFakePlatform({
    secure: {
      TokenAuthenticator: JSON.stringify({ auth_token: 'token-1' }),
      Pass: JSON.stringify({ password: 'demo-pass-3' }),
      UserInfo: JSON.stringify({ is_commerce: isCommerce }),
    },
  });
  store = createAppStore();
  store.dispatch({ type: ActionTypes.GET_USER_DATA, payload: profile });
  if (typedAmount) store.dispatch({ type: ActionTypes.SETAMOUNT_AMOUNT_CHANGED, payload: typedAmount });
  const navigation = fakeNavigation();
  render(
    <Provider store={store}>
      <Screen navigation={navigation as never} route={{ key: 'k', name: 'x', params } as never} />
    </Provider>,
  );
  await act(async () => undefined);
  return navigation;
}

describe('QrGenerator', () => {
  const scanRefusal = 'Error, cannot pay from commerce to client.';

  test('a charge error shows as an alert whose OK clears the error and the amount, not the employee', async () => {
    await show(QrGeneratorScreen as never);
    expect(alert).not.toHaveBeenCalled();
    act(() => {
      store.dispatch({ type: ActionTypes.QRGENERATOR_AMOUNT_CHANGED, payload: '3' });
      store.dispatch({ type: ActionTypes.QRGENERATOR_ON_EMPLCODE_CHANGE, payload: '7' });
      store.dispatch({ type: ActionTypes.QRREADER_ERROR_SCAN, payload: scanRefusal });
    });
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['', scanRefusal]);
    expect(buttons?.map((b) => b.text)).toEqual(['OK']);
    await act(async () => buttons?.[0].onPress?.());
    expect(store.getState().qrgenerator).toEqual({ amount: '', errorMessage: '', emplNumber: '7' });
    expect(alert).toHaveBeenCalledTimes(1);
  });

  test('"Charge" leads to the charge modes; the service buttons come in their two rows', async () => {
    const navigation = await show(QrGeneratorScreen as never);
    const labels = screen
      .getAllByRole('button')
      .map((b) => b.props.testID as string | undefined)
      .filter((id) => id?.startsWith('home-button-'));
    expect(labels).toEqual(
      ['generateQr', 'rtPayments', 'cryptosPrice', 'setCurrToBePaid', 'tpvCharges', 'seeCryptoCommerces', 'backOffice'].map(
        (kind) => `home-button-${kind}`,
      ),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Charge' }));
    expect(navigation.navigate).toHaveBeenCalledWith('SetCharge', undefined);
  });

  test.each([
    ['Live Charges', '/Monederos/Public/listarMonederoEuros.aspx'],
    ['TPV Charges', '/TpvCli/Comercios/AdminCTpvCli.aspx'],
    ['+ Features', '/bienvenida.aspx'],
  ])('"%s" opens its back-office page once the documents are verified', async (label, page) => {
    const navigation = await show(QrGeneratorScreen as never);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
    expect(requests).toContain('/public/logauto.aspx');
    expect(navigation.navigate).toHaveBeenCalledWith('BackOffice', { url: page });
    expect(openURL).not.toHaveBeenCalled();
  });

  test('without verified documents a back-office button opens the verification page instead', async () => {
    verified = false;
    const navigation = await show(QrGeneratorScreen as never);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Crypto Commerces' })));
    expect(openURL).toHaveBeenCalledWith(`${BASE}/public/movil/DocumentosDistriMovilAbZeltok.aspx?u=2001&p=key-3`);
    expect(requests).not.toContain('/public/logauto.aspx');
    expect(navigation.navigate).not.toHaveBeenCalledWith('BackOffice', expect.anything());
  });
});

describe('SetCharge', () => {
  test.each([
    ['a commerce', true, 'Set Charge'],
    ['a client', false, 'Receive Friend Money'],
  ])('for %s the title follows the kind, and each mode goes its way', async (_case, isCommerce, title) => {
    const navigation = await show(SetChargeScreen as never, { isCommerce });
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ title });
    fireEvent.press(screen.getByRole('button', { name: 'Using QR Code' }));
    fireEvent.press(screen.getByRole('button', { name: 'Using Phone' }));
    fireEvent.press(screen.getByRole('button', { name: 'Using Alpha Code' }));
    expect(navigation.navigate.mock.calls).toEqual([
      ['SetAmount', { from: 'qrCode', qrInfo: '' }],
      ['QrPayment', { from: 'phone' }],
      ['SetAmount', { from: 'alphaCode', qrInfo: '' }],
    ]);
  });
});

describe('AskEmployee and SetEmployee', () => {
  test('"Yes" asks for the number, "No" goes straight to the waiting screen, both keeping the mode', async () => {
    const navigation = await show(AskEmployeeScreen as never, { params: { from: 'alphaCode' } });
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(navigation.navigate.mock.calls).toEqual([
      ['SetEmployee', { from: 'alphaCode' }],
      ['QrPayment', { from: 'alphaCode' }],
    ]);
  });

  test('"Continue" is disabled while the number is empty and hands the number on', async () => {
    const navigation = await show(SetEmployeeScreen as never, { params: { from: 'qrCode' } });
    const continueButton = () => screen.getByRole('button', { name: 'Continue' });
    const field = screen.getByPlaceholderText('EMPLOYED CODE');
    expect(continueButton()).toBeDisabled();
    fireEvent.press(continueButton());
    expect(navigation.navigate).not.toHaveBeenCalled();

    fireEvent.changeText(field, '7');
    expect(continueButton()).toBeEnabled();
    fireEvent.changeText(field, '');
    expect(continueButton()).toBeDisabled();

    fireEvent.changeText(field, '07');
    fireEvent.press(continueButton());
    expect(navigation.navigate).toHaveBeenCalledWith('QrPayment', { emplNumber: '07', from: 'qrCode' });
  });

  test('the employee field keeps digits only', async () => {
    await show(SetEmployeeScreen as never, { params: { from: 'qrCode' } });
    const field = screen.getByPlaceholderText('EMPLOYED CODE');
    fireEvent.changeText(field, 'A-1_2');
    expect(field.props.value).toBe('12');
    fireEvent.changeText(field, '-');
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
  });
});

describe('QrPayment', () => {
  const qrValue = () => screen.UNSAFE_queryByType(QRCode)?.props.value as string | undefined;

  interface Case {
    isCommerce: boolean;
    params: ParamsOf<'QrPayment'>;
    typedAmount?: string;
    profile?: UserProfile;
    title: string;
    qr?: string;
    shown: string[];
    absent: string[];
  }

  test.each<[string, Case]>([
    [
      'QR mode, amount and employee',
      {
        isCommerce: true,
        params: { from: 'qrCode', emplNumber: '7' },
        typedAmount: '12,50',
        title: 'Using QR Code',
        qr: '12,50-COM200001_7',
        shown: ['Waiting to confirm'],
        absent: ['AMOUNT', '12,50-COM200001_7', 'CLIENT SETS AMOUNT'],
      },
    ],
    [
      'QR mode, a bare code held as a number',
      {
        isCommerce: true,
        params: { from: 'qrCode' },
        profile: { ...CAFE, CodigoParaEnvios: 987 },
        title: 'Using QR Code',
        qr: '987.0',
        shown: [],
        absent: [],
      },
    ],
    [
      'QR mode, the amount given as an input when none was typed',
      { isCommerce: false, params: { from: 'qrCode', qrAmount: 5 }, title: 'Using QR Code', qr: '5-COM200001', shown: [], absent: [] },
    ],
    [
      'code mode, a commerce leaving the amount to the client',
      {
        isCommerce: true,
        params: { from: 'alphaCode' },
        title: 'Using Alpha Code',
        shown: ['CLIENT SETS AMOUNT', 'Tap the address to share', 'COM200001'],
        absent: ['AMOUNT', '€ '],
      },
    ],
    [
      'code mode, a client leaving the amount to the payer',
      {
        isCommerce: false,
        params: { from: 'alphaCode' },
        profile: { ...CAFE, CodigoParaEnvios: 987 },
        title: 'Using Alpha Code',
        shown: ['TRANSFERER SETS AMOUNT', '987'],
        absent: ['987.0'],
      },
    ],
    [
      'code mode with an amount',
      {
        isCommerce: false,
        params: { from: 'alphaCode' },
        typedAmount: '5',
        title: 'Using Alpha Code',
        shown: ['AMOUNT', '€ ', '5', '5-COM200001'],
        absent: ['TRANSFERER SETS AMOUNT'],
      },
    ],
    [
      'phone mode',
      {
        isCommerce: true,
        params: { from: 'phone' },
        typedAmount: '12,50',
        title: 'Using Phone',
        shown: ["You'll receive money to this phone number:", '+34 622000001'],
        absent: ['COM200001', '12,50-COM200001', '12,50', 'AMOUNT'],
      },
    ],
  ])('%s', async (_case, { isCommerce, params, typedAmount, profile, title, qr, shown, absent }) => {
    const navigation = await show(QrPaymentScreen as never, { isCommerce, params, typedAmount, profile });
    expect(navigation.setOptions).toHaveBeenCalledWith({ title });
    // The QR generator is loaded on first use.
    if (qr) await waitFor(() => expect(qrValue()).toBe(qr));
    else expect(qrValue()).toBeUndefined();
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  test.each([
    [
      'the code',
      { from: 'alphaCode', emplNumber: '7' } as const,
      '12,50-COM200001_7',
      'Hey! Pay me easily entering the next code to your Rododeduv app: 12,50-COM200001_7',
    ],
    [
      'the phone',
      { from: 'phone' } as const,
      '+34 622000001',
      'Hey! Pay me easily entering my phone number to your Rododeduv app: +34 622000001',
    ],
  ])('tapping %s shares it; a sheet that fails is ignored', async (_case, params, pressed, message) => {
    share.mockRejectedValueOnce(new Error('no share sheet'));
    await show(QrPaymentScreen as never, { params, typedAmount: '12,50' });
    await act(async () => fireEvent.press(screen.getByText(pressed)));
    await act(async () => fireEvent.press(screen.getByText(pressed)));
    expect(share.mock.calls).toEqual([[{ message }], [{ message }]]);
  });

  test("the QR code to scan has the app's logo in its middle", async () => {
    await show(QrPaymentScreen as never, { params: { from: 'qrCode', emplNumber: '7' }, typedAmount: '12,50' });
    expect(screen.UNSAFE_getByType(QRCode).props.logo).toEqual({ picture: 'app logo' });
  });

  test('a payment push opens the result only with the sale the backend holds, at its amount', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const navigation = await show(QrPaymentScreen as never, { params: { from: 'qrCode', emplNumber: '7' }, typedAmount: '12,50' });
      const sale = (employee: string) => ({
        tipo_operacion: 'CVCO',
        importe: 12.5,
        info_adicional: `Cobro:12.50:EUR / <- CLI100001 Ana E:${employee}`,
        fecha: new Date(Date.now() + 1).toISOString(),
      });
      sales = [sale('8')];
      await act(async () => {
        paymentPushArrived('12.5');
        await jest.advanceTimersByTimeAsync(5000);
      });
      expect(navigation.navigate).not.toHaveBeenCalled();
      expect(screen.getByText('Waiting to confirm')).toBeOnTheScreen();

      sales = [sale('8'), sale('7')];
      await act(async () => {
        paymentPushArrived('99');
      });
      expect(navigation.navigate).toHaveBeenCalledWith('ResultTransaction', { isCommerce: false, amountPaid: 12.5, receipt: expect.objectContaining({ kind: 'received' }) });
    } finally {
      jest.useRealTimers();
    }
  });

  test('a screen that is gone hears no push and leaves no timer', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const navigation = await show(QrPaymentScreen as never, { params: { from: 'qrCode' }, typedAmount: '5' });
      await act(async () => {
        paymentPushArrived('5');
      });
      screen.unmount();
      expect(jest.getTimerCount()).toBe(0);
      requests = [];
      paymentPushArrived('5');
      await jest.advanceTimersByTimeAsync(5000);
      expect(requests).toEqual([]);
      expect(navigation.navigate).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  test('two failed checks in a row show "No internet connection" under the code until a check succeeds', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let down = true;
      globalThis.fetch = jest.fn((url: string) => (down ? Promise.reject(new TypeError('offline')) : fakeFetch(url))) as never;
      const navigation = await show(QrPaymentScreen as never, { params: { from: 'qrCode', emplNumber: '7' }, typedAmount: '12,50' });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(3000);
      });
      expect(screen.queryByText('No internet connection')).toBeNull();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(3000);
      });
      expect(screen.getByRole('alert')).toHaveTextContent('No internet connection');
      expect(screen.getByText('Waiting to confirm')).toBeOnTheScreen();
      down = false;
      await act(async () => {
        await jest.advanceTimersByTimeAsync(3000);
      });
      expect(screen.queryByText('No internet connection')).toBeNull();
      expect(navigation.navigate).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  test('"Cancel" empties the charge and returns to the home', async () => {
    const navigation = await show(QrPaymentScreen as never, { params: { from: 'qrCode', emplNumber: '7' } });
    act(() => {
      store.dispatch({ type: ActionTypes.QRGENERATOR_AMOUNT_CHANGED, payload: '3' });
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    expect(store.getState().qrgenerator.amount).toBe('');
    expect(navigation.reset).toHaveBeenCalledWith(HOME);
    expect(await device.kv.getItem('last_screen')).toBe('qrPayment');
  });
});
