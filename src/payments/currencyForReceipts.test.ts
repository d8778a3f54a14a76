/** @jest-environment node */
// The commerce's receiving currency against the local sandbox: the list, the choice, and
// the local login record of the current session.
import { API_PATHS } from '../backend';
import { useLocalBackend } from '../backend/testing';
import { createAppStore, type AppStore } from '../core/store';
import { initLocale } from '../i18n';
import { installFakePlatform, localeFromTag, type FakePlatform } from '../platform/fakes';
import {
  recordingNavigation,
  startTestSandbox,
  TEST_FCM_KEY,
  type Sandbox,
  type SandboxControl,
} from '../session/testSandbox';
import { CREATE_USERS_TABLE, executeSql, INSERT_USER } from '../storage';
import { setCurr_GetOrUpdate_Curr } from './currencyForReceipts';

const CAFE = ['200001', 'demo-pass-3'] as const;
const HOME = ['navigate', 'SideMenu', undefined];

let sandbox: Sandbox;
let control: SandboxControl;
let device: FakePlatform;
let store: AppStore;
let token: string;

beforeAll(async () => {
  ({ sandbox, control } = await startTestSandbox());
});

afterAll(async () => {
  await sandbox?.close();
});

async function signIn([clientNumber, password]: readonly [string, string]): Promise<string> {
  const response = await fetch(`${sandbox.url}${API_PATHS.token}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: clientNumber, password, grant_type: 'password' }).toString(),
  });
  const { access_token: issued } = (await response.json()) as { access_token: string };
  device.secure.data.set('TokenAuthenticator', JSON.stringify({ auth_token: issued }));
  return issued;
}

/** The local login rows: another account's first, then the one of this session. */
async function seedUsers(): Promise<void> {
  await executeSql(CREATE_USERS_TABLE);
  await executeSql(INSERT_USER, ['100001', 'an-older-token']);
  await executeSql(INSERT_USER, [CAFE[0], token]);
}

const localChoices = () => device.sql.inspect('select clientNumber, currToBePaid from users order by id');

beforeEach(async () => {
  initLocale([localeFromTag('en-US')]);
  useLocalBackend(sandbox.url, TEST_FCM_KEY);
  await control.reset();
  device = installFakePlatform();
  store = createAppStore();
  token = await signIn(CAFE);
  await seedUsers();
  await control.clearRequests();
});

describe('setCurr_GetOrUpdate_Curr', () => {
  test('without a currency it loads the list with one GET and stays on the screen', async () => {
    const navigation = recordingNavigation();
    await store.dispatch(setCurr_GetOrUpdate_Curr('', navigation));
    const { setcurr } = store.getState();
    expect(setcurr).toMatchObject({ loading: false, errorMessage: '', infoMessage: '' });
    expect(setcurr.currToBePaidData.map((c) => c.IdMoneda)).toEqual(expect.arrayContaining(['EUR', 'BTC', 'ETH']));
    expect(setcurr.currToBePaidData[0]).toEqual({ IdMoneda: expect.any(String), Descripcion: expect.any(String) });
    const sent = await control.requests('/extapi/Logged/');
    expect(sent.map((r) => [r.method, r.path])).toEqual([['GET', API_PATHS.moneyForReceivingPayments]]);
    expect(sent[0].headers.authorization).toBe(`Bearer ${token}`);
    expect(navigation.calls).toEqual([]);
  });

  test('a choice sends one request, records it on the row of this session only, and goes home', async () => {
    const navigation = recordingNavigation();
    await store.dispatch(setCurr_GetOrUpdate_Curr('BTC', navigation));
    const sent = await control.requests('/extapi/Logged/');
    expect(sent.map((r) => [r.method, r.path])).toEqual([['POST', API_PATHS.paymentReceivingCoin]]);
    expect(JSON.parse(sent[0].body)).toEqual({ PaymentReceivedCoin: 'BTC' });
    expect((await control.user(CAFE[0])).receivingCurrency).toBe('BTC');
    expect(await localChoices()).toEqual([
      { clientNumber: 100001, currToBePaid: null },
      { clientNumber: 200001, currToBePaid: 'BTC' },
    ]);
    expect(store.getState().setcurr).toMatchObject({ loading: false, infoMessage: 'Currency succcessfully set' });
    expect(navigation.calls).toEqual([HOME]);
  });

  test('a choice the backend refuses shows its message, is recorded nowhere, and stays on the screen', async () => {
    const navigation = recordingNavigation();
    await store.dispatch(setCurr_GetOrUpdate_Curr('NOPE', navigation));
    expect((await control.user(CAFE[0])).receivingCurrency).toBe('EUR');
    expect(store.getState().setcurr).toMatchObject({ loading: false, infoMessage: '', errorMessage: 'Invalid currency' });
    expect((await localChoices())[1].currToBePaid).toBeNull();
    expect(navigation.calls).toEqual([]);
  });

  test('with no local row of this session nothing follows the answer: the spinner stays', async () => {
    await executeSql('update users set token = ? where clientNumber = ?', ['another-token', CAFE[0]]);
    const navigation = recordingNavigation();
    await store.dispatch(setCurr_GetOrUpdate_Curr('ETH', navigation));
    expect((await control.user(CAFE[0])).receivingCurrency).toBe('ETH');
    expect(store.getState().setcurr).toMatchObject({ loading: true, infoMessage: '', errorMessage: '' });
    expect(navigation.calls).toEqual([]);
  });

  test('a failing local statement shows its description as JSON, and nothing navigates', async () => {
    device.sql.failOn('currToBePaid', 'disk I/O error');
    const navigation = recordingNavigation();
    await store.dispatch(setCurr_GetOrUpdate_Curr('ETH', navigation));
    const { errorMessage, loading } = store.getState().setcurr;
    expect(loading).toBe(false);
    expect(JSON.parse(errorMessage)).toEqual({ message: 'disk I/O error' });
    expect(navigation.calls).toEqual([]);
  });

  test.each([
    ['the list', ''],
    ['a choice', 'BTC'],
  ])('a failed request for %s shows its text; the next start clears it', async (_case, currency) => {
    const path = currency ? API_PATHS.paymentReceivingCoin : API_PATHS.moneyForReceivingPayments;
    await control.fail(path, 500);
    const navigation = recordingNavigation();
    await store.dispatch(setCurr_GetOrUpdate_Curr(currency, navigation));
    expect(store.getState().setcurr).toMatchObject({
      loading: false,
      errorMessage: 'Error: Request failed with status code 500',
    });
    expect(await localChoices()).toEqual([
      { clientNumber: 100001, currToBePaid: null },
      { clientNumber: 200001, currToBePaid: null },
    ]);
    expect(navigation.calls).toEqual([]);

    const pending = store.dispatch(setCurr_GetOrUpdate_Curr('', navigation));
    expect(store.getState().setcurr).toMatchObject({ loading: true, errorMessage: '' });
    await pending;
  });

  test('an expired session leads to Login with the session text', async () => {
    await control.expireTokens();
    const navigation = recordingNavigation();
    await store.dispatch(setCurr_GetOrUpdate_Curr('BTC', navigation));
    expect(store.getState().auth.error).toBe('Session has expired. Please signin again.');
    expect(navigation.calls).toEqual([['reset', { index: 0, routes: [{ name: 'Login' }] }]]);
    expect((await localChoices())[1].currToBePaid).toBeNull();
  });
});
