import React from 'react';
import { Linking, Pressable, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { setConfig } from '../../backend';
import { createAppStore, type AppStore } from '../../core/store';
import { initLocale } from '../../i18n';
import { setDevicePermissions, type DevicePermissions, type PermissionCheck } from '../../platform/camera';
import { installFakePlatform, localeFromTag, type FakePlatform } from '../../platform/fakes';
import { setDevicePosition } from '../../platform/location';
import { createFakePosition, type FakePositionService } from '../../platform/location/fake';
import type { StoreMapViewProps } from '../../platform/maps';
import { setScreenSize } from '../../ui/sizes';
import { MapsScreen, type MapsNavigation } from './MapsScreen';

// The map view drawn as plain widgets: each store a button by its name with its "How to go".
function mockMapView({ region, user, stores, onDirections, texts, look }: StoreMapViewProps) {
  mockLook.current = look;
  return (
    <View testID="fake-map">
      <Text testID="region">{`${region.latitude},${region.longitude},${region.latitudeDelta},${region.longitudeDelta}`}</Text>
      <Text testID="user">{`${user.latitude},${user.longitude}`}</Text>
      {stores.map((item) => (
        <Pressable key={String(item.Id)} accessibilityRole="button" accessibilityLabel={item.Nombre} onPress={() => onDirections(item)}>
          <Text>{`${item.Nombre} ${texts.howToGo}`}</Text>
        </Pressable>
      ))}
    </View>
  );
}
jest.mock('../../platform/maps', () => ({ loadStoreMapView: () => Promise.resolve(mockMapView) }));
const mockLook: { current?: StoreMapViewProps['look'] } = {};

const BASE = 'https://backend.example/';
const HERE = { latitude: 40.4169, longitude: -3.7035 };
const STORES = [
  { Id: 2001, Nombre: 'Café Central', GpsLatitud: 40.4168, GpsLongitud: -3.7038 },
  { Id: 3001, Nombre: 'Nowhere', GpsLatitud: 0, GpsLongitud: 0 },
  { Id: 3002, Nombre: 'Librería Sol', GpsLatitud: '40.4172', GpsLongitud: '-3.7030' },
];

let device: FakePlatform;
let store: AppStore;
let position: FakePositionService;
let permission: PermissionCheck | Error;
let storesAnswer: { status: number; body: unknown };
let openUrl: jest.SpyInstance;

beforeEach(() => {
  initLocale([localeFromTag('en-US')]);
  setConfig({ ZELVAR_API_URL: BASE, MAPS_URL: 'http://maps.example' });
  device = installFakePlatform({ secure: { TokenAuthenticator: JSON.stringify({ auth_token: 't' }) } });
  store = createAppStore();
  position = createFakePosition(HERE);
  setDevicePosition(position);
  permission = true;
  const permissions: DevicePermissions = {
    checkCamera: async () => true,
    requestCamera: async () => true,
    checkLocation: async () => {
      if (permission instanceof Error) throw permission;
      return permission;
    },
    requestLocation: async () => true,
  };
  setDevicePermissions(permissions);
  storesAnswer = { status: 200, body: { data: STORES } };
  globalThis.fetch = jest.fn(() =>
    Promise.resolve({ status: storesAnswer.status, text: () => Promise.resolve(JSON.stringify(storesAnswer.body)) }),
  ) as unknown as typeof fetch;
  openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  setDevicePosition(null);
  setDevicePermissions(null);
  openUrl.mockRestore();
});

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

function show() {
  const listeners: Record<string, (() => void)[]> = { focus: [], blur: [] };
  const navigation = {
    dispatch: jest.fn(),
    isFocused: () => false,
    addListener: jest.fn((event: 'focus' | 'blur', listener: () => void) => {
      listeners[event].push(listener);
      return () => undefined;
    }),
  };
  render(
    <Provider store={store}>
      <MapsScreen navigation={navigation as MapsNavigation} />
    </Provider>,
  );
  const emit = async (event: 'focus' | 'blur') => {
    act(() => listeners[event].forEach((listener) => listener()));
    await settle();
    await settle();
  };
  return { navigation, emit };
}

test('granted: the position, then the stores on a map around it', async () => {
  const { emit } = show();
  await emit('focus');
  // A precise fix, given up after 15 s, and one up to 10 s old will do.
  expect(position.requests).toEqual([{ highAccuracy: true, timeoutMs: 15000, maxAgeMs: 10000 }]);
  expect(device.kv.data.get('last_screen')).toBe('maps');
  expect(screen.getByTestId('region')).toHaveTextContent('40.4169,-3.7035,0.004,0.01');
  expect(screen.getByTestId('user')).toHaveTextContent('40.4169,-3.7035');
  // The store at 0 gets no marker; the one in numeric texts does.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Café Central', 'Librería Sol']);

  fireEvent.press(screen.getByText('Café Central How to go'));
  expect(openUrl).toHaveBeenCalledWith('http://maps.example/maps?saddr=40.4169,-3.7035&daddr=40.4168,-3.7038');

  await emit('blur');
  expect(device.kv.data.has('last_screen')).toBe(false);
});

test.each([
  [414, { width: 40, height: 54 }, { width: 30, height: 30 }],
  [415, { width: 48, height: 62 }, { width: 50, height: 50 }],
])('a window %p points wide: store pins of %j and route buttons of %j', async (width, poiSize, routeSize) => {
  setScreenSize({ width, height: 896 });
  try {
    const { emit } = show();
    await emit('focus');
    expect(mockLook.current).toMatchObject({ poiSize, routeSize });
  } finally {
    setScreenSize(null);
  }
});

test('a directions address that cannot be opened is ignored', async () => {
  openUrl.mockRejectedValue(new Error('No app for that address'));
  const { emit } = show();
  await emit('focus');
  fireEvent.press(screen.getByText('Café Central How to go'));
  await settle();
  expect(screen.getByTestId('fake-map')).toBeTruthy();
});

test.each([
  ['the permission is refused', () => (permission = false), 'We need location permissions to show you stores'],
  ['the check fails', () => (permission = new Error('Permission service gone')), 'Permission service gone'],
  ['there is no position', () => position.answer(new Error('Location request timed out')), 'Location request timed out'],
  ['the stores fail', () => (storesAnswer = { status: 500, body: {} }), 'Error: Request failed with status code 500'],
])('when %s the text shows alone, and the next showing asks again', async (_case, arrange, text) => {
  arrange();
  const { emit } = show();
  await emit('focus');
  expect(screen.getByRole('alert')).toHaveTextContent(text);
  expect(screen.queryByTestId('fake-map')).toBeNull();

  // Everything fine again: leaving and coming back clears the text and shows the map.
  permission = true;
  position.answer(HERE);
  storesAnswer = { status: 200, body: { data: STORES } };
  await emit('blur');
  await emit('focus');
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByText('Café Central How to go')).toBeTruthy();
});

test('an expired session leads to Login', async () => {
  storesAnswer = { status: 401, body: {} };
  const { emit, navigation } = show();
  await emit('focus');
  expect(store.getState().auth.error).toBe('Session has expired. Please signin again.');
  expect(navigation.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'RESET', payload: expect.objectContaining({ routes: [{ name: 'Login' }] }) }));
});

test('a large spinner only while the stores load', async () => {
  let answer: (value: unknown) => void = () => undefined;
  globalThis.fetch = jest.fn(() => new Promise((resolve) => (answer = resolve))) as unknown as typeof fetch;
  const { emit } = show();
  await emit('focus');
  expect(screen.getByTestId('spinner')).toBeTruthy();
  expect(screen.queryByTestId('fake-map')).toBeNull();
  answer({ status: 200, text: () => Promise.resolve(JSON.stringify({ data: STORES })) });
  await settle();
  await settle();
  expect(screen.queryByTestId('spinner')).toBeNull();
  expect(screen.getByTestId('fake-map')).toBeTruthy();
});

test('drawn once its code has loaded, a screen already in focus asks at once', async () => {
  const navigation = { dispatch: jest.fn(), isFocused: () => true, addListener: jest.fn(() => () => undefined) };
  render(
    <Provider store={store}>
      <MapsScreen navigation={navigation as MapsNavigation} />
    </Provider>,
  );
  await settle();
  await settle();
  expect(position.requests).toHaveLength(1);
  expect(screen.getByText('Café Central How to go')).toBeTruthy();
});
