// The account's documents status, and the verification page the homes send unverified users to.
// The toolkit's own opener: in the browser build it opens a new tab and leaves the app's tab alone.
import { Linking } from 'react-native';

import { API_PATHS, authorizedRequest, getConfig, handleFailure, isJsonRecord, URLS } from '../backend';
import { ActionTypes, type AppAction } from '../core/actionTypes';
import type { MessageKey } from '../i18n';
import type { UserProfile } from '../session/authSlice';
import type { NavigationHandle, Operation } from '../session/types';
import type { DocumentsStatus } from './documentsValidationSlice';

const statusError = (text: string): AppAction<string> => ({
  type: ActionTypes.VERIFYDOCS_GET_STATUS_ERROR,
  payload: text,
});

/**
 * Loads the documents status into `info`. An answer without a status record gives an empty
 * one (not verified), so the spinner ends. A 401 ends the session.
 */
export function getAccountValidationStatus(navigation: NavigationHandle | null | undefined): Operation {
  return async (dispatch) => {
    dispatch({ type: ActionTypes.VERIFYDOCS_GET_STATUS });
    let body: unknown;
    try {
      body = (await authorizedRequest('GET', API_PATHS.userVerifyData)).data;
    } catch (err) {
      handleFailure(dispatch, navigation, err, statusError);
      return;
    }
    const info: DocumentsStatus = isJsonRecord(body) && isJsonRecord(body.data) ? (body.data as DocumentsStatus) : {};
    dispatch({ type: ActionTypes.VERIFYDOCS_GET_STATUS_OK, payload: info });
  };
}

const queryValue = (value: unknown) => encodeURIComponent(value === undefined || value === null ? '' : String(value));

/**
 * The verification page for this profile: the base URL followed directly by the page path,
 * with `u` (the back-office id) and `p` (the verification key). Each value is encoded so
 * that it stays one query value.
 */
export function verificationUrl(profile: Pick<UserProfile, 'Id' | 'Pwd3'>): string {
  return `${getConfig().ZELVAR_API_URL}${URLS.userVerification}?u=${queryValue(profile.Id)}&p=${queryValue(profile.Pwd3)}`;
}

/** Opens the verification page in the device's browser; a browser that does not start is ignored. */
export function openVerificationPage(profile: Pick<UserProfile, 'Id' | 'Pwd3'>): Promise<void> {
  let opening: Promise<unknown>;
  try {
    opening = Linking.openURL(verificationUrl(profile));
  } catch {
    return Promise.resolve();
  }
  return opening.then(
    () => undefined,
    () => undefined,
  );
}

/** What the validation screen shows for a status record, and what its main button does. */
export interface ValidationStatusRow {
  status: MessageKey;
  details: MessageKey;
  button: MessageKey;
  /** `home`: back to `SideBar`; `verification`: the verification page in the device's browser. */
  action: 'home' | 'verification';
}

/** By `Verified`, then `VerifiedOld`; an empty record (no answer yet) is the start row. */
export function validationStatusRow(info: DocumentsStatus): ValidationStatusRow {
  if (info.Verified) {
    return {
      status: 'Felicidades!',
      details: 'Ud. ya está correctamente acreditado en el sistema.',
      button: 'resultpayment_volver_legend',
      action: 'home',
    };
  }
  if (info.VerifiedOld) {
    return {
      status: 'Solo un paso más',
      details: 'Need_system_accreditation',
      button: 'account_validation_textbutton_start_validation_process',
      action: 'verification',
    };
  }
  return {
    status: 'account_validation_start_status_text',
    details: 'account_validation_detail_text_start',
    button: 'account_validation_textbutton_start_validation_process',
    action: 'verification',
  };
}
