// The phone services over mocked native modules: what each call hands to the module and
// how the module's answers come back in the app's terms.
import { Dimensions, Platform as ReactNativePlatform } from 'react-native';

import { createDevicePlatform, toPermissionState } from './device';
import { PushUnavailableError } from './pushCommon';

jest.mock('react-native-keychain', () => ({
  setGenericPassword: jest.fn(),
  getGenericPassword: jest.fn(),
}));
jest.mock('@react-native-firebase/app', () => ({ getApps: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => {
  const messaging = { app: 'default' };
  return {
    getMessaging: jest.fn(() => messaging),
    hasPermission: jest.fn(),
    requestPermission: jest.fn(),
    getToken: jest.fn(async () => 'fcm-token'),
    onMessage: jest.fn(() => jest.fn()),
    setBackgroundMessageHandler: jest.fn(),
    onTokenRefresh: jest.fn(() => jest.fn()),
  };
});
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

/* eslint-disable @typescript-eslint/no-require-imports */
const keychain = require('react-native-keychain') as Record<string, jest.Mock>;
const firebaseApp = require('@react-native-firebase/app') as Record<string, jest.Mock>;
const messaging = require('@react-native-firebase/messaging') as Record<string, jest.Mock>;
const notifications = require('expo-notifications') as Record<string, jest.Mock>;
const localization = require('expo-localization') as Record<string, jest.Mock>;
/* eslint-enable @typescript-eslint/no-require-imports */

function withOs<T>(os: 'ios' | 'android', run: () => T): T {
  const saved = ReactNativePlatform.OS;
  Object.defineProperty(ReactNativePlatform, 'OS', { value: os, configurable: true });
  try {
    return run();
  } finally {
    Object.defineProperty(ReactNativePlatform, 'OS', { value: saved, configurable: true });
  }
}

beforeEach(() => {
  jest.clearAllMocks();
  firebaseApp.getApps.mockReturnValue([{ name: '[DEFAULT]' }]);
});

describe('credential store', () => {
  it('writes under the service and reads the pair back', async () => {
    const { credentials } = createDevicePlatform();
    keychain.setGenericPassword.mockResolvedValue({ service: 'loginWithFingerprint', storage: 'x' });
    await credentials.set('loginWithFingerprint', '100001', 'pw');
    expect(keychain.setGenericPassword).toHaveBeenCalledWith('100001', 'pw', { service: 'loginWithFingerprint' });

    keychain.getGenericPassword.mockResolvedValue({ username: '100001', password: 'pw', service: 's', storage: 'x' });
    expect(await credentials.get('loginWithFingerprint')).toEqual({ username: '100001', password: 'pw' });
    expect(keychain.getGenericPassword).toHaveBeenLastCalledWith({ service: 'loginWithFingerprint' });
  });

  it('reads the default entry without options, and null when there is none', async () => {
    const { credentials } = createDevicePlatform();
    keychain.getGenericPassword.mockResolvedValue(false);
    expect(await credentials.get()).toBeNull();
    expect(keychain.getGenericPassword).toHaveBeenLastCalledWith();
  });

  it('reports a refused write as a failure', async () => {
    keychain.setGenericPassword.mockResolvedValue(false);
    await expect(createDevicePlatform().credentials.set('s', 'u', 'p')).rejects.toThrow();
  });
});

describe('push messaging', () => {
  it.each([
    [-1, 'undetermined'],
    [0, 'denied'],
    [1, 'granted'],
    [2, 'granted'],
    [3, 'granted'],
  ])('authorisation status %d reads as %s', (status, state) => {
    expect(toPermissionState(status)).toBe(state);
  });

  it('checks and requests permission and reads the token through the messaging instance', async () => {
    const { push } = createDevicePlatform();
    messaging.hasPermission.mockResolvedValue(-1);
    messaging.requestPermission.mockResolvedValue(1);
    expect(await push.hasPermission()).toBe('undetermined');
    expect(await push.requestPermission()).toBe('granted');
    expect(await push.getToken()).toBe('fcm-token');
    expect(messaging.getToken).toHaveBeenCalledWith({ app: 'default' });
  });

  it('hands messages over with their data as texts', async () => {
    const { push } = createDevicePlatform();
    const foreground = jest.fn();
    const background = jest.fn(async () => undefined);
    push.onMessage(foreground);
    push.setBackgroundMessageHandler(background);
    const remote = {
      data: { importe: '10', extra: { a: 1 } },
      notification: { title: 'Pago', body: 'Se han acreditado € 10 de Ana' },
    };
    messaging.onMessage.mock.calls[0][1](remote);
    await messaging.setBackgroundMessageHandler.mock.calls[0][1](remote);
    const expected = {
      data: { importe: '10', extra: '{"a":1}' },
      notification: { title: 'Pago', body: 'Se han acreditado € 10 de Ana' },
    };
    expect(foreground).toHaveBeenCalledWith(expected);
    expect(background).toHaveBeenCalledWith(expected);
  });

  it.each([[[]], [[{ name: 'other' }]]])(
    'reports push unavailable, without touching messaging, when Firebase has no default app (apps %j)',
    async (apps) => {
      firebaseApp.getApps.mockReturnValue(apps);
      const { push } = createDevicePlatform();
      await expect(push.hasPermission()).rejects.toThrow(PushUnavailableError);
      await expect(push.requestPermission()).rejects.toThrow(PushUnavailableError);
      await expect(push.getToken()).rejects.toThrow(PushUnavailableError);
      expect(() => push.onMessage(jest.fn())).toThrow(PushUnavailableError);
      expect(() => push.setBackgroundMessageHandler(jest.fn())).toThrow(PushUnavailableError);
      expect(() => push.onTokenRefresh(jest.fn())).toThrow(PushUnavailableError);
      expect(messaging.getMessaging).not.toHaveBeenCalled();
    },
  );
});

describe('local notifications', () => {
  it('creates the channel with its sound and shows alerts and sounds in the foreground', async () => {
    const { notifications: service } = createDevicePlatform();
    await service.createChannel({ id: 'channel-id', name: 'My channel', sound: 'default' });
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('channel-id', {
      name: 'My channel',
      sound: 'default',
      importance: 4,
    });
    service.configure();
    const handler = notifications.setNotificationHandler.mock.calls[0][0];
    await expect(handler.handleNotification()).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
    });
  });

  it.each([
    ['android', { channelId: 'channel-id' }],
    ['ios', null],
  ] as const)('posts at once on %s', async (os, trigger) => {
    const { notifications: service } = withOs(os, () => createDevicePlatform());
    await service.post({ channelId: 'channel-id', title: 'T', body: 'B', sound: 'default' });
    await service.post({ channelId: 'channel-id', title: 'T', body: '' });
    expect(notifications.scheduleNotificationAsync.mock.calls).toEqual([
      [{ content: { title: 'T', body: 'B', sound: 'default' }, trigger }],
      [{ content: { title: 'T', body: '' }, trigger }],
    ]);
  });
});

describe('device facts', () => {
  it('names the OS', () => {
    expect(withOs('ios', () => createDevicePlatform().os)).toBe('ios');
    expect(withOs('android', () => createDevicePlatform().os)).toBe('android');
  });

  it('gives the preferred locales with absent codes as null', () => {
    localization.getLocales.mockReturnValue([
      { languageTag: 'es-AR', languageCode: 'es', regionCode: 'AR' },
      { languageTag: 'eo', languageCode: 'eo', regionCode: null },
    ]);
    expect(createDevicePlatform().locale.preferredLocales()).toEqual([
      { languageTag: 'es-AR', languageCode: 'es', regionCode: 'AR' },
      { languageTag: 'eo', languageCode: 'eo', regionCode: null },
    ]);
  });

  it('keeps the window size taken at start', () => {
    const get = jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 375, height: 667, scale: 2, fontScale: 1 });
    const { window } = createDevicePlatform();
    get.mockReturnValue({ width: 667, height: 375, scale: 2, fontScale: 1 });
    expect(window.size()).toEqual({ width: 375, height: 667 });
    get.mockRestore();
  });
});
