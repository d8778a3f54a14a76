// Account deletion: the request and what its answer means. Logging out afterwards is the
// screen's, on the outcome this operation gives back.

import { API_PATHS, authorizedRequest, failureText, isJsonRecord } from '../backend';
import { ActionTypes, type AppAction } from '../core/actionTypes';
import { t } from '../i18n';
import type { Operation } from '../session/types';
import { refusalMessage } from './editPassword';

const WRONG_PASSWORD = 3;

const deleteError = (text: string): AppAction<string> => ({ type: ActionTypes.DELETE_ACCOUNT_ERROR, payload: text });

export function resetErrorMessage(): AppAction {
  return { type: ActionTypes.DELETE_ACCOUNT_RESET_ERROR_MESSAGE };
}

/**
 * Deletes the account: resolves true only when the backend said so (no `errorCode`, or 0).
 * 3 is a wrong password, another code shows its `errorMsg`. Any failed request, a 401 too,
 * shows its text and keeps the session; an answer that is no JSON record deleted nothing.
 */
export function deleteAccount(password: string): Operation<Promise<boolean>> {
  return async (dispatch) => {
    dispatch({ type: ActionTypes.DELETE_ACCOUNT });
    let body: unknown;
    try {
      body = (await authorizedRequest('POST', API_PATHS.deleteUser, { data: { Password: password } })).data;
    } catch (err) {
      dispatch(deleteError(failureText(err)));
      return false;
    }
    if (!isJsonRecord(body)) {
      dispatch(deleteError(t('pruebeluego_error')));
      return false;
    }
    const { errorCode } = body;
    if (errorCode !== undefined && errorCode !== null && errorCode !== 0) {
      dispatch(deleteError(errorCode === WRONG_PASSWORD ? t('invalid_password') : refusalMessage(body)));
      return false;
    }
    dispatch({ type: ActionTypes.DELETE_ACCOUNT_SUCCESS });
    return true;
  };
}
