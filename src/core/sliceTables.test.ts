import { initialAuth } from '../session/authSlice';
import { initialEditpass } from '../account/editpassSlice';
import { initialGeneratepin } from '../session/generatepinSlice';
import { initialQrgenerator } from '../payments/charge/qrgeneratorSlice';
import { initialRefund } from '../payments/refund/refundSlice';
import { initialRegister } from '../account/registerSlice';
import { initialRequestpin } from '../session/requestpinSlice';
import { initialSendFriend } from '../payments/friend/sendFriendSlice';
import { KNOWN_TYPES, SLICE_ORDER, type SliceKey } from './__fixtures__/actionGroups';
import { ActionTypes, type ActionTypeName } from './actionTypes';
import { createAppStore, reducers } from './store';

type Row = [SliceKey, ActionTypeName, unknown, Record<string, unknown>];

const profile = { Nombre: 'Ana García', EsComercio: false, Cartera: [{ Moneda: 'EUR', Importe: 250 }] };
const payee = { Nombre: 'Café Central', EsComercio: true, FirebaseId: 'E0', CodigoParaEnvios: 'COM200001' };
const movements = [{ tipo_operacion: 1, importe: 12.5, info_adicional: '12.5 -> COM200001', fecha: '2024-01-01' }];
const currencies = [{ IdMoneda: 'BTC', Descripcion: 'Bitcoin' }];
const activity = { Movimientos: movements, Saldo: 0.015, Retenciones: 0, SaldoEnEuros: 600 };

const clientOnly = (on: string) => ({
  userPaymentChecked: on === 'userPaymentChecked',
  userSentMoneyChecked: on === 'userSentMoneyChecked',
  userReceivedMoneyChecked: on === 'userReceivedMoneyChecked',
});
const commerceOnly = (on: string) => ({
  commerceReceiptChecked: on === 'commerceReceiptChecked',
  commercePaymentChecked: on === 'commercePaymentChecked',
  commerceRefundChecked: on === 'commerceRefundChecked',
  commerceReceiptDailyChecked: on === 'commerceReceiptDailyChecked',
  commerceReceiptWeeklyChecked: on === 'commerceReceiptWeeklyChecked',
  commerceReceiptMonthlyChecked: on === 'commerceReceiptMonthlyChecked',
});

// [slice, action, payload, the fields the line leaves behind]; fields not named must keep their values.
const ROWS: Row[] = [
  ['auth', 'LOGIN_SET_BIO_TYPE', 'FaceID', { biometryType: 'FaceID' }],
  ['auth', 'LOG_OUT', undefined, { ...initialAuth }],
  ['auth', 'GET_USER_DATA', profile, { userData: profile, loading: false }],
  ['auth', 'LOGIN_USER', undefined, { loading: true, error: '' }],
  ['auth', 'LOGIN_USER_SUCCESS', ['tok-1', 3600], { loading: false, userData: {}, token: 'tok-1', sessionSecondsExpires: 3600 }],
  ['auth', 'LOGIN_USER_FAIL', 'Error, try later.', { error: 'Error, try later.', loading: false }],
  ['auth', 'FCMTOKEN_CHANGED', 'fcm-A', { fcmToken: 'fcm-A' }],

  ['register', 'FCMTOKEN_CHANGED', 'fcm-A', { fcmToken: 'fcm-A' }],
  ['register', 'REGISTER_USER', undefined, { loading: true }],
  ['register', 'REGISTER_USER_SUCCESS', undefined, { ...initialRegister }],
  ['register', 'REGISTER_USER_ERROR', 'Invalid country code.', { loading: false, error: 'Invalid country code.' }],
  ['register', 'REGISTER_GET_COUNTRIES', undefined, { countries: [] }],
  ['register', 'REGISTER_GET_COUNTRIES_SUCCESS', [{ name: 'Spain' }], { countries: [{ name: 'Spain' }] }],
  ['register', 'PHONE_CODE_CHANGED', { cca2: 'AR', callingCode: ['54'] }, { phoneCountry: 'AR', phoneCode: ['54'] }],

  ['wallet', 'WALLET_GETBALANCE', undefined, { loading: true }],
  ['wallet', 'WALLET_SHOW_WALLET', '250.00', { loading: false, balance: '250.00' }],
  ['wallet', 'WALLET_ERROR', 'Network Error', { loading: false, errorMessage: 'Network Error' }],
  ['wallet', 'WALLET_RESET_ERROR', undefined, { errorMessage: '' }],
  ['wallet', 'WALLET_SHOW_BALANCE', false, { showBalance: false }],
  ['wallet', 'WALLET_GET_CURR_MOVEMENTS', undefined, { errorMessage: '', loading: true }],
  ['wallet', 'WALLET_GET_CURR_MOVEMENTS_SUCCESS', activity, { errorMessage: '', moneyMovements: activity }],
  ['wallet', 'WALLET_GET_CURR_MOVEMENTS_ERROR', 'boom', { errorMessage: 'boom' }],
  ['wallet', 'WALLET_GO_REQUEST_PIN', 'pin', { reqPin: 'pin' }],
  ['wallet', 'WALLET_RESET_REQUEST_PIN', undefined, { reqPin: '' }],

  ['qrgenerator', 'QRGENERATOR_RESET_ERROR', undefined, { amount: '', errorMessage: '' }],
  ['qrgenerator', 'QRGENERATOR_ON_EMPLCODE_CHANGE', '7', { emplNumber: '7' }],
  ['qrgenerator', 'QRREADER_ERROR_SCAN', 'not a payment code', { errorMessage: 'not a payment code' }],
  ['qrgenerator', 'QRGENERATOR_RESET_QR', undefined, { ...initialQrgenerator }],
  ['qrgenerator', 'QRGENERATOR_AMOUNT_CHANGED', '12,50', { amount: '12,50' }],
  ['qrgenerator', 'QRGENERATOR_ERROR', 'boom', { ...initialQrgenerator, errorMessage: 'boom' }],

  ['qrreader', 'QRREADER_RESET_SCAN', undefined, { scanned: false, errorMessage: '' }],
  ['qrreader', 'QRREADER_ERROR_SCAN', 'not a payment code', { errorMessage: 'not a payment code' }],
  ['qrreader', 'QRREADER_SUCCESS_SCAN', undefined, { scanned: true }],
  ['qrreader', 'QRREADER_PERMISSION', true, { hasCameraPermission: true }],

  ['payment', 'PAYMENT_RESET_ERROR', undefined, { errorMessage: '' }],
  ['payment', 'PAYMENT_GETUSERFORPAYMENT_TRANSACTION', payee, { userForPaymentInfo: payee }],
  ['payment', 'PAYMENT_ERROR_TRANSACTION', 'Insufficient funds', { errorMessage: 'Insufficient funds' }],
  ['payment', 'PAYMENT_UPDATE_AMOUNT', { amount: '5', paymentCode: 'COM200001', other: 1 }, { amount: '5', paymentCode: 'COM200001' }],

  ['maps', 'MAPS_GET_STORES', undefined, { loading: true }],
  ['maps', 'MAPS_GET_STORES_SUCCESS', [{ Id: 1, GpsLatitud: 40.4, GpsLongitud: -3.7, Nombre: 'Café' }], {
    markers: [{ Id: 1, GpsLatitud: 40.4, GpsLongitud: -3.7, Nombre: 'Café' }],
    loading: false,
  }],
  ['maps', 'MAPS_UPDATE_LATLNG', { latitude: 40.4168, longitude: -3.7038, accuracy: 5 }, {
    latitude: 40.4168,
    longitude: -3.7038,
    loading: false,
    region: { latitude: 40.4168, longitude: -3.7038, latitudeDelta: 0.004, longitudeDelta: 0.01 },
  }],
  ['maps', 'MAPS_ERROR_MESSAGE', 'no position', { error: 'no position', loading: false }],

  ['sidemenu', 'SIDEMENU_SHOW_HIDE_LOGOUT', true, { visibleLogOut: true }],

  ['cryptoprice', 'CRYPTOPRICE_GET_CURRENCIES', undefined, { loading: true, errorMessage: '' }],
  ['cryptoprice', 'CRYPTOPRICE_SHOW_CURRENCIES', [{ moneda: 'BTC', cotiz_actual: 40000 }], {
    loading: false,
    cryptoInfo: [{ moneda: 'BTC', cotiz_actual: 40000 }],
  }],
  ['cryptoprice', 'CRYPTOPRICE_GET_CURRENCIES_ERROR', 'boom', { loading: false, errorMessage: 'boom' }],

  ['txlog', 'TXLOG_GET_USER_PAYMENTS', undefined, { loading: true }],
  ['txlog', 'TXLOG_GET_USER_PAYMENTS_SUCCESS', movements, { loading: false, userPayments: movements }],
  ['txlog', 'TXLOG_GET_USER_SENT_MONEY', movements, { loading: false, userSentMoney: movements }],
  ['txlog', 'TXLOG_GET_USER_RECEIVED_MONEY', movements, { loading: false, userReceivedMoney: movements }],
  ['txlog', 'TXLOG_GET_COMMERCE_RECEIPTS', undefined, { loading: true }],
  ['txlog', 'TXLOG_GET_COMMERCE_RECEIPTS_SUCCESS', movements, { loading: false, commerceReceipts: movements }],
  ['txlog', 'TXLOG_GET_COMMERCE_PAYMENTS', movements, { loading: false, commercePayments: movements }],
  ['txlog', 'TXLOG_GET_COMMERCE_REFUNDS', movements, { loading: false, commerceRefunds: movements }],
  ['txlog', 'TXLOG_GET_COMMERCE_RECEIPTS_D', movements, { loading: false, commerceReceiptsD: movements, errorMessage: '' }],
  ['txlog', 'TXLOG_GET_COMMERCE_RECEIPTS_W', movements, { loading: false, commerceReceiptsW: movements, errorMessage: '' }],
  ['txlog', 'TXLOG_GET_COMMERCE_RECEIPTS_M', movements, { loading: false, commerceReceiptsM: movements, errorMessage: '' }],
  ['txlog', 'TXLOG_CHECK_CLIENT_PAYMENTS', undefined, { loading: false, ...clientOnly('userPaymentChecked'), errorMessage: '' }],
  ['txlog', 'TXLOG_CHECK_CLIENT_MONEY_SENT', undefined, { loading: true, ...clientOnly('userSentMoneyChecked'), errorMessage: '' }],
  ['txlog', 'TXLOG_CHECK_CLIENT_MONEY_RECEIVED', undefined, {
    loading: true,
    ...clientOnly('userReceivedMoneyChecked'),
    errorMessage: '',
  }],
  ['txlog', 'TXLOG_CHECK_COMMERCE_RECEIPTS', undefined, { loading: false, ...commerceOnly('commerceReceiptChecked'), errorMessage: '' }],
  ['txlog', 'TXLOG_CHECK_COMMERCE_PAYMENTS', undefined, { loading: true, ...commerceOnly('commercePaymentChecked'), errorMessage: '' }],
  ['txlog', 'TXLOG_CHECK_COMMERCE_REFUNDS', undefined, { loading: true, ...commerceOnly('commerceRefundChecked'), errorMessage: '' }],
  ['txlog', 'TXLOG_CHECK_COMMERCE_RECEIPTS_D', undefined, { loading: true, ...commerceOnly('commerceReceiptDailyChecked'), errorMessage: '' }],
  ['txlog', 'TXLOG_CHECK_COMMERCE_RECEIPTS_W', undefined, { loading: true, ...commerceOnly('commerceReceiptWeeklyChecked'), errorMessage: '' }],
  ['txlog', 'TXLOG_CHECK_COMMERCE_RECEIPTS_M', undefined, { loading: true, ...commerceOnly('commerceReceiptMonthlyChecked'), errorMessage: '' }],
  ['txlog', 'TXLOG_ERROR', 'boom', { errorMessage: 'boom' }],

  ['refund', 'REFUND_RESET_VALUES', undefined, { ...initialRefund }],
  ['refund', 'REFUND_LOAD_SCREEN', undefined, { errorMessage: '', clientNumber: '', amount: '' }],
  ['refund', 'REFUND_MAKE_REFUND', undefined, { loading: true, errorMessage: '', clientNumber: '' }],
  ['refund', 'REFUND_ERROR_ON_REFUND', 'Insufficient funds', { errorMessage: 'Insufficient funds', loading: false }],
  ['refund', 'REFUND_SUCCESS_REFUND', { errorCode: 0 }, {
    clientNumber: '',
    errorMessage: '',
    employedCode: '',
    loading: false,
    refundResult: { errorCode: 0 },
  }],

  ['editpass', 'EDITPASS_ON_OLDPASS_CHANGE', 'old', { oldPass: 'old' }],
  ['editpass', 'EDITPASS_ON_NEWPASS_CHANGE', 'new', { newPass: 'new' }],
  ['editpass', 'EDITPASS_UPDATE_PASS', undefined, { ...initialEditpass, loading: true }],
  ['editpass', 'EDITPASS_UPDATE_PASS_SUCCESS', undefined, { loading: false }],
  ['editpass', 'EDITPASS_ERROR', 'boom', { loading: false, errorMessage: 'boom' }],
  ['editpass', 'EDITPASS_RESET_STATE', undefined, { ...initialEditpass }],

  ['generatepin', 'GENPIN_HIDE_MODAL', undefined, { visibleModal: false }],
  ['generatepin', 'GENPIN_PRESS_OK', undefined, { loading: true, errorMessage: '' }],
  ['generatepin', 'GENPIN_SUCCESS', undefined, { ...initialGeneratepin }],
  ['generatepin', 'GENPIN_GOT_ERROR', 'PIN and PIN confirmed do not match.', { errorMessage: 'PIN and PIN confirmed do not match.' }],
  ['generatepin', 'GENPIN_ON_CHANGE_BOX1', '1234', { pinNumber: '1234' }],
  ['generatepin', 'GENPIN_ON_CHANGE_BOX2', '4321', { confPinNumber: '4321' }],
  ['generatepin', 'GENPIN_RESET_STATE', undefined, { ...initialGeneratepin }],

  ['requestpin', 'REQPIN_SUCCESS', undefined, { pinNumber: '', loading: false, errorMessage: '' }],
  ['requestpin', 'REQPIN_GOT_ERROR', ['Incorrect PIN number. Attempt number ', 2], {
    errorMessage: 'Incorrect PIN number. Attempt number ',
    pinNumber: '',
    loading: false,
    intents: 2,
  }],
  ['requestpin', 'REQPIN_ON_CHANGE', '12', { pinNumber: '12' }],
  ['requestpin', 'REQPIN_GENERIC_ERROR', 'boom', { pinNumber: '', loading: false, errorMessage: 'boom' }],
  ['requestpin', 'REQPIN_RESET_INTENTS', undefined, { ...initialRequestpin }],

  ['backoffice', 'BACKOFFICE_GO_LOGIN', undefined, { loading: true }],
  ['backoffice', 'BACKOFFICE_LOGIN_SUCCESS', 'https://bo/bienvenida.aspx', {
    url: 'https://bo/bienvenida.aspx',
    loading: false,
    errorMessage: '',
  }],
  ['backoffice', 'BACKOFFICE_LOGIN_ERROR', 'boom', { loading: false, errorMessage: 'boom' }],

  ['currtopay', 'CURRTOPAY_GET_CURR', undefined, { loading: true }],
  ['currtopay', 'CURRTOPAY_GET_CURR_SUCCESS', currencies, { currsToPay: currencies, loading: false }],
  ['currtopay', 'CURRTOPAY_ERROR', 'boom', { errorMessage: 'boom', loading: false }],

  ['setcurr', 'CURRTOBEPAID_GET_CURR', undefined, { loading: true, errorMessage: '' }],
  ['setcurr', 'CURRTOBEPAID_SET_CURR', undefined, { loading: true, errorMessage: '' }],
  ['setcurr', 'CURRTOBEPAID_GET_CURR_SUCCESS', currencies, { currToBePaidData: currencies, loading: false, infoMessage: '' }],
  ['setcurr', 'CURRTOBEPAID_GET_CURR_ERROR', 'boom', { loading: false, errorMessage: 'boom' }],
  ['setcurr', 'CURRTOBEPAID_SET_CURR_SUCCESS', 'saved', { loading: false, infoMessage: 'saved' }],

  ['inputcrypto', 'INPUTCRYPTO_GET_INFO', undefined, { loading: true, errorMessage: '', qrCodeWallet: '', alphaCodeWallet: '' }],
  ['inputcrypto', 'INPUTCRYPTO_ERROR', 'boom', { loading: false, errorMessage: 'boom' }],
  ['inputcrypto', 'INPUTCRYPTO_GET_INFO_SUCCESS', { imagen_monedero: 'img', codigo_monedero: 'bc1qaddr' }, {
    loading: false,
    errorMessage: '',
    qrCodeWallet: 'img',
    alphaCodeWallet: 'bc1qaddr',
  }],

  ['setAmount', 'SETAMOUNT_USERDEST_ISCOMMERCE', true, { userDestCommerce: true, errorMessage: '' }],
  ['setAmount', 'SETAMOUNT_AMOUNT_CHANGED', '12,50', { amount: '12,50' }],
  ['setAmount', 'SETAMOUNT_RESET_AMOUNT', undefined, { amount: '', errorMessage: '' }],
  ['setAmount', 'SETAMOUNT_ERROR', 'Error, invalid payment code.', { errorMessage: 'Error, invalid payment code.' }],

  ['setPayment', 'SETPAYMENT_CODE_CHANGED', 'COM200001', { code: 'COM200001' }],
  ['setPayment', 'SETPAYMENT_ERROR', 'Amount not valid', { errorMessage: 'Amount not valid', loading: false }],
  ['setPayment', 'SETPAYMENT_RESET_INFO', undefined, { code: '' }],
  ['setPayment', 'SETPAYMENT_GET_INFO', undefined, { loading: true, errorMessage: '' }],
  ['setPayment', 'SETPAYMENT_GET_INFO_SUCCESS', undefined, { loading: false }],

  ['webViewForm', 'BACKOFFICE_UTILS_LOGIN', undefined, { loading: true, errorMessage: '' }],
  ['webViewForm', 'BACKOFFICE_UTILS_LOGIN_SUCCESS', 'https://bo/public/movil/x.aspx', {
    url: 'https://bo/public/movil/x.aspx',
    loading: false,
  }],
  ['webViewForm', 'BACKOFFICE_UTILS_LOGIN_ERROR', 'boom', { loading: false, errorMessage: 'boom' }],

  ['sendFriend', 'SENDFRIEND_INIT_COUNTRY', { cca2: 'ES', code: ['34'] }, { country: 'ES', phoneCode: ['34'], errorMsg: '', loading: false }],
  ['sendFriend', 'SENDFRIEND_RESET_VALUES', undefined, { ...initialSendFriend }],
  ['sendFriend', 'COUNTRY_SELECTED', { cca2: 'AR', code: ['54'] }, { country: 'AR', phoneCode: ['54'], errorMsg: '', loading: false }],
  ['sendFriend', 'PHONE_CHANGED', '611000001', { phoneNumber: '611000001', errorMsg: '', loading: false }],
  ['sendFriend', 'SENDFRIEND_ERROR', 'boom', { errorMsg: 'boom', loading: false }],
  ['sendFriend', 'SENDFRIEND_LOADING', undefined, { loading: true, errorMsg: '' }],
  ['sendFriend', 'SEARCH_BY_PHONE_ERROR', 'unknown phone', { loading: false, errorMsg: 'unknown phone' }],
  ['sendFriend', 'SEARCH_BY_PHONE_SUCCESS', undefined, { loading: false }],
  ['sendFriend', 'SEARCH_BY_PHONE_LOADING', undefined, { loading: true, errorMsg: '' }],

  ['documentsValidation', 'VERIFYDOCS_GET_STATUS', undefined, { loading: true, errorMessage: '' }],
  ['documentsValidation', 'VERIFYDOCS_GET_STATUS_OK', { Verified: true, VerifiedOld: false }, {
    loading: false,
    info: { Verified: true, VerifiedOld: false },
  }],
  ['documentsValidation', 'VERIFYDOCS_GET_STATUS_ERROR', 'boom', { loading: false, errorMessage: 'boom' }],

  ['deleteAccount', 'DELETE_ACCOUNT', undefined, { loading: true, errorMessage: '' }],
  ['deleteAccount', 'DELETE_ACCOUNT_ERROR', 'wrong password', { loading: false, errorMessage: 'wrong password' }],
  ['deleteAccount', 'DELETE_ACCOUNT_SUCCESS', undefined, { loading: false, accountDeleted: true, errorMessage: '' }],
  ['deleteAccount', 'DELETE_ACCOUNT_RESET_ERROR_MESSAGE', undefined, { errorMessage: '' }],
];

// A record whose every field differs from its initial value, so that a line that sets
// too little, too much or the wrong field shows up from one start or the other.
function dirtied<S extends object>(record: S): S {
  const out: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(record)) {
    if (typeof value === 'boolean') out[field] = !value;
    else if (typeof value === 'number') out[field] = value + 7;
    else if (typeof value === 'string') out[field] = `stale ${field}`;
    else if (Array.isArray(value)) out[field] = [{ stale: field }];
    else out[field] = { stale: field };
  }
  return out as S;
}

const reducerOf = (slice: SliceKey) =>
  reducers[slice] as unknown as ((state: object, action: { type: string; payload?: unknown }) => object) & {
    initial: object;
  };

describe('each slice line', () => {
  test.each(ROWS)('%s on %s', (slice, type, payload, expected) => {
    const reducer = reducerOf(slice);
    for (const start of [reducer.initial, dirtied(reducer.initial)]) {
      const next = reducer(start, { type: ActionTypes[type], payload });
      expect(next).not.toBe(start);
      expect(next).toEqual({ ...start, ...expected });
    }
  });

  test.each(SLICE_ORDER.map((slice) => [slice]))('the lines of %s cover exactly the types it answers', (slice) => {
    const covered = ROWS.filter(([s]) => s === slice).map(([, type]) => type);
    expect([...covered].sort()).toEqual([...KNOWN_TYPES[slice]].sort());
  });

  test.each(SLICE_ORDER.map((slice) => [slice]))('%s hands back the very same record for every other type', (slice) => {
    const reducer = reducerOf(slice);
    const start = dirtied(reducer.initial);
    const others = (Object.keys(ActionTypes) as ActionTypeName[]).filter((name) => !KNOWN_TYPES[slice].includes(name));
    for (const name of others) {
      expect(reducer(start, { type: ActionTypes[name], payload: 'anything' })).toBe(start);
    }
    expect(reducer(start, { type: 'not_a_type' })).toBe(start);
  });
});

describe('through the store', () => {
  const payloadFor = (name: ActionTypeName) => ROWS.find(([, type]) => type === name)?.[2];

  test.each((Object.keys(ActionTypes) as ActionTypeName[]).map((name) => [name]))(
    '%s replaces exactly the slices that answer it',
    (name) => {
      const store = createAppStore();
      const before = store.getState();
      store.dispatch({ type: ActionTypes[name], payload: payloadFor(name) });
      const after = store.getState();
      const replaced = SLICE_ORDER.filter((slice) => after[slice] !== before[slice]);
      expect(replaced).toEqual(SLICE_ORDER.filter((slice) => KNOWN_TYPES[slice].includes(name)));
    },
  );
});
