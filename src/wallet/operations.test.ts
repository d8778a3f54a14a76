/** @jest-environment node */
// The home's operations against the local sandbox backend.
import { API_PATHS } from '../backend';
import { useLocalBackend } from '../backend/testing';
import { ActionTypes } from '../core/actionTypes';
import { createAppStore, type AppStore } from '../core/store';
import { initLocale } from '../i18n';
import { installFakePlatform, localeFromTag, type FakePlatform } from '../platform/fakes';
import {
  closedAddress,
  recordingNavigation,
  startTestSandbox,
  TEST_FCM_KEY,
  type Sandbox,
  type SandboxControl,
} from '../session/testSandbox';
import {
  formatBalance,
  getBalance,
  getCurrencyMovements,
  scanQr,
  showBalanceInit,
  showBalanceToggle,
} from './operations';

const SESSION_EXPIRED = 'Session has expired. Please signin again.';
const ANA = { clientNumber: '100001', password: 'demo-pass-1' };

let sandbox: Sandbox;
let control: SandboxControl;
let device: FakePlatform;
let store: AppStore;

beforeAll(async () => {
  ({ sandbox, control } = await startTestSandbox());
});

afterAll(async () => {
  await sandbox?.close();
});

beforeEach(async () => {
  initLocale([localeFromTag('en-US')]);
  useLocalBackend(sandbox.url, TEST_FCM_KEY);
  await control.reset();
  device = installFakePlatform();
  store = createAppStore();
});

async function sandboxCall(method: 'GET' | 'POST', path: string, body?: unknown): Promise<any> {
  const response = await fetch(sandbox.url + path, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

/** Logs in at the sandbox and stores the session token as the login would. */
async function signIn({ clientNumber, password } = ANA): Promise<string> {
  const response = await fetch(`${sandbox.url}${API_PATHS.token}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: clientNumber, password, grant_type: 'password' }).toString(),
  });
  const { access_token: token } = (await response.json()) as { access_token: string };
  device.secure.data.set('TokenAuthenticator', JSON.stringify({ auth_token: token }));
  return token;
}

describe('formatBalance', () => {
  test.each([
    [0, '0.00'],
    [12.5, '12.50'],
    [-7.1, '-7.10'],
    [-0.456, '-0.46'],
    [1234567.891, '1234567.89'],
    ['12.5', '12.50'],
    [undefined, undefined],
    [null, undefined],
    [Number.NaN, undefined],
    ['abc', undefined],
  ])('%p gives %p', (value, text) => {
    expect(formatBalance(value)).toBe(text);
  });
});

describe('getBalance', () => {
  test("shows the sandbox's total with two decimals and replaces the profile", async () => {
    await sandboxCall('POST', '/__test/holdings', { clientNumber: ANA.clientNumber, currency: 'BTC', amount: 0.0123 });
    await signIn();
    const navigation = recordingNavigation();
    await store.dispatch(getBalance(navigation));

    const expected = (await control.user(ANA.clientNumber)) as { ValorCarteraEur: number; Id: number };
    expect(store.getState().wallet).toMatchObject({
      balance: expected.ValorCarteraEur.toFixed(2),
      loading: false,
      errorMessage: '',
    });
    expect(store.getState().auth.userData).toMatchObject({ Id: expected.Id, Verificado3: true });
    expect(navigation.calls).toEqual([]);

    const [sent] = await control.requests(API_PATHS.profile);
    expect(sent.headers.authorization).toMatch(/^Bearer .+/);
    expect(sent.headers['content-type']).toBe('application/json');
  });

  test.each([
    ['the sandbox answers 500', () => control.fail(API_PATHS.profile, 500), 'Error: Request failed with status code 500'],
    [
      'the backend cannot be reached',
      async () => useLocalBackend(await closedAddress()),
      'Error: Network Error',
    ],
  ])('when %s the error text is set and the previous balance stays', async (_case, arrange, text) => {
    await signIn();
    await store.dispatch(getBalance(recordingNavigation()));
    const before = store.getState().wallet.balance;
    expect(before).toMatch(/^\d+\.\d\d$/);

    await arrange();
    const navigation = recordingNavigation();
    await store.dispatch(getBalance(navigation));
    expect(store.getState().wallet).toMatchObject({ balance: before, loading: false, errorMessage: text });
    expect(navigation.calls).toEqual([]);
  });

  test.each([
    ['the token has expired', () => control.expireTokens()],
    ['the sandbox answers 401', () => control.fail(API_PATHS.profile, 401)],
  ])('when %s the session ends on Login and the wallet keeps no error', async (_case, arrange) => {
    await signIn();
    await arrange();
    const navigation = recordingNavigation();
    await store.dispatch(getBalance(navigation));
    expect(store.getState().auth.error).toBe(SESSION_EXPIRED);
    expect(navigation.calls).toEqual([['reset', { index: 0, routes: [{ name: 'Login' }] }]]);
    expect(store.getState().wallet.errorMessage).toBe('');
    // Nothing stored is removed: the PIN can log in again.
    expect(device.secure.data.has('TokenAuthenticator')).toBe(true);
  });

  test('an answer that holds no profile changes nothing more', async () => {
    await signIn();
    await store.dispatch(getBalance(recordingNavigation()));
    const { balance } = store.getState().wallet;
    const { userData } = store.getState().auth;

    // A success status whose body has no `data` record.
    await control.fail(API_PATHS.profile, 200);
    await store.dispatch(getBalance(recordingNavigation()));
    expect(store.getState().wallet).toMatchObject({ balance, loading: true, errorMessage: '' });
    expect(store.getState().auth.userData).toBe(userData);
  });
});

describe('getCurrencyMovements', () => {
  test("loads one currency's activity through its own path", async () => {
    const token = await signIn();
    await store.dispatch(getCurrencyMovements(recordingNavigation(), 'BTC'));

    const { moneyMovements, errorMessage } = store.getState().wallet;
    expect(errorMessage).toBe('');
    expect(moneyMovements).toMatchObject({ Moneda: 'BTC', Movimientos: expect.any(Array) });
    const [sent] = await control.requests(API_PATHS.walletMoneyDetails);
    expect(sent.path).toBe('/extapi/Logged/GetWalletActivity/BTC/30/150');
    expect(sent.headers.authorization).toBe(`Bearer ${token}`);
  });

  test('a failure goes to the wallet error, not to the activity error', async () => {
    await signIn();
    await control.fail(API_PATHS.walletMoneyDetails, 500);
    const seen: string[] = [];
    const dispatch = ((action: { type: string }) => {
      seen.push(action.type);
      return store.dispatch(action as never);
    }) as typeof store.dispatch;
    await getCurrencyMovements(recordingNavigation(), 'BTC')(dispatch, store.getState, undefined);

    expect(seen).toEqual([ActionTypes.WALLET_GET_CURR_MOVEMENTS, ActionTypes.WALLET_ERROR]);
    expect(store.getState().wallet).toMatchObject({
      errorMessage: 'Error: Request failed with status code 500',
      loading: false,
    });
  });

  test('a 401 ends the session', async () => {
    await signIn();
    await control.expireTokens();
    const navigation = recordingNavigation();
    await store.dispatch(getCurrencyMovements(navigation, 'ETH'));
    expect(store.getState().auth.error).toBe(SESSION_EXPIRED);
    expect(navigation.calls).toEqual([['reset', { index: 0, routes: [{ name: 'Login' }] }]]);
  });
});

describe('the show/mask choice', () => {
  test.each([
    ['no stored entry', undefined, true],
    ['"true"', 'true', true],
    ['"false"', 'false', false],
    ['"TRUE"', 'TRUE', false],
    ['an empty text', '', false],
  ])('%s (%p) reads as visible: %p', async (_case, stored, visible) => {
    if (stored !== undefined) device.kv.data.set('showBalance', stored);
    // Start from the opposite, so the dispatched flag is what is seen.
    store.dispatch({ type: ActionTypes.WALLET_SHOW_BALANCE, payload: !visible });
    await store.dispatch(showBalanceInit());
    expect(store.getState().wallet.showBalance).toBe(visible);
  });

  test('a failed read keeps the flag the slice has', async () => {
    device.kv.data.set('showBalance', 'false');
    jest.spyOn(device.kv, 'getItem').mockRejectedValue(new Error('storage unavailable'));
    await store.dispatch(showBalanceInit());
    expect(store.getState().wallet.showBalance).toBe(true);
  });

  test('each toggle is stored; the entry ends as the last one', async () => {
    await store.dispatch(showBalanceToggle(false));
    expect(device.kv.data.get('showBalance')).toBe('false');
    expect(store.getState().wallet.showBalance).toBe(false);
    await Promise.all([store.dispatch(showBalanceToggle(true)), store.dispatch(showBalanceToggle(false))]);
    expect(device.kv.data.get('showBalance')).toBe('false');
    expect(store.getState().wallet.showBalance).toBe(false);
  });

  test('a failed write still applies the choice', async () => {
    jest.spyOn(device.kv, 'setItem').mockRejectedValue(new Error('storage full'));
    await store.dispatch(showBalanceToggle(false));
    expect(store.getState().wallet.showBalance).toBe(false);
  });
});

describe('scanQr', () => {
  test.each([
    ['a client chooses how to pay', false, [['navigate', 'SetPayment', undefined]], ''],
    ['a commerce is told to use the back office', true, [], 'can make only the account admin through the backoffice'],
  ])('%s', async (_case, isCommerce, calls, error) => {
    const navigation = recordingNavigation();
    await store.dispatch(scanQr(navigation, isCommerce));
    expect(navigation.calls).toEqual(calls);
    expect(store.getState().wallet.errorMessage).toBe(error);
  });
});
