/** @jest-environment node */
// The commerce's receiving currency against the local sandbox: the list, the choice, and
// the local login record of the current session.
import { API_PATHS } from '../../backend';
import { CAFE, recordingNavigation, setUpTestSandbox } from '../../../testing/testSandbox';
import { CREATE_USERS_TABLE, executeSql, INSERT_USER } from '../../storage';
import { setCurr_GetOrUpdate_Curr } from './currencyForReceipts';

const HOME = ['navigate', 'SideMenu', undefined];

const env = setUpTestSandbox();
let token: string;

/** The local login rows: another account's first, then the one of this session. */
async function seedUsers(): Promise<void> {
  await executeSql(CREATE_USERS_TABLE);
  await executeSql(INSERT_USER, ['100001', 'an-older-token']);
  await executeSql(INSERT_USER, [CAFE.clientNumber, token]);
}

const localChoices = () => env.device.sql.inspect('select clientNumber, currToBePaid from users order by id');

beforeEach(async () => {
  token = await env.signIn(CAFE);
  await seedUsers();
  await env.control.clearRequests();
});

describe('setCurr_GetOrUpdate_Curr', () => {
  test('without a currency it loads the list with one GET and stays on the screen', async () => {
    const navigation = recordingNavigation();
    await env.store.dispatch(setCurr_GetOrUpdate_Curr('', navigation));
    const { setcurr } = env.store.getState();
    expect(setcurr).toMatchObject({ loading: false, errorMessage: '', infoMessage: '' });
    expect(setcurr.currToBePaidData.map((c) => c.IdMoneda)).toEqual(expect.arrayContaining(['EUR', 'BTC', 'ETH']));
    expect(setcurr.currToBePaidData[0]).toEqual({ IdMoneda: expect.any(String), Descripcion: expect.any(String) });
    const sent = await env.control.requests('/extapi/Logged/');
    expect(sent.map((r) => [r.method, r.path])).toEqual([['GET', API_PATHS.moneyForReceivingPayments]]);
    expect(sent[0].headers.authorization).toBe(`Bearer ${token}`);
    expect(navigation.calls).toEqual([]);
  });

  test('a choice sends one request, records it on the row of this session only, and goes home', async () => {
    const navigation = recordingNavigation();
    await env.store.dispatch(setCurr_GetOrUpdate_Curr('BTC', navigation));
    const sent = await env.control.requests('/extapi/Logged/');
    expect(sent.map((r) => [r.method, r.path])).toEqual([['POST', API_PATHS.paymentReceivingCoin]]);
    expect(JSON.parse(sent[0].body)).toEqual({ PaymentReceivedCoin: 'BTC' });
    expect((await env.control.user(CAFE.clientNumber)).receivingCurrency).toBe('BTC');
    expect(await localChoices()).toEqual([
      { clientNumber: 100001, currToBePaid: null },
      { clientNumber: 200001, currToBePaid: 'BTC' },
    ]);
    expect(env.store.getState().setcurr).toMatchObject({ loading: false, infoMessage: 'Currency succcessfully set' });
    expect(navigation.calls).toEqual([HOME]);
  });

  test('a choice the backend refuses shows its message, is recorded nowhere, and stays on the screen', async () => {
    const navigation = recordingNavigation();
    await env.store.dispatch(setCurr_GetOrUpdate_Curr('NOPE', navigation));
    expect((await env.control.user(CAFE.clientNumber)).receivingCurrency).toBe('EUR');
    expect(env.store.getState().setcurr).toMatchObject({ loading: false, infoMessage: '', errorMessage: 'Invalid currency' });
    expect((await localChoices())[1].currToBePaid).toBeNull();
    expect(navigation.calls).toEqual([]);
  });

  test('with no local row of this session nothing follows the answer: the spinner stays', async () => {
    await executeSql('update users set token = ? where clientNumber = ?', ['another-token', CAFE.clientNumber]);
    const navigation = recordingNavigation();
    await env.store.dispatch(setCurr_GetOrUpdate_Curr('ETH', navigation));
    expect((await env.control.user(CAFE.clientNumber)).receivingCurrency).toBe('ETH');
    expect(env.store.getState().setcurr).toMatchObject({ loading: true, infoMessage: '', errorMessage: '' });
    expect(navigation.calls).toEqual([]);
  });

  test('a failing local statement shows its description as JSON, and nothing navigates', async () => {
    env.device.sql.failOn('currToBePaid', 'disk I/O error');
    const navigation = recordingNavigation();
    await env.store.dispatch(setCurr_GetOrUpdate_Curr('ETH', navigation));
    const { errorMessage, loading } = env.store.getState().setcurr;
    expect(loading).toBe(false);
    expect(JSON.parse(errorMessage)).toEqual({ message: 'disk I/O error' });
    expect(navigation.calls).toEqual([]);
  });

  test.each([
    ['the list', ''],
    ['a choice', 'BTC'],
  ])('a failed request for %s shows its text; the next start clears it', async (_case, currency) => {
    const path = currency ? API_PATHS.paymentReceivingCoin : API_PATHS.moneyForReceivingPayments;
    await env.control.fail(path, 500);
    const navigation = recordingNavigation();
    await env.store.dispatch(setCurr_GetOrUpdate_Curr(currency, navigation));
    expect(env.store.getState().setcurr).toMatchObject({
      loading: false,
      errorMessage: 'Error: Request failed with status code 500',
    });
    expect(await localChoices()).toEqual([
      { clientNumber: 100001, currToBePaid: null },
      { clientNumber: 200001, currToBePaid: null },
    ]);
    expect(navigation.calls).toEqual([]);

    const pending = env.store.dispatch(setCurr_GetOrUpdate_Curr('', navigation));
    expect(env.store.getState().setcurr).toMatchObject({ loading: true, errorMessage: '' });
    await pending;
  });

});
