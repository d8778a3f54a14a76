// The currencies in which the payer can pay an amount, for the payment screen's drop-down.

import { API_PATHS, authorizedRequest, checkAmount, handleFailure, isJsonRecord } from '../../backend';
import { ActionTypes } from '../../core/actionTypes';
import type { AmountInput } from '../../navigation/types';
import type { NavigationHandle, Operation } from '../../session/types';
import type { CurrencyRecord } from './currtopaySlice';

/** The share the backend adds on top of a payment when it checks what each holding covers. */
export const PAYMENT_COINS_FACTOR = 1.0025;

/**
 * An amount as the screens hand it on, as a number: a number unchanged, a text read with
 * `checkAmount`, nothing as 0. NaN when the text is not an amount.
 */
export function amountInEuros(amount: AmountInput): number {
  if (typeof amount === 'number') return amount;
  if (amount === null || amount === undefined) return 0;
  return checkAmount(amount);
}

/** Loads the currencies that can pay `amount` into `currsToPay`; the old list stays meanwhile. */
export function ctpGetCurr(amount: AmountInput, navigation: NavigationHandle): Operation {
  return async (dispatch) => {
    dispatch({ type: ActionTypes.CURRTOPAY_GET_CURR });
    // Not rounded: for 12.5 the backend is asked about 12.53125.
    const ImporteEuros = PAYMENT_COINS_FACTOR * amountInEuros(amount);
    try {
      const answer = await authorizedRequest('POST', API_PATHS.paymentCoins, {
        data: { ImporteEuros },
        contentType: null,
      });
      const list = isJsonRecord(answer.data) && Array.isArray(answer.data.data) ? answer.data.data : [];
      dispatch({ type: ActionTypes.CURRTOPAY_GET_CURR_SUCCESS, payload: list as CurrencyRecord[] });
    } catch (err) {
      handleFailure(dispatch, navigation, err, (text) => ({ type: ActionTypes.CURRTOPAY_ERROR, payload: text }));
    }
  };
}
