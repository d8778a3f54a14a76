// Prices of the crypto-currencies in euros, for the price list and the payment screen.

import { API_PATHS, backendClient, handleFailure, isJsonRecord, readSessionToken, setRequestOptions } from '../../backend';
import type { Dispatch } from '../../backend';
import { ActionTypes } from '../../core/actionTypes';
import type { NavigationHandle, Operation } from '../../session/types';
import type { PriceRecord } from './cryptopriceSlice';

/** Puts a failure text into the price slice (the phone country lookup reports here too). */
export function errorGettingCurrencies(dispatch: Dispatch, text: string): void {
  dispatch({ type: ActionTypes.CRYPTOPRICE_GET_CURRENCIES_ERROR, payload: text });
}

/**
 * The change of a price over 24 hours, in percent: (current − old) / old × 100; 0 when there
 * is no old price (missing or 0) or either is no number.
 */
export function change24(record: Pick<PriceRecord, 'cotiz_actual' | 'cotiz_antigua'>): number {
  const now = Number(record.cotiz_actual);
  const before = Number(record.cotiz_antigua);
  if (!before || !Number.isFinite(before) || !Number.isFinite(now)) return 0;
  return ((now - before) / before) * 100;
}

/** Loads the prices into `cryptoInfo`. */
export function cryptoGetCurrencies(navigation: NavigationHandle): Operation {
  return async (dispatch) => {
    const fail = (err: unknown) =>
      handleFailure(dispatch, navigation, err, (text) => ({
        type: ActionTypes.CRYPTOPRICE_GET_CURRENCIES_ERROR,
        payload: text,
      }));
    let token: string | undefined;
    try {
      token = await readSessionToken();
    } catch (err) {
      fail(err);
      return;
    }
    dispatch({ type: ActionTypes.CRYPTOPRICE_GET_CURRENCIES });
    try {
      const answer = await backendClient.request(setRequestOptions('GET', null, API_PATHS.cryptoRates, null, token));
      // An answer without a list still ends the loading, with no prices.
      const list = isJsonRecord(answer.data) && Array.isArray(answer.data.data) ? answer.data.data : [];
      dispatch({ type: ActionTypes.CRYPTOPRICE_SHOW_CURRENCIES, payload: list as PriceRecord[] });
    } catch (err) {
      fail(err);
    }
  };
}
