/** @jest-environment node */
// The home's operations against the local sandbox backend.
import { API_PATHS } from '../../backend';
import { useLocalBackend } from '../../../testing/localBackend';
import { ActionTypes } from '../../core/actionTypes';
import { ANA, closedAddress, recordingNavigation, setUpTestSandbox } from '../../../testing/testSandbox';
import {
  formatBalance,
  getBalance,
  getCurrencyMovements,
  scanQr,
  showBalanceInit,
  showBalanceToggle,
} from './operations';

const SESSION_EXPIRED = 'Session has expired. Please signin again.';

const env = setUpTestSandbox();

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
    await env.control.setHolding({ clientNumber: ANA.clientNumber, currency: 'BTC', amount: 0.0123 });
    await env.signIn(ANA);
    const navigation = recordingNavigation();
    await env.store.dispatch(getBalance(navigation));

    const expected = (await env.control.user(ANA.clientNumber)) as { ValorCarteraEur: number; Id: number };
    expect(env.store.getState().wallet).toMatchObject({
      balance: expected.ValorCarteraEur.toFixed(2),
      loading: false,
      errorMessage: '',
    });
    expect(env.store.getState().auth.userData).toMatchObject({ Id: expected.Id, Verificado3: true });
    expect(navigation.calls).toEqual([]);

    const [sent] = await env.control.requests(API_PATHS.profile);
    expect(sent.headers.authorization).toMatch(/^Bearer .+/);
    expect(sent.headers['content-type']).toBe('application/json');
  });

  test.each([
    ['the sandbox answers 500', () => env.control.fail(API_PATHS.profile, 500), 'Error: Request failed with status code 500'],
    [
      'the backend cannot be reached',
      async () => useLocalBackend(await closedAddress()),
      'Error: Network Error',
    ],
  ])('when %s the error text is set and the previous balance stays', async (_case, arrange, text) => {
    await env.signIn(ANA);
    await env.store.dispatch(getBalance(recordingNavigation()));
    const before = env.store.getState().wallet.balance;
    expect(before).toMatch(/^\d+\.\d\d$/);

    await arrange();
    const navigation = recordingNavigation();
    await env.store.dispatch(getBalance(navigation));
    expect(env.store.getState().wallet).toMatchObject({ balance: before, loading: false, errorMessage: text });
    expect(navigation.calls).toEqual([]);
  });

  test.each([
    ['the token has expired', () => env.control.expireTokens()],
    ['the sandbox answers 401', () => env.control.fail(API_PATHS.profile, 401)],
  ])('when %s the session ends on Login and the wallet keeps no error', async (_case, arrange) => {
    await env.signIn(ANA);
    await arrange();
    const navigation = recordingNavigation();
    await env.store.dispatch(getBalance(navigation));
    expect(env.store.getState().auth.error).toBe(SESSION_EXPIRED);
    expect(navigation.calls).toEqual([['reset', { index: 0, routes: [{ name: 'Login' }] }]]);
    expect(env.store.getState().wallet.errorMessage).toBe('');
    // Nothing stored is removed: the PIN can log in again.
    expect(env.device.secure.data.has('TokenAuthenticator')).toBe(true);
  });

  test('an answer that holds no profile keeps the last balance and says so as the other failures do', async () => {
    await env.signIn(ANA);
    await env.store.dispatch(getBalance(recordingNavigation()));
    const { balance } = env.store.getState().wallet;
    const { userData } = env.store.getState().auth;

    // A success status whose body has no `data` record.
    await env.control.fail(API_PATHS.profile, 200);
    await env.store.dispatch(getBalance(recordingNavigation()));
    expect(env.store.getState().wallet).toMatchObject({ balance, loading: false, errorMessage: 'Error, try later.' });
    expect(env.store.getState().auth.userData).toBe(userData);
  });
});

describe('getCurrencyMovements', () => {
  test("loads one currency's activity through its own path", async () => {
    const token = await env.signIn(ANA);
    await env.store.dispatch(getCurrencyMovements(recordingNavigation(), 'BTC'));

    const { moneyMovements, errorMessage } = env.store.getState().wallet;
    expect(errorMessage).toBe('');
    expect(moneyMovements).toMatchObject({ Moneda: 'BTC', Movimientos: expect.any(Array) });
    const [sent] = await env.control.requests(API_PATHS.walletMoneyDetails);
    expect(sent.path).toBe('/extapi/Logged/GetWalletActivity/BTC/30/150');
    expect(sent.headers.authorization).toBe(`Bearer ${token}`);
  });

  test('a failure goes to the wallet error, not to the activity error', async () => {
    await env.signIn(ANA);
    await env.control.fail(API_PATHS.walletMoneyDetails, 500);
    const seen: string[] = [];
    const dispatch = ((action: { type: string }) => {
      seen.push(action.type);
      return env.store.dispatch(action as never);
    }) as typeof env.store.dispatch;
    await getCurrencyMovements(recordingNavigation(), 'BTC')(dispatch, env.store.getState, undefined);

    expect(seen).toEqual([ActionTypes.WALLET_GET_CURR_MOVEMENTS, ActionTypes.WALLET_ERROR]);
    expect(env.store.getState().wallet).toMatchObject({
      errorMessage: 'Error: Request failed with status code 500',
      loading: false,
    });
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
    if (stored !== undefined) env.device.kv.data.set('showBalance', stored);
    // Start from the opposite, so the dispatched flag is what is seen.
    env.store.dispatch({ type: ActionTypes.WALLET_SHOW_BALANCE, payload: !visible });
    await env.store.dispatch(showBalanceInit());
    expect(env.store.getState().wallet.showBalance).toBe(visible);
  });

  test('a failed read keeps the flag the slice has', async () => {
    env.device.kv.data.set('showBalance', 'false');
    jest.spyOn(env.device.kv, 'getItem').mockRejectedValue(new Error('storage unavailable'));
    await env.store.dispatch(showBalanceInit());
    expect(env.store.getState().wallet.showBalance).toBe(true);
  });

  test('each toggle is stored; the entry ends as the last one', async () => {
    await env.store.dispatch(showBalanceToggle(false));
    expect(env.device.kv.data.get('showBalance')).toBe('false');
    expect(env.store.getState().wallet.showBalance).toBe(false);
    await Promise.all([env.store.dispatch(showBalanceToggle(true)), env.store.dispatch(showBalanceToggle(false))]);
    expect(env.device.kv.data.get('showBalance')).toBe('false');
    expect(env.store.getState().wallet.showBalance).toBe(false);
  });

  test('a failed write still applies the choice', async () => {
    jest.spyOn(env.device.kv, 'setItem').mockRejectedValue(new Error('storage full'));
    await env.store.dispatch(showBalanceToggle(false));
    expect(env.store.getState().wallet.showBalance).toBe(false);
  });
});

describe('scanQr', () => {
  test.each([
    ['a client chooses how to pay', false, [['navigate', 'SetPayment', undefined]], ''],
    ['a commerce is told to use the back office', true, [], 'can make only the account admin through the backoffice'],
  ])('%s', async (_case, isCommerce, calls, error) => {
    const navigation = recordingNavigation();
    await env.store.dispatch(scanQr(navigation, isCommerce));
    expect(navigation.calls).toEqual(calls);
    expect(env.store.getState().wallet.errorMessage).toBe(error);
  });
});
