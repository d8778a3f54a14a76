// Registration: the form's local checks, the body sent to `newUser` and what its answer means.

import { Linking } from 'react-native';

import {
  API_PATHS,
  backendClient,
  failureMessage,
  getToken,
  globalObject,
  isJsonRecord,
  isUnreadableAnswer,
  joinUrl,
  setRequestOptions,
} from '../backend';
import type { NewUserRequest } from '../backend/records';
import { ActionTypes, type AppAction } from '../core/actionTypes';
import type { AppDispatch, AppThunk } from '../core/store';
import { LOWERCASE_ES, t, UPPERCASE_EN, UPPERCASE_ES, type MessageKey } from '../i18n';
import { RouteName } from '../navigation/routes';
import { onFcmTokenChanged } from '../session/operations';
import type { NavigationHandle } from '../session/types';
import { executeSql, SELECT_FCM_TOKEN_FROM_USERS } from '../storage';

/** The registration form as the screen hands it over. */
export interface RegisterForm {
  isCommerce: boolean;
  name: string;
  password: string;
  selectedCountry: { cca2: string; name: string };
  email: string;
  phoneInfo: { cca2: string; callingCode: readonly string[] | string };
  phone: string;
  friendNumber: string;
  acceptGeneralTermsChecked: boolean;
  acceptTermsChecked: boolean;
  receiveNewsChecked: boolean;
  /** The language code at submission. */
  lang: string;
  /** The device's push token with its platform letter. */
  firebaseToken: string;
}

type Check = [failing: (form: RegisterForm) => boolean, message: MessageKey];

// In this order: the first failing one is the one shown.
const CHECKS: readonly Check[] = [
  [(f) => f.password.length < 8, 'register_clave_error'],
  [(f) => !f.email.includes('.') || !f.email.includes('@'), 'register_email_error'],
  [(f) => f.phone.length < 9 || /\s/.test(f.phone), 'register_telefono2_error'],
  [(f) => !f.acceptTermsChecked, 'register_aceptarpoliticas_error'],
  [(f) => !f.acceptGeneralTermsChecked, 'register_aceptarcondgrales_error'],
];

/** The text of the first local check the form fails, or undefined when it passes them all. */
export function localCheckError(form: RegisterForm): string | undefined {
  const failed = CHECKS.find(([failing]) => failing(form));
  return failed ? t(failed[1]) : undefined;
}

/** The whole number the text begins with (blanks skipped, a sign allowed); 1 for none or 0. */
export function friendNumberOf(text: string): number {
  const n = parseInt(text, 10);
  return Number.isNaN(n) || n === 0 ? 1 : n;
}

export function languageField(lang: string): NewUserRequest['Idioma'] {
  return lang === LOWERCASE_ES ? UPPERCASE_ES : UPPERCASE_EN;
}

/** The body of `newUser`, its fields in the order the backend documents. */
export function newUserBody(form: RegisterForm): NewUserRequest {
  return {
    DiceQueEsComercio: form.isCommerce,
    Nombre: form.name,
    Password: form.password,
    Pais: form.selectedCountry.cca2,
    Email: form.email,
    // The country of the number; its calling code is not sent.
    PaisTelefono: form.phoneInfo.cca2,
    TelefonoLimpio: form.phone,
    NrAmigo: friendNumberOf(form.friendNumber),
    AceptaProtDatos: form.acceptTermsChecked,
    AceptaPromocion: form.receiveNewsChecked,
    AceptaCondGenerales: form.acceptGeneralTermsChecked,
    Descripcion: form.name,
    FirebaseId: form.firebaseToken,
    Idioma: languageField(form.lang),
  };
}

const REFUSAL_TEXTS: Readonly<Record<number, MessageKey>> = {
  3: 'register_incompletedata_error',
  5: 'register_codpais_error',
  9: 'register_invaliddata_error',
  10: 'register_email_error',
  11: 'register_emailregistrado_error',
  12: 'register_telinvalido_error',
  13: 'register_nroamigo_error',
  15: 'register_invalidphonecountry_error',
  16: 'register_telyareg_error',
};

/** The text of a refusal code; codes the table lacks read as invalid data. */
export function refusalText(errorCode: number): string {
  return t(REFUSAL_TEXTS[errorCode] ?? 'register_invaliddata_error');
}

/**
 * What an answer body means: success, a refusal's text, or "Error, try later." for a body
 * that says neither (an `errorCode` that is no number), which must never pass for an account.
 */
export function answerOutcome(body: unknown): { ok: true } | { ok: false; text: string } {
  if (!isJsonRecord(body)) return { ok: false, text: t('pruebeluego_error') };
  const { errorCode } = body;
  if (errorCode === undefined || errorCode === null || errorCode === 0) return { ok: true };
  if (typeof errorCode === 'number') return { ok: false, text: refusalText(errorCode) };
  return { ok: false, text: t('pruebeluego_error') };
}

const registerError = (text: string): AppAction<string> => ({ type: ActionTypes.REGISTER_USER_ERROR, payload: text });

/** Checks the form, sends it, and on success shows the screen that asks to confirm the e-mail. */
export function saveNewUser(form: RegisterForm, navigation: Pick<NavigationHandle, 'navigate'>): AppThunk {
  return async (dispatch) => {
    const refused = localCheckError(form);
    if (refused !== undefined) {
      dispatch(registerError(refused));
      return;
    }
    dispatch({ type: ActionTypes.REGISTER_USER });
    let body: unknown;
    try {
      const answer = await backendClient.request(setRequestOptions('POST', 'application/json', API_PATHS.newUser, newUserBody(form)));
      body = answer.data;
    } catch (err) {
      // A 2xx answer that is no JSON record (a portal's page, an empty body) made no account.
      dispatch(registerError(isUnreadableAnswer(err) ? t('pruebeluego_error') : failureMessage(err)));
      return;
    }
    const outcome = answerOutcome(body);
    if (!outcome.ok) {
      dispatch(registerError(outcome.text));
      return;
    }
    dispatch({ type: ActionTypes.REGISTER_USER_SUCCESS, payload: body });
    navigation.navigate(RouteName.EmailSent);
  };
}

// --- what the screen does besides the operation ----------------------------------------

export const TERMS_PATH = '/terms_conditions';
export const PRIVACY_PATH = '/privacy_policy';

/** A page of the public web site in the device's browser, when the device can open it. */
export async function openSitePage(path: string): Promise<void> {
  const url = joinUrl(globalObject.siteUrl, path);
  try {
    if (await Linking.canOpenURL(url)) await Linking.openURL(url);
  } catch {
    // No browser to show it: nothing happens.
  }
}

/**
 * On a device that never logged in (no `users` row) the login screen may not have asked for
 * the push token yet: ask it here, so the new account is registered for payment pushes.
 */
export async function askPushTokenWithoutLogin(dispatch: AppDispatch): Promise<void> {
  try {
    const { rows } = await executeSql(SELECT_FCM_TOKEN_FROM_USERS);
    if (rows.length > 0) return;
  } catch {
    // An unreadable table counts as no row.
  }
  const token = await getToken();
  if (token) dispatch(onFcmTokenChanged(token));
}
