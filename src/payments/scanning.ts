// Naming the payee: the payment code read by the camera or typed, the payee's lookup at the
// backend, and the step that follows it.

import {
  API_PATHS,
  authorizedRequest,
  handleFailure,
  InvalidPathSegmentError,
  isJsonRecord,
  isPlainAmount,
  isSessionExpired,
} from '../backend';
import type { Dispatch } from '../backend';
import { ActionTypes, type AppAction } from '../core/actionTypes';
import type { AppThunk } from '../core/store';
import { t } from '../i18n';
import { RouteName, type RouteKey } from '../navigation/routes';
import type { AmountInput, ParamsOf } from '../navigation/types';
import type { NavigationHandle } from '../session/types';
import { SecureEntries, secureField, secureRetrieve } from '../storage';
import { showToast } from '../ui';
import type { PayeeRecord } from './paymentSlice';

/** Marks the scanner's mode in which a code is only shown, never paid. */
export const EXTERNAL_QR_CODE = 'externalQrCode';

/** A varnel route input: true on the Varnel path, empty (or false) otherwise. */
export type VarnelInput = boolean | '' | null | undefined;

// ---------------------------------------------------------------------------------------
// Reading a payment code: [amount "-"] code ["_" employee number]

export interface ScannedCode {
  /** The payee's code. */
  code: string;
  /** The piece before the first "-" (possibly empty); without "-", the route's amount or 0. */
  amount: AmountInput;
  employeeNumber: string;
}

/** Splits a scanned payment code; `routeAmount` stands in when the code has no "-". */
export function splitPaymentCode(text: string, routeAmount?: AmountInput): ScannedCode {
  const hasDash = text.includes('-');
  const hasUnderscore = text.includes('_');
  const afterDash = () => text.split('-')[1];

  let code: string;
  if (hasDash && hasUnderscore) code = afterDash().split('_')[0];
  else if (hasDash) code = afterDash();
  else if (hasUnderscore) code = text.split('_')[0];
  else code = text;

  return {
    code,
    amount: hasDash ? text.split('-')[0] : (routeAmount ?? 0),
    employeeNumber: hasUnderscore ? text.split('_')[1] : '',
  };
}

/** An amount the payer does not have to type: a non-empty text, or a number other than 0. */
export function isAmountPresent(amount: AmountInput): boolean {
  if (typeof amount === 'string') return amount !== '';
  if (typeof amount === 'number') return amount !== 0;
  return false;
}

// ---------------------------------------------------------------------------------------
// Shared pieces

function openRoute<K extends RouteKey>(navigation: NavigationHandle, route: K, params: ParamsOf<K>): void {
  navigation.navigate(RouteName[route], params as object | undefined);
}

/** Whether the logged-in user is a commerce, as the login stored it. */
export async function payerIsCommerce(): Promise<boolean> {
  return secureField(await secureRetrieve(SecureEntries.UserInfo), 'is_commerce') === true;
}

/** The payee lookup: GET otherUserData/<code>; resolves with the answer's body. */
export async function lookUpPayee(code: string): Promise<Record<string, unknown>> {
  const answer = await authorizedRequest('GET', [API_PATHS.otherUserData, code]);
  return isJsonRecord(answer.data) ? answer.data : {};
}

/**
 * The classifier of every lookup here: a code that cannot stand in a path ("." or "..")
 * is an invalid code like any the backend does not know, not a failure of the request.
 */
export function lookupFailed(
  dispatch: Dispatch,
  navigation: NavigationHandle,
  err: unknown,
  errorAction: (text: string) => AppAction,
): void {
  if (err instanceof InvalidPathSegmentError) {
    dispatch(errorAction(t('resultpayment_invalid3_error')));
    return;
  }
  handleFailure(dispatch, navigation, err, errorAction);
}

const paymentError = (text: string): AppAction<string> => ({
  type: ActionTypes.PAYMENT_ERROR_TRANSACTION,
  payload: text,
});

const setPaymentErrorWith = (text: string): AppAction<string> => ({ type: ActionTypes.SETPAYMENT_ERROR, payload: text });

const payeeFound = (payee: PayeeRecord): AppAction<PayeeRecord> => ({
  type: ActionTypes.PAYMENT_GETUSERFORPAYMENT_TRANSACTION,
  payload: payee,
});

// ---------------------------------------------------------------------------------------
// Action makers and the small operations

export function hasPermissionToUseCamera(flag: unknown): AppAction<unknown> {
  return { type: ActionTypes.QRREADER_PERMISSION, payload: flag };
}

export function setPaymentError(): AppAction<string> {
  return setPaymentErrorWith(t('setpaymenmethod_codeempty_error'));
}

export function resetScan(): AppThunk {
  return async (dispatch) => {
    dispatch({ type: ActionTypes.QRREADER_RESET_SCAN });
  };
}

export function resetSetPayment(): AppThunk {
  return async (dispatch) => {
    dispatch({ type: ActionTypes.SETPAYMENT_RESET_INFO });
  };
}

// ---------------------------------------------------------------------------------------
// A scanned code

export interface SuccessScanningInput {
  /** The text read. */
  data: string;
  varnel: VarnelInput;
  amount?: AmountInput;
  navigation: NavigationHandle;
}

/** Reads a scanned payment code, looks the payee up and moves on to the next screen. */
export function successScanning({ data, varnel, amount, navigation }: SuccessScanningInput): AppThunk {
  return async (dispatch) => {
    dispatch({ type: ActionTypes.QRREADER_SUCCESS_SCAN });
    const scanned = splitPaymentCode(String(data), amount);
    const { code, employeeNumber } = scanned;
    const imACommerce = await payerIsCommerce();
    // An amount the code carries must be a plain amount ("1e3" would pay 1000).
    const amountFromCode = String(data).includes('-') && scanned.amount !== '';
    if (code === '' || (amountFromCode && !isPlainAmount(scanned.amount))) {
      dispatch(paymentError(t('resultpayment_invalid3_error')));
      return;
    }

    let body: Record<string, unknown>;
    try {
      body = await lookUpPayee(code);
    } catch (err) {
      lookupFailed(dispatch, navigation, err, paymentError);
      return;
    }
    if (!isJsonRecord(body.data)) {
      dispatch(paymentError(t('resultpayment_invalid3_error')));
      return;
    }
    const payee = body.data as PayeeRecord;
    const heIsACommerce = payee.EsComercio === true;
    dispatch(payeeFound(payee));

    if (varnel && !isAmountPresent(scanned.amount)) {
      // A code without an amount asks for one first; the payment screen could not send without it.
      openRoute(navigation, 'SetAmount', { qrInfo: code, heIsACommerce, employeeNumber, varnel: true, from: null });
    } else if (varnel) {
      openRoute(navigation, 'Payment', {
        qrInfo: code,
        currToPayment: 'VARNEL',
        amount: scanned.amount,
        employeeNumber,
        imACommerce,
        heIsACommerce,
      });
    } else if (imACommerce && !heIsACommerce) {
      // The commerce home shows this as an alert.
      dispatch({ type: ActionTypes.QRREADER_ERROR_SCAN, payload: t('payment_nopago_comercio_cliente_error') });
      openRoute(navigation, 'SideBar', undefined);
    } else if (heIsACommerce && isAmountPresent(scanned.amount)) {
      openRoute(navigation, 'Payment', { heIsACommerce, employeeNumber, qrInfo: code, amount: scanned.amount });
    } else if (heIsACommerce) {
      openRoute(navigation, 'SetAmount', { heIsACommerce, employeeNumber, qrInfo: code, from: null });
    } else {
      openRoute(navigation, 'Payment', {
        heIsACommerce,
        from: 'setPayment',
        employeeNumber,
        qrInfo: code,
        amount: scanned.amount,
      });
    }
  };
}

// ---------------------------------------------------------------------------------------
// A typed code

export interface SetPaymentLookupInput {
  paymentCode: string;
  employeeNumber: string;
  amount: AmountInput;
  navigation: NavigationHandle;
}

/** Looks up the payee of a typed code and goes on to the payment screen. */
export function setPaymentGetUserforPaymentData({
  paymentCode,
  employeeNumber,
  amount,
  navigation,
}: SetPaymentLookupInput): AppThunk {
  return async (dispatch) => {
    const imACommerce = await payerIsCommerce();
    if (paymentCode === '') {
      dispatch(setPaymentErrorWith(t('resultpayment_invalid3_error')));
      return;
    }
    dispatch({ type: ActionTypes.SETPAYMENT_GET_INFO });

    let body: Record<string, unknown>;
    try {
      body = await lookUpPayee(paymentCode);
    } catch (err) {
      // The slice outlives the login: without this the typed-code screen would show its
      // spinner for good once the user is back from a session that expired.
      if (isSessionExpired(err)) dispatch(setPaymentErrorWith(''));
      lookupFailed(dispatch, navigation, err, setPaymentErrorWith);
      return;
    }
    const errorCode = body.errorCode ?? 0;
    if (errorCode !== 0 || !isJsonRecord(body.data)) {
      dispatch(setPaymentErrorWith(t('resultpayment_invalid3_error')));
      return;
    }
    dispatch({ type: ActionTypes.SETPAYMENT_GET_INFO_SUCCESS });
    const payee = body.data as PayeeRecord;
    const heIsACommerce = payee.EsComercio === true;
    dispatch(payeeFound(payee));
    if (imACommerce && !heIsACommerce) {
      dispatch(setPaymentErrorWith(t('payment_nopago_comercio_cliente_error')));
      openRoute(navigation, 'SideBar', undefined);
      return;
    }
    openRoute(navigation, 'Payment', {
      heIsACommerce,
      from: 'setPayment',
      qrInfo: paymentCode,
      employeeNumber,
      amount,
    });
  };
}

export interface TypedCodeInput {
  /** The text of the field, not empty. */
  text: string;
  /** The typed-code screen's route input. */
  routeAmount?: AmountInput | typeof EXTERNAL_QR_CODE;
  navigation: NavigationHandle;
}

/** Code and employee number of "code[_employee[_...]]". */
function codeAndEmployee(text: string): { code: string; employeeNumber: string } {
  const pieces = text.split('_');
  return { code: pieces[0], employeeNumber: pieces[1] ?? '' };
}

export interface TypedCode {
  /** The text before the first "-", as typed; absent when the code has no "-". */
  amountText?: string;
  code: string;
  employeeNumber: string;
}

/** Reads a typed (or pasted) payment code: [amount "-"] code ["_" employee]. */
export function splitTypedCode(text: string): TypedCode {
  if (!text.includes('-')) return codeAndEmployee(text);
  const [amountText, rest = ''] = text.split('-');
  const { code, employeeNumber } = rest.includes('_') ? codeAndEmployee(rest) : { code: rest, employeeNumber: '' };
  return { amountText, code, employeeNumber };
}

/**
 * "Confirm" on the typed-code screen. With an amount before "-", that amount must be a
 * plain amount (else the toast "Amount not valid" and nothing is sent); without
 * one, the route's amount is used, or the amount screen asks for it.
 */
export function confirmTypedCode({ text, routeAmount, navigation }: TypedCodeInput): AppThunk {
  return async (dispatch) => {
    const { amountText, code, employeeNumber } = splitTypedCode(text);
    if (amountText !== undefined) {
      if (!isPlainAmount(amountText)) {
        showToast(t('setpaymenmethod_invalid_amount'));
        return;
      }
      // Checked, but handed on as typed: the payment screen shows "12,50 €", and only the
      // payment itself converts it.
      await dispatch(
        setPaymentGetUserforPaymentData({ paymentCode: code, employeeNumber, amount: amountText, navigation }),
      );
      return;
    }
    if (routeAmount !== undefined && routeAmount !== null && routeAmount !== '') {
      await dispatch(setPaymentGetUserforPaymentData({ paymentCode: code, employeeNumber, amount: routeAmount, navigation }));
      return;
    }
    openRoute(navigation, 'SetAmount', { qrInfo: code, employeeNumber, from: null });
  };
}
