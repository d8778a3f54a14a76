// The user's deposit address for a crypto-currency, and the text that shares it.

import { API_PATHS, authorizedRequest, handleFailure, isJsonRecord, readErrorCode } from '../backend';
import { ActionTypes, type AppAction } from '../core/actionTypes';
import { t } from '../i18n';
import type { NavigationHandle, Operation } from '../session/types';
import type { DepositInfo } from './inputcryptoSlice';

const inputCryptoError = (text: string): AppAction<string> => ({ type: ActionTypes.INPUTCRYPTO_ERROR, payload: text });

/**
 * Loads the deposit address of `currency` into the slice. A refusal (an `errorCode` other
 * than 0) or an answer without a `data` record is an error: its `errorMsg`, else the
 * try-later text. A 401 ends the session.
 */
export function inputCryptoGetInfo(currency: string, navigation: NavigationHandle | null | undefined): Operation {
  return async (dispatch) => {
    dispatch({ type: ActionTypes.INPUTCRYPTO_GET_INFO });
    let body: unknown;
    try {
      if (!currency) return;
      body = (await authorizedRequest('POST', API_PATHS.depositWallet, { data: { Moneda: currency } })).data;
    } catch (err) {
      handleFailure(dispatch, navigation, err, inputCryptoError);
      return;
    }
    const code = isJsonRecord(body) ? readErrorCode(body) : undefined;
    // Only an absent errorCode or the number 0 lets the address through.
    const refused = code !== undefined && code.kind !== 'absent' && !(code.kind === 'code' && code.code === 0);
    if (!isJsonRecord(body) || refused || !isJsonRecord(body.data)) {
      const message = isJsonRecord(body) && typeof body.errorMsg === 'string' && body.errorMsg !== '' ? body.errorMsg : '';
      dispatch(inputCryptoError(message || t('pruebeluego_error')));
      return;
    }
    dispatch({ type: ActionTypes.INPUTCRYPTO_GET_INFO_SUCCESS, payload: body.data as DepositInfo });
  };
}

/** What sharing a deposit address sends: two blanks stand on each side of the currency in English. */
export function depositShareText(currency: string, address: string): string {
  return `${t('my_wallet_address_is')} ${currency} ${t('of_rododeduv')}: ${address}`;
}
