// The log's three operations against a recording stand-in for the backend.
import { setConfig } from '../../backend';
import { ActionTypes, type AppAction } from '../../core/actionTypes';
import { createAppStore, type AppStore } from '../../core/store';
import { initLocale } from '../../i18n';
import { installFakePlatform, localeFromTag, type FakePlatform } from '../../platform/fakes';
import { recordingNavigation } from '../../../testing/testSandbox';
import { TimeRange } from './movements';
import { getUserPaymentsReceipts, onCommerceReceiptsCheckTime, onUserCheck } from './txlog';

const BASE = 'https://backend.example/';
const LOGIN = [['reset', { index: 0, routes: [{ name: 'Login' }] }]];
const NOW = '2024-05-31T10:00:00.000Z';

const EUROS = '/extapi/Logged/ListEurosWallet/0/300';
const TOKENS = '/extapi/Logged/ListZltWallet/0/300';
const CHARGES = '/extapi/Logged/ListCobrosZlte';

interface Sent {
  path: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

type Answer = { status: number; body: unknown } | 'no answer' | Promise<{ status: number; body: unknown }>;

let sent: Sent[];
let answerFor: (path: string) => Answer;
let device: FakePlatform;
let store: AppStore;
let seen: string[];

const LIST = [{ tipo_operacion: 'PVCE', importe: -2.35, info_adicional: 'Pago:2.35:EUR / -> COM200001', fecha: NOW }];
const ok = (body: unknown = { data: LIST }) => ({ status: 200, body });

function fakeFetch(url: string, init: RequestInit = {}) {
  const path = url.slice(BASE.length - 1);
  sent.push({
    path,
    method: String(init.method),
    headers: { ...(init.headers as Record<string, string>) },
    body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
  });
  const answer = answerFor(path);
  if (answer === 'no answer') return Promise.reject(new TypeError('fetch failed'));
  return Promise.resolve(answer).then(({ status, body }) => ({
    status,
    text: () => Promise.resolve(typeof body === 'string' ? body : JSON.stringify(body)),
  }));
}

/** An answer that comes only when the test says so. */
function deferred() {
  let release: (answer: { status: number; body: unknown }) => void = () => undefined;
  const promise = new Promise<{ status: number; body: unknown }>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

beforeEach(() => {
  // Only the clock is fixed; timers and microtasks run as usual.
  jest.useFakeTimers({
    now: new Date(NOW),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
  initLocale([localeFromTag('en-US')]);
  setConfig({ ZELVAR_API_URL: BASE });
  sent = [];
  answerFor = () => ok();
  globalThis.fetch = jest.fn(fakeFetch) as unknown as typeof fetch;
  device = installFakePlatform({ secure: { TokenAuthenticator: JSON.stringify({ auth_token: 'token-1' }) } });
  store = createAppStore();
  seen = [];
});

afterEach(() => {
  jest.useRealTimers();
});

/** Runs an operation on the test's store, noting the type of every action it dispatches. */
async function run(operation: ReturnType<typeof getUserPaymentsReceipts>) {
  const dispatch = ((action: AppAction) => {
    seen.push(action.type);
    return store.dispatch(action as never);
  }) as typeof store.dispatch;
  await operation(dispatch, store.getState, undefined);
}

/** Lets requests left running by an operation finish. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('getUserPaymentsReceipts', () => {
  test("a client's euro movements: GET with a JSON content type and the bearer token", async () => {
    await run(getUserPaymentsReceipts('client', recordingNavigation()));
    expect(sent).toEqual([
      {
        path: EUROS,
        method: 'GET',
        headers: { 'content-type': 'application/json', authorization: 'Bearer token-1' },
        body: undefined,
      },
    ]);
    expect(seen).toEqual([ActionTypes.TXLOG_GET_USER_PAYMENTS, ActionTypes.TXLOG_GET_USER_PAYMENTS_SUCCESS]);
    expect(store.getState().txlog).toMatchObject({ loading: false, userPayments: LIST, errorMessage: '' });
  });

  test("a commerce's charges of the last calendar month, up to now, in UTC", async () => {
    await run(getUserPaymentsReceipts('commerce', recordingNavigation()));
    expect(sent).toEqual([
      {
        path: CHARGES,
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer token-1' },
        // 31 May back to 30 April, not 1 May
        body: { DesdeFecha: '2024-04-30T10:00:00.000Z', HastaFecha: NOW },
      },
    ]);
    expect(seen).toEqual([ActionTypes.TXLOG_GET_COMMERCE_RECEIPTS, ActionTypes.TXLOG_GET_COMMERCE_RECEIPTS_SUCCESS]);
    expect(store.getState().txlog.commerceReceipts).toEqual(LIST);
  });

  test('the token is read afresh for every request', async () => {
    await run(getUserPaymentsReceipts('client', recordingNavigation()));
    device.secure.data.set('TokenAuthenticator', JSON.stringify({ auth_token: 'token-2' }));
    await run(getUserPaymentsReceipts('client', recordingNavigation()));
    expect(sent.map((request) => request.headers.authorization)).toEqual(['Bearer token-1', 'Bearer token-2']);
  });

  test.each([
    ['a 500', { status: 500, body: { Message: 'failed' } }, 'Error: Request failed with status code 500'],
    ['no answer', 'no answer' as const, 'Error: Network Error'],
  ])('%s stores the failure text and keeps loading as it was', async (_case, answer, text) => {
    answerFor = () => answer;
    const navigation = recordingNavigation();
    await run(getUserPaymentsReceipts('client', navigation));
    expect(seen).toEqual([ActionTypes.TXLOG_GET_USER_PAYMENTS, ActionTypes.TXLOG_ERROR]);
    expect(store.getState().txlog).toMatchObject({ errorMessage: text, loading: true });
    expect(navigation.calls).toEqual([]);
  });

  test.each([
    ['a record', { data: { Items: LIST } }],
    ['null', { data: null }],
    ['no data', {}],
    ['a text', { data: 'nothing' }],
  ])('an answer whose data is %s stores nothing and says so: the try-later text, the list kept', async (_case, body) => {
    await run(getUserPaymentsReceipts('client', recordingNavigation()));
    answerFor = () => ok(body);
    await run(getUserPaymentsReceipts('client', recordingNavigation()));
    expect(seen).toEqual([
      ActionTypes.TXLOG_GET_USER_PAYMENTS,
      ActionTypes.TXLOG_GET_USER_PAYMENTS_SUCCESS,
      ActionTypes.TXLOG_GET_USER_PAYMENTS,
      ActionTypes.TXLOG_ERROR,
    ]);
    expect(store.getState().txlog).toMatchObject({ userPayments: LIST, errorMessage: 'Error, try later.' });
  });

  test("an answer without its list but with the backend's errorMsg shows that text", async () => {
    answerFor = () => ok({ errorCode: 3, errorMsg: 'Listado no disponible' });
    await run(getUserPaymentsReceipts('client', recordingNavigation()));
    expect(store.getState().txlog.errorMessage).toBe('Listado no disponible');
  });

  test('an empty body is no answer: the failure text, the list kept', async () => {
    await run(getUserPaymentsReceipts('client', recordingNavigation()));
    answerFor = () => ok('');
    await run(getUserPaymentsReceipts('client', recordingNavigation()));
    expect(seen.slice(2)).toEqual([ActionTypes.TXLOG_GET_USER_PAYMENTS, ActionTypes.TXLOG_ERROR]);
    expect(store.getState().txlog).toMatchObject({ userPayments: LIST, errorMessage: 'Error, try later.' });
  });

  test('another account kind does nothing', async () => {
    await run(getUserPaymentsReceipts('neither', recordingNavigation()));
    expect(seen).toEqual([]);
    expect(sent).toEqual([]);
  });
});

describe('onUserCheck', () => {
  test.each([
    ['client', 'moneySent', ActionTypes.TXLOG_CHECK_CLIENT_MONEY_SENT, EUROS, ActionTypes.TXLOG_GET_USER_SENT_MONEY],
    [
      'client',
      'moneyReceived',
      ActionTypes.TXLOG_CHECK_CLIENT_MONEY_RECEIVED,
      EUROS,
      ActionTypes.TXLOG_GET_USER_RECEIVED_MONEY,
    ],
    ['client', 'moneyPaid', ActionTypes.TXLOG_CHECK_CLIENT_PAYMENTS, null, null],
    ['commerce', 'payment', ActionTypes.TXLOG_CHECK_COMMERCE_PAYMENTS, TOKENS, ActionTypes.TXLOG_GET_COMMERCE_PAYMENTS],
    ['commerce', 'refund', ActionTypes.TXLOG_CHECK_COMMERCE_REFUNDS, EUROS, ActionTypes.TXLOG_GET_COMMERCE_REFUNDS],
    ['commerce', 'receipts', ActionTypes.TXLOG_CHECK_COMMERCE_RECEIPTS, null, null],
  ])('%s %s: %s first, then %s', async (kind, choice, check, path, got) => {
    const answer = deferred();
    answerFor = () => answer.promise;
    await run(onUserCheck(kind, choice, recordingNavigation()));
    // Done once the request is under way; the answer comes later.
    expect(seen).toEqual([check]);
    expect(sent).toEqual(
      path ? [{ path, method: 'GET', headers: { authorization: 'Bearer token-1' }, body: undefined }] : [],
    );

    answer.release(ok());
    await settle();
    expect(seen).toEqual(got ? [check, got] : [check]);
  });

  test.each([
    ['client', 'receipts'],
    ['commerce', 'moneySent'],
    ['commerce', 'moneyPaid'],
    ['someone', 'moneySent'],
    ['client', 'toString'],
  ])('%s with %s does nothing', async (kind, choice) => {
    await run(onUserCheck(kind, choice, recordingNavigation()));
    await settle();
    expect(seen).toEqual([]);
    expect(sent).toEqual([]);
  });

  test('the request left running reports its own failure', async () => {
    answerFor = () => ({ status: 500, body: {} });
    await run(onUserCheck('client', 'moneySent', recordingNavigation()));
    await settle();
    expect(seen).toEqual([ActionTypes.TXLOG_CHECK_CLIENT_MONEY_SENT, ActionTypes.TXLOG_ERROR]);
    expect(store.getState().txlog).toMatchObject({
      errorMessage: 'Error: Request failed with status code 500',
      userSentMoneyChecked: true,
    });
  });

  test('a list-less answer stores nothing and shows the try-later text; the same choice again loads again', async () => {
    answerFor = () => ok({ data: { not: 'a list' } });
    await run(onUserCheck('client', 'moneyReceived', recordingNavigation()));
    await settle();
    expect(seen).toEqual([ActionTypes.TXLOG_CHECK_CLIENT_MONEY_RECEIVED, ActionTypes.TXLOG_ERROR]);
    expect(store.getState().txlog).toMatchObject({ errorMessage: 'Error, try later.', userReceivedMoney: [] });

    answerFor = () => ok({ data: LIST });
    await run(onUserCheck('client', 'moneyReceived', recordingNavigation()));
    await settle();
    expect(store.getState().txlog).toMatchObject({ errorMessage: '', loading: false, userReceivedMoney: LIST });
  });
});

describe('onCommerceReceiptsCheckTime', () => {
  test.each([
    [TimeRange.WEEKLY, 'W', '2024-05-24T10:00:00.000Z'],
    [TimeRange.MONTHLY, 'M', '2024-04-30T10:00:00.000Z'],
    [TimeRange.DAILY, 'D', '2024-05-30T10:00:00.000Z'],
    ['anything else', 'D', '2024-05-30T10:00:00.000Z'],
  ])('%s: the check, the loading action, then the list as _%s', async (range, suffix, from) => {
    await run(onCommerceReceiptsCheckTime(range, recordingNavigation()));
    expect(seen).toEqual([
      `txlog_check_commerce_receipts_${suffix.toLowerCase()}`,
      ActionTypes.TXLOG_GET_COMMERCE_RECEIPTS,
      `txlog_get_commerce_receipts_${suffix.toLowerCase()}`,
    ]);
    expect(sent).toEqual([
      {
        path: CHARGES,
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer token-1' },
        body: { DesdeFecha: from, HastaFecha: NOW },
      },
    ]);
    expect(store.getState().txlog[`commerceReceipts${suffix as 'D' | 'W' | 'M'}`]).toEqual(LIST);
  });

  test('a failure stores its text; the choice stays made', async () => {
    answerFor = () => ({ status: 500, body: {} });
    await run(onCommerceReceiptsCheckTime(TimeRange.WEEKLY, recordingNavigation()));
    expect(seen).toEqual([
      ActionTypes.TXLOG_CHECK_COMMERCE_RECEIPTS_W,
      ActionTypes.TXLOG_GET_COMMERCE_RECEIPTS,
      ActionTypes.TXLOG_ERROR,
    ]);
    expect(store.getState().txlog).toMatchObject({
      errorMessage: 'Error: Request failed with status code 500',
      commerceReceiptWeeklyChecked: true,
    });
  });

  test('a list-less answer stores nothing and shows the try-later text', async () => {
    answerFor = () => ok({ data: null });
    await run(onCommerceReceiptsCheckTime(TimeRange.MONTHLY, recordingNavigation()));
    expect(seen).toEqual([ActionTypes.TXLOG_CHECK_COMMERCE_RECEIPTS_M, ActionTypes.TXLOG_GET_COMMERCE_RECEIPTS, ActionTypes.TXLOG_ERROR]);
    expect(store.getState().txlog).toMatchObject({ errorMessage: 'Error, try later.', commerceReceiptsM: [] });
  });

  test('without a stored session nothing is asked and the session ends', async () => {
    device.secure.data.delete('TokenAuthenticator');
    const navigation = recordingNavigation();
    await run(onCommerceReceiptsCheckTime(TimeRange.WEEKLY, navigation));
    expect(sent).toEqual([]);
    expect(navigation.calls).toEqual(LOGIN);
  });
});
