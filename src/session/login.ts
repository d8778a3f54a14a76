// Login with client number and password: the token request, the stored login, the profile,
// the device's push registration and the choice between the home and PIN creation.

import {
  API_PATHS,
  backendClient,
  failureMessage,
  formEncode,
  isJsonRecord,
  NETWORK_ERROR,
  setRequestOptions,
  STATUS_ERROR_PREFIX,
} from '../backend';
import type { Dispatch } from '../backend';
import { ActionTypes, type AppAction } from '../core/actionTypes';
import { t, type MessageKey } from '../i18n';
import { RouteName } from '../navigation/routes';
import type { UserProfile } from './authSlice';
import {
  insertClientNumberAndAuthToken,
  resetPinFailures,
  SecureEntries,
  secureField,
  secureRetrieve,
  secureStore,
  secureStoreRecord,
  setItem,
  StorageKeys,
} from '../storage';
import type { NavigationHandle, Operation } from './types';

/** The reason codes `loginUserFail` takes; they are never dispatched themselves. */
export type LoginFailReason =
  | typeof ActionTypes.LOGIN_USER_NO_CLIENT_OR_PASS
  | typeof ActionTypes.LOGIN_WRONG_CREDENTIALS
  | typeof ActionTypes.LOGIN_USER_NO_CONNECTION
  | typeof ActionTypes.LOGIN_USER_TRY_LATER;

const FAIL_TEXTS: Record<string, MessageKey> = {
  [ActionTypes.LOGIN_USER_NO_CLIENT_OR_PASS]: 'login_claveocliente_error',
  [ActionTypes.LOGIN_WRONG_CREDENTIALS]: 'login_claveonroclienteincorrecta_error',
  [ActionTypes.LOGIN_USER_NO_CONNECTION]: 'login_sinred_error',
};

/** The login error text a reason selects; any other reason (a failure's text too) is "try later". */
export function loginFailText(reason: LoginFailReason | string): string {
  const key = Object.prototype.hasOwnProperty.call(FAIL_TEXTS, reason) ? FAIL_TEXTS[reason] : 'pruebeluego_error';
  return t(key);
}

/** Puts the text the reason selects under the login button. */
export function loginUserFail(dispatch: Dispatch, reason: LoginFailReason | string): void {
  dispatch({ type: ActionTypes.LOGIN_USER_FAIL, payload: loginFailText(reason) });
}

/** Work started without waiting; its failures are not reported. */
function inBackground(work: () => Promise<unknown>): Promise<void> {
  return work().then(
    () => undefined,
    () => undefined,
  );
}

export interface LoginInput {
  clientNumber: string;
  password: string;
  /** This device's push token with its platform letter; may be empty. */
  fcmToken?: string | null;
  navigation: NavigationHandle;
  /**
   * The user typed the password (the login screen), rather than the app using the stored
   * one after a PIN or a biometric unlock: a success forgets the wrong PINs counted so far.
   */
  passwordTyped?: boolean;
}

/** The profile request's answer body, or its failure; it never rejects. */
export type ProfileAnswer = { ok: true; body: unknown } | { ok: false; error: unknown };

/** Sends the profile request with the session token. */
export function requestProfile(token: string): Promise<ProfileAnswer> {
  return backendClient.request(setRequestOptions('GET', 'application/json', API_PATHS.profile, null, token)).then(
    (answer): ProfileAnswer => ({ ok: true, body: answer.data }),
    (error: unknown): ProfileAnswer => ({ ok: false, error }),
  );
}

/**
 * Loads the profile with the new session token, stores the account kind and opens the home,
 * or PIN creation on a device where no PIN was chosen yet. Resolves once its background
 * work (the push registration) has settled; the navigation does not wait for it.
 * `profile` is the profile request when the caller has already sent it, `pinEntry` the PIN's
 * record when it has read it.
 */
export async function getUserData(
  dispatch: Dispatch,
  token: string,
  fcmToken: string | null | undefined,
  navigation: NavigationHandle,
  profile: Promise<ProfileAnswer> = requestProfile(token),
  // Which screen follows depends on the PIN entry, not on the profile: read while it comes.
  pinEntry: Promise<unknown> = secureRetrieve(SecureEntries.PinAccess),
): Promise<void> {
  const deviceToken = fcmToken ?? '';
  const answer = await profile;
  if (!answer.ok) {
    // A 401 here is "try later" as well: the user is still on the login screen.
    loginUserFail(
      dispatch,
      failureMessage(answer.error) === NETWORK_ERROR ? ActionTypes.LOGIN_USER_NO_CONNECTION : ActionTypes.LOGIN_USER_TRY_LATER,
    );
    return;
  }
  const { body } = answer;
  if (!isJsonRecord(body) || !isJsonRecord(body.data)) {
    // An answer that holds no profile cannot open a home.
    loginUserFail(dispatch, ActionTypes.LOGIN_USER_TRY_LATER);
    return;
  }
  const userData = body.data as UserProfile;
  dispatch({ type: ActionTypes.GET_USER_DATA, payload: userData });

  let registration: Promise<void> = Promise.resolve();
  if (userData.FirebaseId !== deviceToken) {
    registration = inBackground(() =>
      backendClient.request(
        setRequestOptions('POST', 'application/json', API_PATHS.updateFirebase, { FirebaseId: deviceToken }, token),
      ),
    );
  }

  // The home reads `is_commerce`, so it opens once the record is stored. The record is written
  // whole, as the four field writes one after the other would leave it.
  const [, pin] = await Promise.all([
    secureStoreRecord(SecureEntries.UserInfo, {
      is_commerce: userData.EsComercio,
      has_card: userData.TieneTarjetaZvp,
      has_correct_kyc: userData.DatosUsuOkTarjeta,
      has_completed_kyc: userData.Verificado3,
    }),
    pinEntry.then((entry) => secureField(entry, 'pin')),
  ]);

  const next = typeof pin === 'string' && pin !== '' ? RouteName.SideBar : RouteName.GeneratePin;
  navigation.navigate(next, { EsComercio: userData.EsComercio });

  await registration;
}

/** The reason a failed token request selects. */
function tokenFailReason(err: unknown): LoginFailReason {
  const message = failureMessage(err);
  if (message === NETWORK_ERROR) return ActionTypes.LOGIN_USER_NO_CONNECTION;
  if (message === `${STATUS_ERROR_PREFIX}400`) return ActionTypes.LOGIN_WRONG_CREDENTIALS;
  return ActionTypes.LOGIN_USER_TRY_LATER;
}

/**
 * Logs in with client number and password (from the login screen, or with the stored login
 * after a correct PIN). Every failure ends in the login error text; nothing is thrown.
 */
export function loginUser({ clientNumber, password, fcmToken, navigation, passwordTyped }: LoginInput): Operation {
  return async (dispatch) => {
    if (!clientNumber || !password) {
      loginUserFail(dispatch, ActionTypes.LOGIN_USER_NO_CLIENT_OR_PASS);
      return;
    }
    dispatch({ type: ActionTypes.LOGIN_USER } satisfies AppAction);

    let body: unknown;
    try {
      const form = formEncode({ username: clientNumber, password, grant_type: 'password' });
      const answer = await backendClient.request(
        setRequestOptions('POST', 'application/x-www-form-urlencoded', API_PATHS.token, form),
      );
      body = answer.data;
    } catch (err) {
      loginUserFail(dispatch, tokenFailReason(err));
      return;
    }
    const token = isJsonRecord(body) ? body.access_token : undefined;
    if (typeof token !== 'string' || token === '') {
      // A success without a token would leave the spinner turning for ever.
      loginUserFail(dispatch, ActionTypes.LOGIN_USER_TRY_LATER);
      return;
    }
    const expiresIn = Number((body as Record<string, unknown>).expires_in);
    // The stored login, the PIN count's reset (it touches only the count) and the local writes
    // run alongside the profile request, which goes first so that none of them delays it; the
    // first two report no failure.
    const profile = requestProfile(token);
    const storedLogin = inBackground(() => insertClientNumberAndAuthToken(token, clientNumber, password));
    // One read of the PIN's record serves both the count's reset and the choice of the next screen.
    const pinEntry = secureRetrieve(SecureEntries.PinAccess);
    const pinReset = passwordTyped ? inBackground(() => resetPinFailures(pinEntry)) : Promise.resolve();
    try {
      await Promise.all([
        setItem(StorageKeys.logged_out, '0'),
        // Written before the success, so operations started from the home find it.
        secureStore(SecureEntries.TokenAuthenticator, 'auth_token', token),
      ]);
      dispatch({ type: ActionTypes.LOGIN_USER_SUCCESS, payload: [token, expiresIn] });
      await getUserData(dispatch, token, fcmToken, navigation, profile, pinEntry);
    } catch {
      // A local store that fails must not leave the login spinning.
      loginUserFail(dispatch, ActionTypes.LOGIN_USER_TRY_LATER);
    }
    await Promise.all([storedLogin, pinReset]);
  };
}
