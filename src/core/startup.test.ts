import { initLocale } from '../i18n';
import { getToken } from '../backend/push';
import { setPlatform, type PushMessaging } from '../platform';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { PushUnavailableError } from '../platform/pushCommon';
import { CREATE_FINGERPRINT_AUTH_TABLE, CREATE_USERS_TABLE, INSERT_USER } from '../storage/statements';
import { composeBackground, composeForeground, listenForPaymentPush } from './pushMessages';
import {
  createTables,
  onBackgroundMessage,
  onForegroundMessage,
  registerBackgroundHandler,
  registerHeadlessHandlers,
  runStartup,
} from './startup';

const mockNavigation = { route: undefined as string | undefined, navigate: jest.fn() };
jest.mock('../navigation/navigationService', () => ({
  currentRouteName: () => mockNavigation.route,
  navigate: (...args: unknown[]) => mockNavigation.navigate(...args),
}));

const androidMessage = {
  data: { cuerpo: 'Has been accredited €', simbolo: '€', titulo: 'You received a payment', importe: '10', nombre: 'Ana' },
};
const iosMessage = {
  data: { title: 'You received a payment', body: 'Has been accredited € 10 from Ana' },
  notification: { title: 'Background title', body: 'Background body' },
};

describe('push message texts', () => {
  test.each([
    ['android foreground', composeForeground(androidMessage, 'android', 'from'), 'You received a payment', 'Has been accredited € 10 from Ana.', '10'],
    ['ios foreground', composeForeground(iosMessage, 'ios', 'from'), 'You received a payment', 'Has been accredited € 10 from Ana', '10'],
    ['ios background', composeBackground(iosMessage, 'ios', 'from'), 'Background title', 'Background body', undefined],
    ['android background', composeBackground(androidMessage, 'android', 'de'), 'You received a payment', 'Has been accredited € 10 de Ana.', undefined],
  ])('%s', (_name, composed, title, text, amount) => {
    expect(composed.title).toBe(title);
    expect(composed.text).toBe(text);
    expect(composed.amount).toBe(amount);
  });

  test('a message without the expected fields still gives texts, never a crash', () => {
    expect(composeForeground({}, 'ios', 'from')).toEqual({ title: '', text: '', amount: undefined });
    expect(composeBackground({}, 'ios', 'from')).toEqual({ title: '', text: '' });
    expect(composeForeground({}, 'android', 'from').title).toBe('');
  });
});

describe('start-up', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform({ os: 'android', permission: 'undetermined' });
    initLocale([{ languageTag: 'en-US', languageCode: 'en', regionCode: 'US' }]);
    mockNavigation.route = undefined;
    mockNavigation.navigate.mockReset();
  });

  test('creates both tables in order, against a real SQLite, and is safe to repeat', async () => {
    await createTables();
    await createTables();
    expect(fake.sql.log.map((e) => e.sql)).toEqual([
      CREATE_USERS_TABLE,
      CREATE_FINGERPRINT_AUTH_TABLE,
      CREATE_USERS_TABLE,
      CREATE_FINGERPRINT_AUTH_TABLE,
    ]);
    const tables = await fake.sql.inspect("select name from sqlite_master where type = 'table' order by name");
    expect(tables.map((r) => r.name)).toEqual(['fingerprint_auth', 'users']);
  });

  test('asks for permission only while undecided, makes the channel and subscribes once', async () => {
    const unsubscribe = runStartup();
    await new Promise((r) => setTimeout(r, 50));
    expect(fake.push.permissionRequests).toBe(1);
    expect(fake.notifications.channels).toEqual([{ id: 'channel-id', name: 'My channel', sound: 'default' }]);
    expect(fake.notifications.configureCalls).toBe(1);
    expect(fake.push.listenerCount).toBe(1);
    expect(fake.push.backgroundHandler).not.toBeNull();
    unsubscribe();
    expect(fake.push.listenerCount).toBe(0);

    installFakePlatform({ permission: 'denied' });
    runStartup();
    await new Promise((r) => setTimeout(r, 20));
  });

  test('a failing notification service does not stop start-up', async () => {
    fake.notifications.failWith('no service');
    expect(() => runStartup()).not.toThrow();
    await new Promise((r) => setTimeout(r, 20));
    expect(fake.push.listenerCount).toBe(1);
  });

  test('a build with push off starts, makes its channel and has no token', async () => {
    // What the phone's push answers when the build had no Firebase service files.
    const off = (): never => {
      throw new PushUnavailableError();
    };
    const push: PushMessaging = {
      hasPermission: async () => off(),
      requestPermission: async () => off(),
      getToken: async () => off(),
      onMessage: off,
      setBackgroundMessageHandler: off,
      onTokenRefresh: off,
    };
    setPlatform({ ...fake, push });
    expect(() => registerHeadlessHandlers()).not.toThrow();
    expect(() => registerBackgroundHandler()).not.toThrow();
    const unsubscribe = runStartup();
    await new Promise((r) => setTimeout(r, 20));
    expect(fake.notifications.channels).toHaveLength(1);
    expect(() => unsubscribe()).not.toThrow();
    await expect(getToken()).resolves.toBeUndefined();
  });
});

describe('foreground message', () => {
  let fake: FakePlatform;
  let heard: (string | undefined)[];
  let stopListening: () => void;
  beforeEach(async () => {
    fake = installFakePlatform({ os: 'android' });
    initLocale([{ languageTag: 'en-US', languageCode: 'en', regionCode: 'US' }]);
    mockNavigation.navigate.mockReset();
    heard = [];
    // The waiting screen's listener; it asks the backend before it shows anything.
    stopListening = listenForPaymentPush((amount) => heard.push(amount));
    await createTables();
  });
  afterEach(() => stopListening());

  // One `users` row per account that logged in on this device, in that order.
  test.each<[string, string, (string | null)[], boolean]>([
    ['waiting screen and a stored token', 'QrPayment', ['tok-1'], true],
    ['another route', 'SideMenu', ['tok-1'], false],
    ['no stored token', 'QrPayment', [], false],
    ['an empty token', 'QrPayment', [''], false],
    ['an account that logged out earlier, then the one waiting', 'QrPayment', [null, 'tok-2'], true],
    ['every account logged out', 'QrPayment', [null, null], false],
  ])('%s: the waiting screen hears of it: %s', async (_name, route, tokens, heardOf) => {
    for (const [i, token] of tokens.entries()) await fake.sql.execute(INSERT_USER, [100001 + i, token]);
    mockNavigation.route = route;
    await onForegroundMessage(androidMessage);
    expect(fake.notifications.posted).toEqual([
      { channelId: 'channel-id', title: 'You received a payment', body: 'Has been accredited € 10 from Ana.' },
    ]);
    expect(heard).toEqual(heardOf ? ['10'] : []);
    // A push alone never shows a result.
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
  });

  test('once the waiting screen stops listening, a push reaches nobody', async () => {
    await fake.sql.execute(INSERT_USER, [100001, 'tok-1']);
    mockNavigation.route = 'QrPayment';
    stopListening();
    await onForegroundMessage(androidMessage);
    expect(heard).toEqual([]);
  });

  test('the iOS amount is the fifth word of the text', async () => {
    installFakePlatform({ os: 'ios' });
    await createTables();
    const { platform } = jest.requireActual('../platform');
    await platform().sql.execute(INSERT_USER, [100001, 'tok']);
    mockNavigation.route = 'QrPayment';
    await onForegroundMessage(iosMessage);
    expect(heard).toEqual(['10']);
  });

  test('a missing database table is ignored', async () => {
    fake.sql.failOn('select token from users', 'no such table: users');
    mockNavigation.route = 'QrPayment';
    await expect(onForegroundMessage(androidMessage)).resolves.toBeUndefined();
    expect(fake.notifications.posted).toHaveLength(1);
  });

  test('in the background it only posts, with sound', async () => {
    mockNavigation.route = 'QrPayment';
    await onBackgroundMessage(androidMessage);
    expect(fake.notifications.posted).toEqual([
      { channelId: 'channel-id', title: 'You received a payment', body: 'Has been accredited € 10 from Ana.', sound: 'default' },
    ]);
    expect(heard).toEqual([]);
  });
});
