// Every backend operation built so far against every way a request can go wrong: none
// rejects, none reports success (no result "OK", no push, no move onward, nothing stored as
// done), and each ends in its own specified state.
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

type Fault = 'no network' | '500' | '401' | 'not JSON' | 'no data';
const FAULTS: Fault[] = ['no network', '500', '401', 'not JSON', 'no data'];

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
    case 'not JSON':
      return answer(200, '<!doctype html><title>Wi-Fi login</title>');
    case 'no data':
      return answer(200, '{"errorCode":0,"errorMsg":""}');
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
function classified(errorType: string, before: [string, unknown][] = []): Record<Fault, Outcome> {
  const failed = (text: string): Outcome => ({ actions: [...before, [errorType, text]] });
  return {
    'no network': failed('Error: Network Error'),
    '500': failed('Error: Request failed with status code 500'),
    '401': { ...sessionExpired, actions: [...before, ...sessionExpired.actions] },
    'not JSON': failed(TRY_LATER),
    'no data': { actions: before },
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
  run(): Promise<unknown>;
  ends: Partial<Record<Fault, Outcome>> & { default?: Record<Fault, Outcome> };
}

const deleteFailed = (text: string): Outcome => ({
  actions: [['delete_account', undefined], ['delete_account_error', text]],
  result: false,
});

const loginFailed = (text: string): Outcome => ({ actions: [['login_user_fail', text]] });

const ROWS: Row[] = [
  {
    name: 'loginUser (token request)',
    run: () => dispatch(ops.loginUser({ clientNumber: '100001', password: 'demo-pass-1', navigation, passwordTyped: true })),
    ends: {
      'no network': { actions: [['login_user', undefined], ['login_user_fail', 'Net error, check your internet connection.']] },
      '500': { actions: [['login_user', undefined], ['login_user_fail', TRY_LATER]] },
      '401': { actions: [['login_user', undefined], ['login_user_fail', TRY_LATER]] },
      'not JSON': { actions: [['login_user', undefined], ['login_user_fail', TRY_LATER]] },
      'no data': { actions: [['login_user', undefined], ['login_user_fail', TRY_LATER]] },
    },
  },
  {
    name: 'getUserData (profile after the token)',
    run: () => getUserData(dispatch, 'token-1', 'device-A', navigation),
    ends: {
      'no network': loginFailed('Net error, check your internet connection.'),
      '500': loginFailed(TRY_LATER),
      '401': loginFailed(TRY_LATER),
      'not JSON': loginFailed(TRY_LATER),
      'no data': loginFailed(TRY_LATER),
    },
  },
  {
    name: 'checkSessionRequest',
    run: () => checkSessionRequest(),
    ends: {
      'no network': { actions: [], result: undefined },
      '500': { actions: [], result: undefined },
      '401': { actions: [], result: 401 },
      'not JSON': { actions: [], result: undefined },
      'no data': { actions: [], result: undefined },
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
      'no data': { actions: [['cryptoprice_get_currencies', undefined], ['cryptoprice_show_currencies', []]] },
    },
  },
  {
    name: 'detectPhoneCountry',
    run: () => dispatch(ops.detectPhoneCountry(navigation)),
    ends: {
      'no network': { actions: [['sendfriend_loading', undefined], ['cryptoprice_get_currencies_error', 'Network Error']] },
      '500': { actions: [['sendfriend_loading', undefined], ['cryptoprice_get_currencies_error', 'Request failed with status code 500']] },
      '401': { ...sessionExpired, actions: [['sendfriend_loading', undefined], ...sessionExpired.actions] },
      'not JSON': { actions: [['sendfriend_loading', undefined], ['cryptoprice_get_currencies_error', 'Unreadable answer']] },
      'no data': { actions: [['sendfriend_loading', undefined], ['cryptoprice_get_currencies_error', 'No phone prefix for country "US"']] },
    },
  },
  {
    name: 'successScanning',
    run: () => dispatch(ops.successScanning({ data: '12,50-COM200001_7', varnel: false, navigation })),
    ends: {
      default: classified('payment_error_transaction', [[ActionTypes.QRREADER_SUCCESS_SCAN, undefined]]),
      'no data': {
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
      'no data': { actions: [['setpayment_get_info', undefined], ['setpayment_error', 'Error, invalid payment code.']] },
    },
  },
  {
    name: 'setAmountCheckIsCommerceUserDest',
    run: () => dispatch(ops.setAmountCheckIsCommerceUserDest('COM200001', navigation)),
    ends: {
      default: classified('setamount_error'),
      'no data': { actions: [['setamount_error', TRY_LATER]] },
    },
  },
  {
    name: 'acceptPayment',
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
      'not JSON': paymentFailed(TRY_LATER),
      'no data': paymentFailed(TRY_LATER),
    },
  },
  {
    name: 'ctpGetCurr',
    run: () => dispatch(ops.ctpGetCurr('12,50', navigation)),
    ends: {
      default: classified('currtopay_error', [['currtopay_get_curr', undefined]]),
      // No currency is offered for the amount.
      'no data': { actions: [['currtopay_get_curr', undefined], ['currtopay_get_curr_success', []]] },
    },
  },
  {
    name: 'setCurr_GetOrUpdate_Curr (the list)',
    commerce: true,
    run: () => dispatch(ops.setCurr_GetOrUpdate_Curr('', navigation)),
    ends: {
      default: classified('currtobepaid_get_curr_error', [['currtobepaid_get_curr', undefined]]),
      'no data': { actions: [['currtobepaid_get_curr', undefined], ['currtobepaid_get_curr_success', []]] },
    },
  },
  {
    name: 'setCurr_GetOrUpdate_Curr (the choice)',
    commerce: true,
    run: () => dispatch(ops.setCurr_GetOrUpdate_Curr('BTC', navigation)),
    ends: {
      default: classified('currtobepaid_get_curr_error', [['currtobepaid_get_curr', undefined]]),
      'no data': { actions: [['currtobepaid_get_curr', undefined], ['currtobepaid_get_curr_error', TRY_LATER]] },
    },
  },
  {
    name: 'getAccountValidationStatus',
    run: () => dispatch(ops.getAccountValidationStatus(navigation)),
    ends: {
      default: classified('verifydocs_get_status_error', [['verifydocs_get_status', undefined]]),
      // An answer without a status reads as not verified.
      'no data': { actions: [['verifydocs_get_status', undefined], ['verifydocs_get_status_ok', {}]] },
    },
  },
  {
    name: 'updatePass',
    run: () => dispatch(ops.updatePass('demo-pass-1', 'demo-pass-1', 'new-pass-99', navigation)),
    ends: {
      default: classified('editpass_error', [['editpass_update_pass', undefined]]),
      // errorCode 0 is the change made: the one case that goes home.
      'no data': {
        actions: [['editpass_update_pass', undefined], ['editpass_update_pass_success', undefined]],
        navigation: [['navigate', RouteName.SideBar, undefined]],
      },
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
      'not JSON': deleteFailed(TRY_LATER),
      'no data': { actions: [['delete_account', undefined], ['delete_account_success', undefined]], result: true },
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
      'not JSON': { actions: [] },
      'no data': { actions: [] },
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

  const expected = row.ends[fault] ?? row.ends.default?.[fault];
  expect(expected).toBeDefined();
  expect(actions).toEqual(expected!.actions);
  expect(navigation.calls).toEqual(expected!.navigation ?? []);
  if ('result' in expected!) expect(result).toEqual(expected!.result);

  // Nothing reports success: no payment push, no result "OK", no move onward, nothing stored as chosen.
  expect(sent.filter((url) => url.endsWith('/fcm/send'))).toEqual([]);
  expect(await device.sql.inspect('select currToBePaid from users')).toEqual([{ currToBePaid: null }]);
  expect(device.secure.data.get('PinAccess')).toBe(JSON.stringify({ pin: '1357' }));
});
