// The payer's screens up to the payment: payment mode, scanner, typed code and amount.
import React from 'react';
import { Text } from 'react-native';
import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setConfig } from '../../backend';
import { ActionTypes } from '../../core/actionTypes';
import { createAppStore, type AppStore } from '../../core/store';
import { initLocale } from '../../i18n';
import { RouteName, type RouteValue } from '../../navigation/routes';
import { setDevicePermissions, type PermissionCheck } from '../../platform/camera';
import { installFakePlatform, localeFromTag, type FakePlatform } from '../../platform/fakes';
import { AlphaCodePaymentScreen } from './AlphaCodePaymentScreen';
import { CAFE_PAYEE } from '../../../testing/payeeTestSupport';
import { QrReaderScreen } from './QrReaderScreen';
import { SetAmountScreen } from '../SetAmountScreen';
import { SetPaymentScreen } from './SetPaymentScreen';

type ScanHandler = ((event: { data: string }) => void) | undefined;
let mockScan: ScanHandler;

jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    CameraView: (props: { onBarcodeScanned?: ScanHandler }) => {
      mockScan = props.onBarcodeScanned;
      return <View testID="camera" />;
    },
  };
});
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const BASE = 'https://backend.example/';
const LOOKUP = '/extapi/Logged/GetOtherUserData/';

let device: FakePlatform;
let store: AppStore;
let lookups: string[];

// The backend knows Café Central only; any other code is refused with 7.
function fakeFetch(url: string) {
  const path = url.slice(BASE.length - 1);
  if (path.startsWith(LOOKUP)) lookups.push(decodeURIComponent(path.slice(LOOKUP.length)));
  const body =
    path === `${LOOKUP}COM200001`
      ? { data: CAFE_PAYEE, errorCode: 0, errorMsg: '' }
      : { errorCode: 7, errorMsg: 'Invalid payment code' };
  return Promise.resolve({ status: 200, text: () => Promise.resolve(JSON.stringify(body)) });
}

function permissionIs(state: PermissionCheck) {
  setDevicePermissions({
    checkCamera: async () => state,
    requestCamera: async () => undefined,
    checkLocation: async () => true,
    requestLocation: async () => undefined,
  });
}

beforeEach(() => {
  initLocale([localeFromTag('en-US')]);
  setConfig({ ZELVAR_API_URL: BASE });
  lookups = [];
  mockScan = undefined;
  globalThis.fetch = jest.fn(fakeFetch) as unknown as typeof fetch;
  jest.mocked(Clipboard.setStringAsync).mockClear();
  permissionIs(true);
});

afterEach(() => setDevicePermissions(null));

/** Any route these screens lead to: shows its name and inputs. */
function Destination() {
  const route = useRoute();
  return <Text testID="destination">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

const OWN_SCREENS: Partial<Record<RouteValue, React.ComponentType<any>>> = {
  [RouteName.SetPayment]: SetPaymentScreen,
  [RouteName.QrReader]: QrReaderScreen,
  [RouteName.AlphaCodePayment]: AlphaCodePaymentScreen,
  [RouteName.SetAmount]: SetAmountScreen,
};

const Stack = createNativeStackNavigator();
const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

/** Opens `route` on top of `below` (a stand-in screen), on a device logged in as `userInfo`. */
async function show(
  route: RouteValue,
  params?: object,
  { below = 'Before', userInfo = { is_commerce: false } }: { below?: string; userInfo?: object } = {},
) {
  device = installFakePlatform({
    secure: {
      TokenAuthenticator: JSON.stringify({ auth_token: 'token-1' }),
      UserInfo: JSON.stringify(userInfo),
    },
  });
  store = createAppStore();
  const names = new Set<string>([below, ...Object.values(RouteName)]);
  render(
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer
          ref={navigationRef}
          initialState={{ index: 1, routes: [{ name: below }, { name: route, params }] }}
        >
          <Stack.Navigator>
            {[...names].map((name) => (
              <Stack.Screen key={name} name={name} component={OWN_SCREENS[name as RouteValue] ?? Destination} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  await settle();
}

async function settle() {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));
}

function currentRoute() {
  const current = navigationRef.getCurrentRoute();
  return [current?.name, current?.params];
}

describe('payment mode', () => {
  test.each<[string, string, [string, object]]>([
    ['Using QR Code', '7', [RouteName.QrReader, { varnel: '', amount: '7' }]],
    ['By External QR', '7', [RouteName.QrReader, { varnel: '', amount: 'externalQrCode' }]],
    ['Using Phone', '7', [RouteName.SendFriend, { amount: '7', varnel: '', from: 'setPayment' }]],
    ['Using Alpha Code', '7', [RouteName.AlphaCodePayment, { amount: '7' }]],
  ])('"%s" with the amount chosen beforehand (%s)', async (caption, amount, expected) => {
    await show(RouteName.SetPayment, { amount });
    expect(device.kv.data.get('last_screen')).toBe('setPayment');
    fireEvent.press(screen.getByRole('button', { name: caption }));
    await settle();
    expect(currentRoute()).toEqual(expected);
  });

  test('without an amount beforehand the modes hand on none', async () => {
    await show(RouteName.SetPayment);
    fireEvent.press(screen.getByRole('button', { name: 'Using Alpha Code' }));
    await settle();
    expect(currentRoute()).toEqual([RouteName.AlphaCodePayment, { amount: null }]);
  });
});

describe('the scanner', () => {
  const SETTINGS = /^We need access to the camera for scanning qr codes/;
  const REQUESTING = 'Requesting for camera permission';

  test.each<[PermissionCheck, 'settings' | 'requesting' | 'camera']>([
    ['denied', 'settings'],
    [false, 'requesting'],
    ['', 'requesting'],
    [true, 'camera'],
    ['granted', 'camera'],
    // iOS: the camera view even when blocked; the screen never asks itself
    ['blocked', 'camera'],
    ['limited', 'camera'],
  ])('camera permission %j shows the %s', async (state, shown) => {
    permissionIs(state);
    await show(RouteName.QrReader, { varnel: '', amount: null });
    expect(screen.queryByText(SETTINGS) !== null).toBe(shown === 'settings');
    expect(screen.queryByText(REQUESTING) !== null).toBe(shown === 'requesting');
    expect(screen.queryByTestId('camera') !== null).toBe(shown === 'camera');
  });

  test('the first code read is looked up once and leads to the payment', async () => {
    await show(RouteName.QrReader, { varnel: '', amount: null }, { below: RouteName.SetPayment });
    expect(device.kv.data.get('last_screen')).toBe('readqr');
    const report = mockScan!;
    await act(async () => {
      report({ data: '5-COM200001' });
      report({ data: '5-COM200001' });
    });
    await settle();
    expect(lookups).toEqual(['COM200001']);
    expect(currentRoute()).toEqual([
      RouteName.Payment,
      { heIsACommerce: true, employeeNumber: '', qrInfo: 'COM200001', amount: '5' },
    ]);
    // Leaving the scanner forgets it as the last screen.
    expect(device.kv.data.has('last_screen')).toBe(false);
  });

  test('a code that names no payee is told on the stopped scanner, not an error left from before', async () => {
    await show(RouteName.QrReader, { varnel: '', amount: null });
    act(() => {
      store.dispatch({ type: ActionTypes.PAYMENT_ERROR_TRANSACTION, payload: 'Error: Network Error' });
    });
    expect(screen.queryByText('Error: Network Error')).toBeNull();
    await act(async () => mockScan!({ data: '5-NOPE' }));
    await settle();
    expect(screen.getByText('Error, invalid payment code.')).toBeTruthy();
    expect(currentRoute()[0]).toBe(RouteName.QrReader);
    expect(mockScan).toBeUndefined();
  });

  test('external QR mode: shows the text, "Copy" keeps the dialog, "Done" goes back; nothing is sent', async () => {
    await show(RouteName.QrReader, { varnel: '', amount: 'externalQrCode' }, { below: RouteName.SetPayment });
    await act(async () => mockScan!({ data: 'https://example.org/menu?table=4' }));
    const message = 'We detected the next text in the scanned QR code: https://example.org/menu?table=4';
    expect(screen.getByText(message)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('https://example.org/menu?table=4');
    expect(screen.getByText(message)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await settle();
    expect(currentRoute()[0]).toBe(RouteName.SetPayment);
    expect(lookups).toEqual([]);
    expect(store.getState().qrreader.scanned).toBe(false);
  });
});

describe('the typed code', () => {
  const HINT = 'Payment or Receiver Code';

  test('"Confirm" with an empty field marks it and sends nothing, until text is typed', async () => {
    await show(RouteName.AlphaCodePayment, { amount: null });
    expect(device.kv.data.get('last_screen')).toBe('alphaCodePayment');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    expect(screen.getByPlaceholderText(`*${HINT}`)).toBeTruthy();
    expect(lookups).toEqual([]);
    expect(currentRoute()[0]).toBe(RouteName.AlphaCodePayment);

    fireEvent.changeText(screen.getByLabelText(HINT), 'C');
    expect(screen.getByPlaceholderText(HINT)).toBeTruthy();
  });

  test('a typed code with an amount reaches the payment; an unknown one shows its error', async () => {
    await show(RouteName.AlphaCodePayment, { amount: null });
    fireEvent.changeText(screen.getByLabelText(HINT), '5-NOPE');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    expect(screen.getByText('Error, invalid payment code.')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText(HINT), '12,50-COM200001_7');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    expect(currentRoute()).toEqual([
      RouteName.Payment,
      { heIsACommerce: true, from: 'setPayment', qrInfo: 'COM200001', employeeNumber: '7', amount: '12,50' },
    ]);
  });

  test('the spinner replaces "Confirm" while the lookup runs', async () => {
    globalThis.fetch = jest.fn(() => new Promise(() => undefined)) as unknown as typeof fetch;
    await show(RouteName.AlphaCodePayment, { amount: null });
    fireEvent.changeText(screen.getByLabelText(HINT), '5-COM200001');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
  });
});

describe('the amount screen', () => {
  test('an unknown code shows the error, and "Done" opens the payment modes', async () => {
    await show(RouteName.SetAmount, { qrInfo: 'NOPE123', from: null }, { below: RouteName.SetPayment });
    expect(screen.getByText('Error, invalid payment code.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await settle();
    expect(currentRoute()[0]).toBe(RouteName.SetPayment);
  });

  test("a payee found: the typed amount goes to the payment with the payee's kind", async () => {
    await show(RouteName.SetAmount, { qrInfo: 'COM200001', employeeNumber: '7', from: null });
    expect(store.getState().payment.userForPaymentInfo).toEqual(CAFE_PAYEE);
    fireEvent.changeText(screen.getByLabelText('AMOUNT TO PAY'), '4,20');
    expect(store.getState().setAmount.amount).toBe('4,20');
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await settle();
    expect(currentRoute()).toEqual([
      RouteName.Payment,
      { heIsACommerce: true, qrInfo: 'COM200001', amount: 4.2, employeeNumber: '7' },
    ]);
  });

  test('removing the screen empties the amount and the error', async () => {
    await show(RouteName.SetAmount, { qrInfo: 'NOPE123', from: null });
    fireEvent.changeText(screen.getByLabelText('AMOUNT TO PAY'), '9');
    expect(store.getState().setAmount).toMatchObject({ amount: '9', errorMessage: 'Error, invalid payment code.' });
    await act(async () => navigationRef.goBack());
    await settle();
    expect(store.getState().setAmount).toMatchObject({ amount: '', errorMessage: '' });
  });

  test.each<[string, string, object, object]>([
    ['a payer', 'AMOUNT TO PAY', { qrInfo: 'COM200001', from: null }, { is_commerce: false }],
    ['a client asking for money', 'AMOUNT TO CHARGE', { qrInfo: '', from: 'qrCode' }, { is_commerce: false }],
    ['a commerce charging', 'AMOUNT TO CHARGE', { qrInfo: '', from: 'alphaCode' }, { is_commerce: true }],
  ])('%s reads "%s"', async (_case, title, params, userInfo) => {
    await show(RouteName.SetAmount, params, { userInfo });
    expect(screen.getByText(title)).toBeTruthy();
  });
});
