// Every backend operation the app calls against every way a request can go wrong (no network,
// 500, 401, an HTML page or an empty body with 200, and JSON records that hold no result):
// none rejects, none reports success for an unknown outcome (no result "OK", no push, no move
// onward, nothing stored as done, an order's key kept), and each ends in its own state.
import { setConfig } from '../backend';
import { ActionTypes, type AppAction } from './actionTypes';
import { createAppStore, type AppStore } from './store';
import { initLocale } from '../i18n';
import { RouteName } from '../navigation/routes';
import { watchPayment } from '../payments/charge/payeeConfirmation';
import { paymentOrder } from '../payments/pay/paymentOperations';
import { installFakePlatform, localeFromTag, type FakePlatform } from '../platform/fakes';
import { checkSessionRequest } from '../session/sessionControl';
import { getUserData } from '../session/login';
import { CREATE_TABLES, INSERT_USER } from '../storage';
import * as ops from './operations';

const BASE = 'https://backend.example/';
const EXPIRED = 'Session has expired. Please signin again.';
const TRY_LATER = 'Error, try later.';

type Fault =
  | 'no network'
  | '500'
  | '401'
  | 'HTML 200'
  | 'empty body'
  | '{}'
  | '{"data":false}'
  | '{"errorCode":"0"}';
const FAULTS: Fault[] = ['no network', '500', '401', 'HTML 200', 'empty body', '{}', '{"data":false}', '{"errorCode":"0"}'];
/** The answers that are not even a JSON record: the client refuses them. */
const UNREADABLE: Fault[] = ['HTML 200', 'empty body'];
/** JSON records that hold no result: no list, no record, an errorCode that is no number. */
const EMPTY: Fault[] = ['{}', '{"data":false}', '{"errorCode":"0"}'];

/** A row names the end state per column, or per group of columns. */
type Cell = Fault | 'unreadable' | 'empty';
type Ends = Partial<Record<Cell, Outcome>>;

function groupOf(fault: Fault): Cell | undefined {
  if (UNREADABLE.includes(fault)) return 'unreadable';
  if (EMPTY.includes(fault)) return 'empty';
  return undefined;
}

function endOf(ends: Ends & { default?: Ends }, fault: Fault): Outcome | undefined {
  const group = groupOf(fault);
  const pick = (table: Ends | undefined) => table?.[fault] ?? (group ? table?.[group] : undefined);
  return pick(ends) ?? pick(ends.default);
}

/** The answer every request gets under a fault. */
function answerFor(fault: Fault): () => Promise<{ status: number; text(): Promise<string> }> {
  const answer = (status: number, body: string) => async () => ({ status, text: async () => body });
  switch (fault) {
    case 'no network':
      return () => Promise.reject(new TypeError('Network request failed'));
    case '500':
      return answer(500, '<html>Internal Server Error</html>');
    case '401':
      return answer(401, '');
    case 'HTML 200':
      return answer(200, '<!doctype html><title>Wi-Fi login</title>');
    case 'empty body':
      return answer(200, '');
    default:
      return answer(200, fault);
  }
}

let device: FakePlatform;
let store: AppStore;
let actions: [string, unknown][];
let sent: string[];

const navigation = {
  calls: [] as unknown[],
  navigate(name: string, params?: object) {
    this.calls.push(['navigate', name, params]);
  },
  reset(state: object) {
    this.calls.push(['reset', state]);
  },
  dispatch(action: object) {
    this.calls.push(['dispatch', action]);
  },
};

// Operations run with this dispatch, so every plain action they send is written down.
const dispatch = ((action: AppAction | ((...args: unknown[]) => unknown)) => {
  if (typeof action === 'function') return action(dispatch, store.getState, undefined);
  actions.push([action.type, action.payload]);
  return store.dispatch(action);
}) as AppStore['dispatch'];

async function deviceWith(isCommerce: boolean) {
  device = installFakePlatform({
    kv: { usr: '100001' },
    secure: {
      TokenAuthenticator: JSON.stringify({ auth_token: 'token-1' }),
      UserInfo: JSON.stringify({ is_commerce: isCommerce }),
      Pass: JSON.stringify({ password: 'demo-pass-1' }),
      PinAccess: JSON.stringify({ pin: '1357' }),
    },
  });
  for (const statement of CREATE_TABLES) await device.sql.execute(statement);
  await device.sql.execute(INSERT_USER, ['100001', 'token-1']);
}

const sessionExpired: Outcome = { actions: [['login_user_fail', EXPIRED]], navigation: [['reset', { index: 0, routes: [{ name: 'Login' }] }]] };

interface Outcome {
  actions: [string, unknown][];
  navigation?: unknown[];
  result?: unknown;
}

/** The usual classification: 401 to Login, anything else the error action with its text. */
function classified(errorType: string, before: [string, unknown][] = []): Ends {
  const failed = (text: string): Outcome => ({ actions: [...before, [errorType, text]] });
  return {
    'no network': failed('Error: Network Error'),
    '500': failed('Error: Request failed with status code 500'),
    '401': { ...sessionExpired, actions: [...before, ...sessionExpired.actions] },
    'unreadable': failed(TRY_LATER),
    // An answer without its result says so too: no screen is left silent.
    'empty': failed(TRY_LATER),
  };
}

/** The result screen's failure, as `acceptPayment` reports it. */
const paymentFailed = (text: string): Outcome => ({
  actions: [['payment_error_transaction', text]],
  navigation: [['navigate', RouteName.ResultTransaction, { isRefund: false, errorMessage: text, isCommerce: false, amountPaid: '' }]],
});

const waitingScreenCheck = async () => {
  const since = new Date(Date.now() - 1000);
  const watch = watchPayment(dispatch, navigation, () => ({ since, amount: '12,50', employee: '' }));
  watch.pushed('12.5');
  await new Promise((r) => setTimeout(r, 30));
  watch.stop();
};

interface Row {
  name: string;
  commerce?: boolean;
  /** An order with an idempotency key: it stays pending unless the answer settled it (a 401). */
  order?: boolean;
  run(): Promise<unknown>;
  ends: Ends & { default?: Ends };
}

const deleteFailed = (text: string): Outcome => ({
  actions: [['delete_account', undefined], ['delete_account_error', text]],
  result: false,
});

const loginFailed = (text: string): Outcome => ({ actions: [['login_user_fail', text]] });

const NEW_USER = {
  isCommerce: false,
  name: 'Dora Prieto',
  password: 'dora-pass-1',
  selectedCountry: { cca2: 'FR', name: 'France' },
  email: 'dora@example.com',
  phoneInfo: { cca2: 'ES', callingCode: '34' },
  phone: '699000001',
  friendNumber: '1',
  acceptGeneralTermsChecked: true,
  acceptTermsChecked: true,
  receiveNewsChecked: false,
  lang: 'en',
  firebaseToken: 'fcm-1A',
};

const ROWS: Row[] = [
  {
    name: 'loginUser (token request)',
    run: () => dispatch(ops.loginUser({ clientNumber: '100001', password: 'demo-pass-1', navigation, passwordTyped: true })),
    ends: {
      'no network': { actions: [['login_user', undefined], ['login_user_fail', 'Net error, check your internet connection.']] },
      '500': { actions: [['login_user', undefined], ['login_user_fail', TRY_LATER]] },
      '401': { actions: [['login_user', undefined], ['login_user_fail', TRY_LATER]] },
      'unreadable': { actions: [['login_user', undefined], ['login_user_fail', TRY_LATER]] },
      'empty': { actions: [['login_user', undefined], ['login_user_fail', TRY_LATER]] },
    },
  },
  {
    name: 'getUserData (profile after the token)',
    run: () => getUserData(dispatch, 'token-1', 'device-A', navigation),
    ends: {
      'no network': loginFailed('Net error, check your internet connection.'),
      '500': loginFailed(TRY_LATER),
      '401': loginFailed(TRY_LATER),
      'unreadable': loginFailed(TRY_LATER),
      'empty': loginFailed(TRY_LATER),
    },
  },
  {
    name: 'checkSessionRequest',
    run: () => checkSessionRequest(),
    ends: {
      'no network': { actions: [], result: undefined },
      '500': { actions: [], result: undefined },
      '401': { actions: [], result: 401 },
      'unreadable': { actions: [], result: undefined },
      'empty': { actions: [], result: undefined },
    },
  },
  {
    name: 'getBalance',
    run: () => dispatch(ops.getBalance(navigation)),
    ends: { default: classified('wallet_error', [['wallet_getbalance', undefined]]) },
  },
  {
    name: 'getCurrencyMovements',
    run: () => dispatch(ops.getCurrencyMovements(navigation, 'BTC')),
    ends: { default: classified('wallet_error', [['wallet_get_curr_movements', undefined]]) },
  },
  {
    name: 'cryptoGetCurrencies',
    run: () => dispatch(ops.cryptoGetCurrencies(navigation)),
    ends: {
      default: classified('cryptoprice_get_currencies_error', [['cryptoprice_get_currencies', undefined]]),
      // An answer without prices ends the loading with none.
      'empty': { actions: [['cryptoprice_get_currencies', undefined], ['cryptoprice_show_currencies', []]] },
    },
  },
  {
    name: 'detectPhoneCountry',
    run: () => dispatch(ops.detectPhoneCountry(navigation)),
    ends: {
      'no network': { actions: [['sendfriend_loading', undefined], ['cryptoprice_get_currencies_error', 'Network Error']] },
      '500': { actions: [['sendfriend_loading', undefined], ['cryptoprice_get_currencies_error', 'Request failed with status code 500']] },
      '401': { ...sessionExpired, actions: [['sendfriend_loading', undefined], ...sessionExpired.actions] },
      'unreadable': { actions: [['sendfriend_loading', undefined], ['cryptoprice_get_currencies_error', 'Unreadable answer']] },
      'empty': { actions: [['sendfriend_loading', undefined], ['cryptoprice_get_currencies_error', 'No phone prefix for country "US"']] },
    },
  },
  {
    name: 'successScanning',
    run: () => dispatch(ops.successScanning({ data: '12,50-COM200001_7', varnel: false, navigation })),
    ends: {
      default: classified('payment_error_transaction', [[ActionTypes.QRREADER_SUCCESS_SCAN, undefined]]),
      'empty': {
        actions: [[ActionTypes.QRREADER_SUCCESS_SCAN, undefined], ['payment_error_transaction', 'Error, invalid payment code.']],
      },
    },
  },
  {
    name: 'setPaymentGetUserforPaymentData',
    run: () =>
      dispatch(ops.setPaymentGetUserforPaymentData({ paymentCode: 'COM200001', employeeNumber: '', amount: '5', navigation })),
    ends: {
      default: classified('setpayment_error', [['setpayment_get_info', undefined]]),
      // The expired session also ends the typed-code screen's spinner.
      '401': { ...sessionExpired, actions: [['setpayment_get_info', undefined], ['setpayment_error', ''], ...sessionExpired.actions] },
      'empty': { actions: [['setpayment_get_info', undefined], ['setpayment_error', 'Error, invalid payment code.']] },
    },
  },
  {
    name: 'setAmountCheckIsCommerceUserDest',
    run: () => dispatch(ops.setAmountCheckIsCommerceUserDest('COM200001', navigation)),
    ends: {
      default: classified('setamount_error'),
      'empty': { actions: [['setamount_error', TRY_LATER]] },
    },
  },
  {
    name: 'acceptPayment',
    order: true,
    run: () =>
      dispatch(
        ops.acceptPayment({
          ...paymentOrder({
            amount: '12,50',
            paymentCode: 'COM200001',
            currToPayment: 'EUR',
            imACommerce: false,
            heIsACommerce: true,
            payerFcmToken: 'fcm-token-of-the-payeeA',
            usernameToPay: 'Ana García',
            employeeNumber: '7',
          }),
          navigation,
        }),
      ),
    ends: {
      'no network': paymentFailed('Error: Network Error'),
      '500': paymentFailed('Error: Request failed with status code 500'),
      '401': { actions: [['login_user_fail', EXPIRED]], navigation: sessionExpired.navigation },
      'unreadable': paymentFailed(TRY_LATER),
      'empty': paymentFailed(TRY_LATER),
    },
  },
  {
    name: 'ctpGetCurr',
    run: () => dispatch(ops.ctpGetCurr('12,50', navigation)),
    ends: {
      default: classified('currtopay_error', [['currtopay_get_curr', undefined]]),
      // No currency is offered for the amount.
      'empty': { actions: [['currtopay_get_curr', undefined], ['currtopay_get_curr_success', []]] },
    },
  },
  {
    name: 'setCurr_GetOrUpdate_Curr (the list)',
    commerce: true,
    run: () => dispatch(ops.setCurr_GetOrUpdate_Curr('', navigation)),
    ends: {
      default: classified('currtobepaid_get_curr_error', [['currtobepaid_get_curr', undefined]]),
      'empty': { actions: [['currtobepaid_get_curr', undefined], ['currtobepaid_get_curr_success', []]] },
    },
  },
  {
    name: 'setCurr_GetOrUpdate_Curr (the choice)',
    commerce: true,
    run: () => dispatch(ops.setCurr_GetOrUpdate_Curr('BTC', navigation)),
    ends: {
      default: classified('currtobepaid_get_curr_error', [['currtobepaid_get_curr', undefined]]),
      'empty': { actions: [['currtobepaid_get_curr', undefined], ['currtobepaid_get_curr_error', TRY_LATER]] },
    },
  },
  {
    name: 'getAccountValidationStatus',
    run: () => dispatch(ops.getAccountValidationStatus(navigation)),
    ends: {
      default: classified('verifydocs_get_status_error', [['verifydocs_get_status', undefined]]),
      // An answer without a status reads as not verified.
      'empty': { actions: [['verifydocs_get_status', undefined], ['verifydocs_get_status_ok', {}]] },
    },
  },
  {
    name: 'updatePass',
    run: () => dispatch(ops.updatePass('demo-pass-1', 'demo-pass-1', 'new-pass-99', navigation)),
    ends: {
      default: classified('editpass_error', [['editpass_update_pass', undefined]]),
      // Only the number 0 as errorCode is the change made; none of these is.
      'empty': { actions: [['editpass_update_pass', undefined], ['editpass_error', TRY_LATER]] },
    },
  },
  {
    name: 'deleteAccount',
    run: () => dispatch(ops.deleteAccount('demo-pass-1')),
    ends: {
      'no network': deleteFailed('Error: Network Error'),
      '500': deleteFailed('Error: Request failed with status code 500'),
      // A 401 is shown like any failure: the session stays.
      '401': deleteFailed('Error: Request failed with status code 401'),
      'unreadable': deleteFailed(TRY_LATER),
      // No errorCode is the deletion made, as its rule says; a text "0" is not the number.
      'empty': { actions: [['delete_account', undefined], ['delete_account_success', undefined]], result: true },
      '{"errorCode":"0"}': deleteFailed(TRY_LATER),
    },
  },
  {
    name: "getUserPaymentsReceipts (a client's euro movements)",
    run: () => dispatch(ops.getUserPaymentsReceipts('client', navigation)),
    ends: { default: classified('txlog_error', [['txlog_get_user_payments', undefined]]) },
  },
  {
    name: "getUserPaymentsReceipts (a commerce's month of sales)",
    commerce: true,
    run: () => dispatch(ops.getUserPaymentsReceipts('commerce', navigation)),
    ends: { default: classified('txlog_error', [['txlog_get_commerce_receipts', undefined]]) },
  },
  {
    name: 'onUserCheck (money sent)',
    run: async () => {
      await dispatch(ops.onUserCheck('client', 'moneySent', navigation));
      // The list loads on its own once the choice is recorded.
      await new Promise((r) => setTimeout(r, 20));
    },
    ends: { default: classified('txlog_error', [['txlog_check_client_money_sent', undefined]]) },
  },
  {
    name: 'onCommerceReceiptsCheckTime (the week)',
    commerce: true,
    run: () => dispatch(ops.onCommerceReceiptsCheckTime('weekly', navigation)),
    ends: {
      default: classified('txlog_error', [
        ['txlog_check_commerce_receipts_w', undefined],
        ['txlog_get_commerce_receipts', undefined],
      ]),
    },
  },
  {
    name: 'getStores',
    run: () => dispatch(ops.getStores(navigation)),
    ends: {
      default: classified('maps_error_message', [['maps_get_stores', undefined]]),
      '401': { actions: [['maps_get_stores', undefined], ['login_user_fail', EXPIRED]], navigation: [['dispatch', expect.objectContaining({ type: 'RESET' })]] },
      // No list: a map without stores.
      'empty': { actions: [['maps_get_stores', undefined], ['maps_get_stores_success', []]] },
    },
  },
  {
    name: 'continueToAmount (the payee by phone)',
    run: () => dispatch(ops.continueToAmount({ phoneCode: '34', phoneNumber: '600111222', amount: '5', navigation })),
    ends: {
      default: classified('sendfriend_error', [['search_by_phone_loading', undefined]]),
      'empty': { actions: [['search_by_phone_loading', undefined], ['search_by_phone_error', TRY_LATER]] },
    },
  },
  {
    name: 'makeRefund',
    commerce: true,
    order: true,
    run: () => dispatch(ops.makeRefund({ amount: '12,5', clientNumber: '100001', employedCode: '7', navigation })),
    ends: { default: classified('refund_error_on_refund', [['refund_make_refund', undefined]]) },
  },
  {
    name: 'saveNewUser (registration)',
    run: () => dispatch(ops.saveNewUser(NEW_USER, navigation)),
    ends: {
      // Registration shows the failure's own message; no session to end.
      'no network': { actions: [['register_user', undefined], ['register_user_error', 'Network Error']] },
      '500': { actions: [['register_user', undefined], ['register_user_error', 'Request failed with status code 500']] },
      '401': { actions: [['register_user', undefined], ['register_user_error', 'Request failed with status code 401']] },
      'unreadable': { actions: [['register_user', undefined], ['register_user_error', TRY_LATER]] },
      // No errorCode is the account made, as its rule says; a text "0" is not the number.
      'empty': {
        actions: [['register_user', undefined], ['register_user_success', expect.any(Object)]],
        navigation: [['navigate', RouteName.EmailSent, undefined]],
      },
      '{"errorCode":"0"}': { actions: [['register_user', undefined], ['register_user_error', TRY_LATER]] },
    },
  },
  {
    name: 'getCountries (the outside countries service)',
    run: () => dispatch(ops.getCountries()),
    // The list stays empty whatever goes wrong.
    ends: { default: Object.fromEntries(FAULTS.map((f) => [f, { actions: [['register_get_countries', undefined]] }])) },
  },
  {
    name: 'inputCryptoGetInfo',
    run: () => dispatch(ops.inputCryptoGetInfo('BTC', navigation)),
    ends: { default: classified('inputcrypto_error', [['inputcrypto_get_info', undefined]]) },
  },
  {
    name: 'backOfficeLogin (the automatic login page)',
    run: () => dispatch(ops.backOfficeLogin(navigation, '/bienvenida.aspx')),
    ends: {
      default: classified('backoffice_login_error', [['backoffice_go_login', undefined]]),
      // A web page: any 2xx answer is the login made, and the page shows what follows.
      'unreadable': { actions: [['backoffice_go_login', undefined], ['backoffice_login_success', `${BASE}/bienvenida.aspx`]] },
      'empty': { actions: [['backoffice_go_login', undefined], ['backoffice_login_success', `${BASE}/bienvenida.aspx`]] },
    },
  },
  {
    name: 'authForWeb (a form page logged in with the web password)',
    run: () => dispatch(ops.authForWeb('web-pass', '/public/movil/RetirarMovilCripto.aspx', navigation)),
    ends: {
      default: classified('backoffice_utils_login_error', [['backoffice_utils_login', undefined]]),
      'unreadable': { actions: [['backoffice_utils_login', undefined], ['backoffice_utils_login_success', `${BASE}/public/movil/RetirarMovilCripto.aspx`]] },
      'empty': { actions: [['backoffice_utils_login', undefined], ['backoffice_utils_login_success', `${BASE}/public/movil/RetirarMovilCripto.aspx`]] },
    },
  },
  {
    name: "the payee's waiting screen (a payment push checked with the backend)",
    commerce: true,
    run: waitingScreenCheck,
    ends: {
      'no network': { actions: [] },
      '500': { actions: [] },
      '401': { actions: [['login_user_fail', EXPIRED]], navigation: [['dispatch', expect.objectContaining({ type: 'RESET' })]] },
      'unreadable': { actions: [] },
      'empty': { actions: [] },
    },
  },
];

const CASES = ROWS.flatMap((row) => FAULTS.map((fault) => [row.name, fault, row] as const));

beforeEach(() => {
  initLocale([localeFromTag('en-US')]);
  setConfig({ ZELVAR_API_URL: BASE, FIREBASE_API_URL: `${BASE}fcm/send`, FIREBASE_TOKEN_SERVER: 'server-key' });
  store = createAppStore();
  actions = [];
  sent = [];
  navigation.calls = [];
});

test.each(CASES)('%s with %s', async (_name, fault, row) => {
  await deviceWith(row.commerce === true);
  const answer = answerFor(fault);
  globalThis.fetch = jest.fn(async (url: string) => {
    sent.push(url);
    return answer();
  }) as unknown as typeof fetch;

  // It settles on its own: nothing is thrown at the screen that started it.
  const result = await row.run();
  await new Promise((r) => setTimeout(r, 0));

  const expected = endOf(row.ends, fault);
  expect(expected).toBeDefined();
  expect(actions).toEqual(expected!.actions);
  expect(navigation.calls).toEqual(expected!.navigation ?? []);
  if ('result' in expected!) expect(result).toEqual(expected!.result);

  // An order's outcome that is not known keeps its key for the same order sent again.
  if (row.order) {
    const pending = JSON.parse(device.kv.data.get('pendingOrders') ?? '[]') as unknown[];
    expect(pending).toHaveLength(fault === '401' ? 0 : 1);
  }

  // Nothing reports success: no payment push, no result "OK", no move onward, nothing stored as chosen.
  expect(sent.filter((url) => url.endsWith('/fcm/send'))).toEqual([]);
  const resultShown = navigation.calls.filter(
    (call) => Array.isArray(call) && call[1] === RouteName.ResultTransaction && !(call[2] as { errorMessage?: string }).errorMessage,
  );
  expect(resultShown).toEqual([]);
  expect(await device.sql.inspect('select currToBePaid from users')).toEqual([{ currToBePaid: null }]);
  expect(device.secure.data.get('PinAccess')).toBe(JSON.stringify({ pin: '1357' }));
});
