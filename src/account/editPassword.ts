// The password change: the local checks, the request, and the stored login kept in step.

import { API_PATHS, authorizedRequest, handleFailure, isJsonRecord } from '../backend';
import { ActionTypes, type AppAction } from '../core/actionTypes';
import { t } from '../i18n';
import { RouteName } from '../navigation/routes';
import type { NavigationHandle, Operation } from '../session/types';
import { getItem, LOGIN_WITH_FINGERPRINT_SERVICE, SecureEntries, secureStore, setKeychainPassword, StorageKeys } from '../storage';

const OLD_MIN = 7;
const NEW_MIN = 8;

export function onPassChange(text: string, isOld: boolean): AppAction<string> {
  return { type: isOld ? ActionTypes.EDITPASS_ON_OLDPASS_CHANGE : ActionTypes.EDITPASS_ON_NEWPASS_CHANGE, payload: text };
}

export function editPassReset(): AppAction {
  return { type: ActionTypes.EDITPASS_RESET_STATE };
}

const editPassError = (text: string): AppAction<string> => ({ type: ActionTypes.EDITPASS_ERROR, payload: text });

/** A refusal's own text, or "Error, try later." when it brings none. */
export function refusalMessage(body: Record<string, unknown>): string {
  const { errorMsg } = body;
  return typeof errorMsg === 'string' && errorMsg.trim() !== '' ? errorMsg : t('pruebeluego_error');
}

/**
 * The new password replaces the stored one, in the secure entry and in the credential store,
 * so that the PIN's new login, the back office's automatic login and the next change use it.
 */
async function storeNewPassword(password: string): Promise<void> {
  const clientNumber = (await getItem(StorageKeys.usr)) ?? '';
  await secureStore(SecureEntries.Pass, 'password', password);
  await setKeychainPassword(clientNumber, password, { service: LOGIN_WITH_FINGERPRINT_SERVICE });
}

/**
 * Changes the password. Too short a password, or an old one that is not the stored one
 * (exactly), sends nothing and keeps what was typed. `errorCode` 0 goes home with the new
 * password stored; any other answer shows its `errorMsg`; a 401 ends the session.
 */
export function updatePass(
  oldPass: string,
  storedPass: string,
  newPass: string,
  navigation: NavigationHandle | null | undefined,
): Operation {
  return async (dispatch) => {
    if (oldPass.length < OLD_MIN || newPass.length < NEW_MIN) {
      dispatch(editPassError(t('editupdate_no8digitosclave_legend')));
      return;
    }
    if (oldPass !== storedPass) {
      dispatch(editPassError(t('editupdate_notmatchpass_legend')));
      return;
    }
    dispatch({ type: ActionTypes.EDITPASS_UPDATE_PASS });
    let body: unknown;
    try {
      body = (await authorizedRequest('POST', API_PATHS.updatePass, { data: { Password: newPass } })).data;
    } catch (err) {
      handleFailure(dispatch, navigation, err, editPassError);
      return;
    }
    if (!isJsonRecord(body) || body.errorCode !== 0) {
      dispatch(editPassError(isJsonRecord(body) ? refusalMessage(body) : t('pruebeluego_error')));
      return;
    }
    await storeNewPassword(newPass);
    dispatch({ type: ActionTypes.EDITPASS_UPDATE_PASS_SUCCESS });
    navigation?.navigate(RouteName.SideBar);
  };
}
