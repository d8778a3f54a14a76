// The amount screen: the payer's lookup of a payee whose code carries no amount, and what
// "Done" leads to in both uses (a payer's amount, a payee's amount to charge).

import { checkAmount, isJsonRecord, isPlainAmount } from '../backend';
import { ActionTypes, type AppAction } from '../core/actionTypes';
import type { AppDispatch, AppThunk } from '../core/store';
import { t } from '../i18n';
import { RouteName } from '../navigation/routes';
import type { ChargeOrigin } from '../navigation/types';
import type { NavigationHandle } from '../session/types';
import { showToast } from '../ui';
import type { PayeeRecord } from './paymentSlice';
import { lookUpPayee, lookupFailed, type VarnelInput } from './scanning';

const setAmountError = (text: string): AppAction<string> => ({ type: ActionTypes.SETAMOUNT_ERROR, payload: text });

// The backend's refusal for a code it does not know.
const UNKNOWN_CODE = 7;

export function setAmountAmounChanged(text: string): AppAction<string> {
  return { type: ActionTypes.SETAMOUNT_AMOUNT_CHANGED, payload: text };
}

export function setAmountResetAmount(): AppThunk {
  return async (dispatch) => {
    dispatch({ type: ActionTypes.SETAMOUNT_RESET_AMOUNT });
  };
}

/** Looks up the payee of `code` and keeps its record and kind; a refusal shows as the error. */
export function setAmountCheckIsCommerceUserDest(code: string, navigation: NavigationHandle): AppThunk {
  return async (dispatch) => {
    let body: Record<string, unknown>;
    try {
      body = await lookUpPayee(code);
    } catch (err) {
      lookupFailed(dispatch, navigation, err, setAmountError);
      return;
    }
    if (isJsonRecord(body.data)) {
      const payee = body.data as PayeeRecord;
      dispatch({ type: ActionTypes.PAYMENT_GETUSERFORPAYMENT_TRANSACTION, payload: payee });
      dispatch({ type: ActionTypes.SETAMOUNT_USERDEST_ISCOMMERCE, payload: payee.EsComercio });
      return;
    }
    const text = body.errorCode === UNKNOWN_CODE ? t('resultpayment_invalid3_error') : t('pruebeluego_error');
    dispatch(setAmountError(text));
  };
}

export interface ConfirmAmountInput {
  isCommerce: boolean | '' | undefined;
  amount: number;
  code: string;
  varnel?: VarnelInput;
  employeeNumber?: string;
  navigation: NavigationHandle;
}

/** Goes on to the payment screen with the amount typed. */
export function setAmountConfirmAmount({
  isCommerce,
  amount,
  code,
  varnel,
  employeeNumber,
  navigation,
}: ConfirmAmountInput): AppThunk {
  return async () => {
    const heIsACommerce = isCommerce === true;
    if (varnel) {
      navigation.navigate(RouteName.Payment, {
        heIsACommerce,
        qrInfo: code,
        currToPayment: 'VARNEL',
        amount,
        employeeNumber,
      });
      return;
    }
    navigation.navigate(RouteName.Payment, { heIsACommerce, qrInfo: code, amount, employeeNumber });
  };
}

export interface AmountDoneInput {
  /** What the screen shows of the `setAmount` slice. */
  errorMessage: string;
  amount: string;
  userDestCommerce: boolean | '';
  /** Whether the logged-in user is a commerce. */
  commerce: boolean;
  /** The route's inputs. */
  qrInfo?: string;
  heIsACommerce?: boolean;
  varnel?: VarnelInput;
  employeeNumber?: string;
  from?: ChargeOrigin | null;
  navigation: NavigationHandle;
}

/**
 * "Done" on the amount screen. After a failed lookup it leads back to the payment modes.
 * The amount must be a plain amount; only a commerce may leave it empty (the payer sets it).
 */
export function confirmAmountDone(dispatch: AppDispatch, input: AmountDoneInput): void {
  const { navigation, from } = input;
  if (input.errorMessage !== '') {
    navigation.navigate(RouteName.SetPayment);
    return;
  }
  const leftToPayer = input.commerce && input.amount === '';
  if (!leftToPayer && !isPlainAmount(input.amount)) {
    showToast(t('setpaymenmethod_invalid_amount'));
    return;
  }
  if (input.commerce) {
    navigation.navigate(RouteName.AskEmployee, { from });
    return;
  }
  const amount = checkAmount(input.amount);
  if (from) {
    navigation.navigate(RouteName.QrPayment, { from });
    return;
  }
  void dispatch(
    setAmountConfirmAmount({
      isCommerce: input.heIsACommerce === true ? true : input.userDestCommerce,
      amount,
      code: input.qrInfo ?? '',
      varnel: input.varnel,
      employeeNumber: input.employeeNumber,
      navigation,
    }),
  );
}
