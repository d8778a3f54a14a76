// The currency a commerce is paid in: the list it may choose from, and its choice, kept at
// the backend and in the local login record.

import {
  API_PATHS,
  backendClient,
  handleFailure,
  isJsonRecord,
  readSessionToken,
  setRequestOptions,
} from '../../backend';
import { ActionTypes, type AppAction } from '../../core/actionTypes';
import { t } from '../../i18n';
import { RouteName } from '../../navigation/routes';
import type { NavigationHandle, Operation } from '../../session/types';
import { executeSql, UPDATE_CURR_TO_BE_PAID } from '../../storage';
import type { CurrencyRecord } from './currtopaySlice';

const listError = (text: string): AppAction<string> => ({
  type: ActionTypes.CURRTOBEPAID_GET_CURR_ERROR,
  payload: text,
});

/** A failed local statement, written as JSON so the screen can show it as it came. */
export function sqlFailureText(err: unknown): string {
  const description: Record<string, unknown> = {
    message: err instanceof Error ? err.message : typeof err === 'string' ? err : String(err),
  };
  if (isJsonRecord(err) && err.code !== undefined) description.code = err.code;
  return JSON.stringify(description);
}

/**
 * Why the backend's answer to a choice does not accept it: its refusal (`errorMsg`, or the
 * generic text when it gives none), or the generic text for an answer without a result.
 */
function refusalOf(body: Record<string, unknown>): string | undefined {
  // Any errorCode but an absent one or the number 0 ("0", false, []) is no acceptance.
  const refused = body.errorCode !== undefined && body.errorCode !== null && body.errorCode !== 0;
  if (refused) return typeof body.errorMsg === 'string' && body.errorMsg !== '' ? body.errorMsg : t('pruebeluego_error');
  // `data` false is the backend saying it did not set it, never a result.
  return body.data === undefined || body.data === null || body.data === false ? t('pruebeluego_error') : undefined;
}

/**
 * With no currency: loads the currencies the commerce may be paid in. With one: makes it the
 * receiving currency at the backend, records it on the local `users` row of the current
 * session token and goes home. A choice the backend refuses (`errorCode` not 0), or answers
 * without a result, is shown in place of the list and recorded nowhere. When no local row has that token, the spinner stays.
 */
export function setCurr_GetOrUpdate_Curr(currency: string = '', navigation: NavigationHandle): Operation {
  return async (dispatch) => {
    dispatch({ type: ActionTypes.CURRTOBEPAID_GET_CURR });
    let token: string | undefined;
    let body: unknown;
    try {
      token = await readSessionToken();
      const description =
        currency === ''
          ? setRequestOptions('GET', null, API_PATHS.moneyForReceivingPayments, null, token)
          : setRequestOptions('POST', 'application/json', API_PATHS.paymentReceivingCoin, { PaymentReceivedCoin: currency }, token);
      body = (await backendClient.request(description)).data;
    } catch (err) {
      handleFailure(dispatch, navigation, err, listError);
      return;
    }
    // The backend client takes only JSON records as answers.
    const answer = body as Record<string, unknown>;
    if (currency === '') {
      const list = Array.isArray(answer.data) ? (answer.data as CurrencyRecord[]) : [];
      dispatch({ type: ActionTypes.CURRTOBEPAID_GET_CURR_SUCCESS, payload: list });
      return;
    }

    // Going home as if it had worked would leave the commerce paid in a currency it did not choose.
    const refusal = refusalOf(answer);
    if (refusal !== undefined) {
      dispatch(listError(refusal));
      return;
    }

    let changed: number;
    try {
      changed = (await executeSql(UPDATE_CURR_TO_BE_PAID, [currency, token])).rowsAffected;
    } catch (err) {
      dispatch(listError(sqlFailureText(err)));
      return;
    }
    if (changed === 0) return;
    dispatch({ type: ActionTypes.CURRTOBEPAID_SET_CURR_SUCCESS, payload: t('setcurrency_moneda_cobro_ok') });
    navigation.navigate(RouteName.SideBar);
  };
}
