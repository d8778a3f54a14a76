import { configureStore, type ThunkAction, type ThunkDispatch } from '@reduxjs/toolkit';

import { backofficeReducer } from '../account/backofficeSlice';
import { deleteAccountReducer } from '../account/deleteAccountSlice';
import { documentsValidationReducer } from '../account/documentsValidationSlice';
import { editpassReducer } from '../account/editpassSlice';
import { inputcryptoReducer } from '../account/inputcryptoSlice';
import { registerReducer } from '../account/registerSlice';
import { webViewFormReducer } from '../account/webViewFormSlice';
import { currtopayReducer } from '../payments/currencies/currtopaySlice';
import { paymentReducer } from '../payments/paymentSlice';
import { qrgeneratorReducer } from '../payments/charge/qrgeneratorSlice';
import { qrreaderReducer } from '../payments/pay/qrreaderSlice';
import { refundReducer } from '../payments/refund/refundSlice';
import { sendFriendReducer } from '../payments/friend/sendFriendSlice';
import { setAmountReducer } from '../payments/setAmountSlice';
import { setcurrReducer } from '../payments/currencies/setcurrSlice';
import { setPaymentReducer } from '../payments/pay/setPaymentSlice';
import { authReducer } from '../session/authSlice';
import { generatepinReducer } from '../session/generatepinSlice';
import { requestpinReducer } from '../session/requestpinSlice';
import { sidemenuReducer } from '../session/sidemenuSlice';
import { cryptopriceReducer } from '../wallet/prices/cryptopriceSlice';
import { mapsReducer } from '../wallet/stores/mapsSlice';
import { txlogReducer } from '../wallet/history/txlogSlice';
import { walletReducer } from '../wallet/home/walletSlice';
import type { AppAction } from './actionTypes';
import { resultpaymentReducer } from './resultpaymentSlice';

// The state record: every slice, in this order. Each action reaches every slice.
export const reducers = {
  auth: authReducer,
  register: registerReducer,
  wallet: walletReducer,
  qrgenerator: qrgeneratorReducer,
  qrreader: qrreaderReducer,
  resultpayment: resultpaymentReducer,
  payment: paymentReducer,
  maps: mapsReducer,
  sidemenu: sidemenuReducer,
  cryptoprice: cryptopriceReducer,
  txlog: txlogReducer,
  refund: refundReducer,
  editpass: editpassReducer,
  generatepin: generatepinReducer,
  requestpin: requestpinReducer,
  backoffice: backofficeReducer,
  currtopay: currtopayReducer,
  setcurr: setcurrReducer,
  inputcrypto: inputcryptoReducer,
  setAmount: setAmountReducer,
  setPayment: setPaymentReducer,
  webViewForm: webViewFormReducer,
  sendFriend: sendFriendReducer,
  documentsValidation: documentsValidationReducer,
  deleteAccount: deleteAccountReducer,
};

export type SliceName = keyof typeof reducers;

export type RootState = { [K in SliceName]: (typeof reducers)[K]['initial'] };

function makeStore() {
  return configureStore({
    reducer: reducers,
    // Actions carry plain data; the dev checks only slow the app down.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

/** Dispatch takes the app's actions and its operations (thunks). */
export type AppDispatch = ThunkDispatch<RootState, unknown, AppAction>;
export type AppStore = Omit<ReturnType<typeof makeStore>, 'dispatch'> & { dispatch: AppDispatch };

/** An operation: run with dispatch when dispatched; what it returns is what dispatch returns. */
export type AppThunk<R = Promise<void>> = ThunkAction<R, RootState, unknown, AppAction>;

/** A new store with every slice at its initial record; tests make their own. */
export function createAppStore(): AppStore {
  return makeStore() as AppStore;
}

/** The action record that slices read, as dispatch accepts it. */
export type { AppAction };

/** The one store of the app. */
export const store: AppStore = createAppStore();
