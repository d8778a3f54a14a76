// Keeping the session and moving between the major places of the app: the session check,
// log-out, screen tracking, what follows a correct PIN, leaving a payment flow, back-office
// pages, and the phone country and country list.

import {
  actionSessionExpired,
  API_PATHS,
  authorizedRequest,
  backendClient,
  endWebSession,
  failureMessage,
  globalObject,
  isJsonRecord,
  outsideClient,
  pagesClient,
  SessionMissingError,
  setRequestOptions,
  statusOf,
  triggerAuthRequest,
  URLS,
} from '../backend';
import { ActionTypes, type AppAction } from '../core/actionTypes';
import { country } from '../i18n';
import { RouteName, type RouteKey, type RouteValue } from '../navigation/routes';
import { platform } from '../platform';
import {
  CLEAR_USER_TOKEN,
  executeSql,
  getItem,
  removeItem,
  SecureEntries,
  secureRemove,
  setItem,
  StorageKeys,
} from '../storage';
import { errorGettingCurrencies } from '../wallet/prices/cryptoPrices';
import type { UserProfile } from './authSlice';
import type { NavigationHandle, Operation, SessionDispatch } from './types';

// ---------------------------------------------------------------------------------------
// Action makers

export function onFcmTokenChanged(token: string): AppAction<string> {
  return { type: ActionTypes.FCMTOKEN_CHANGED, payload: token };
}

/** The biometric check's result, or the not-supported text. */
export function setBioType(bioType: string | Record<string, unknown>): AppAction<string | Record<string, unknown>> {
  return { type: ActionTypes.LOGIN_SET_BIO_TYPE, payload: bioType };
}

export function emplCodeChanged(code: string): AppAction<string> {
  return { type: ActionTypes.QRGENERATOR_ON_EMPLCODE_CHANGE, payload: code };
}

/** Shows or hides the side menu's log-out confirmation. */
export function showHideLogOut(visible: boolean): AppAction<boolean> {
  return { type: ActionTypes.SIDEMENU_SHOW_HIDE_LOGOUT, payload: visible };
}

// ---------------------------------------------------------------------------------------
// Session check and log-out

/**
 * Whether the backend still accepts the stored session: the profile when it does, 401 when
 * the token was refused, nothing for any other failure. Rejects at once, without a request,
 * when no session token is stored. The store is not changed.
 */
export async function checkSessionRequest(): Promise<UserProfile | 401 | undefined> {
  let body: unknown;
  try {
    body = (await authorizedRequest('GET', API_PATHS.profile)).data;
  } catch (err) {
    if (statusOf(err) === 401) return 401;
    // No stored token: the caller ends quietly.
    if (err instanceof SessionMissingError) throw err;
    return undefined;
  }
  // An answer without the profile record says nothing about the session.
  return isJsonRecord(body) && isJsonRecord(body.data) ? (body.data as UserProfile) : undefined;
}

/** A failed log-out step: the steps before it stay done and `LOG_OUT` is not dispatched. */
export class LogOutStepError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LogOutStepError';
  }
}

async function secureStep(result: Promise<string | undefined>): Promise<void> {
  const failure = await result;
  if (failure !== undefined) throw new LogOutStepError(failure);
}

/**
 * Clears the stored login, one step after the other, then resets `auth`, and ends the
 * back-office web session. It does not navigate. Rejects with the failing step's error; the PIN, `UserInfo` and the
 * credential-store entry stay.
 */
export function logOut(): Operation {
  return async (dispatch) => {
    // The back-office web session lives in the cookie store the web views share: it ends
    // too, or the next person here would find it. Under way while the stored login goes.
    // The cookies go once the back office has been told, since its log-out page needs them,
    // so a device offline now keeps no session either.
    const webSessionEnded = endWebSession().then(() => platform().cookies.clearAll().catch(() => undefined));
    const clientNumber = await getItem(StorageKeys.usr);
    await executeSql(CLEAR_USER_TOKEN, [clientNumber]);
    await setItem(StorageKeys.logged_out, '1');
    await secureStep(secureRemove(SecureEntries.TokenAuthenticator));
    await setItem(StorageKeys.usr, '');
    await secureStep(secureRemove(SecureEntries.Pass));
    dispatch({ type: ActionTypes.LOG_OUT });
    await webSessionEnded;
  };
}

/**
 * `logOut` for callers that start it without waiting (the side menu): a failing step is
 * not reported, as the user has already been shown the login.
 */
export function logOutInBackground(): Operation {
  return async (dispatch) => {
    try {
      await dispatch(logOut());
    } catch {
      // The stored login stays as far as the failing step; the next login replaces it.
    }
  };
}

// ---------------------------------------------------------------------------------------
// Screen tracking

/** Records the screen shown, for the return to the foreground. */
export function trackScreen(screenKey: string): Promise<void> {
  return setItem(StorageKeys.last_screen, screenKey);
}

export function cleanTrackScreen(): Promise<void> {
  return removeItem(StorageKeys.last_screen);
}

// ---------------------------------------------------------------------------------------
// After a correct PIN or a recognised biometric

/** What the PIN screen and the biometric unlock continue with. */
export interface RedirectRequest<I extends object = Record<string, unknown>> {
  /** "wallet", "payment", or anything else (the empty text included) for the back office. */
  redirectTo?: string | null;
  /** The waiting operation: `loginUser` for "wallet", `acceptPayment` for "payment". */
  action?: ((input: I & { navigation: NavigationHandle }) => Operation<unknown>) | null;
  /** The waiting operation's inputs, without the navigation handle. */
  info?: I | null;
  dispatch: SessionDispatch;
  navigation: NavigationHandle;
}

/**
 * Runs the waiting operation for "wallet" and "payment" (which navigates on its own);
 * for any other destination logs into the back office and opens it at its welcome page.
 * When no password is stored the web login fails before its request and nothing opens.
 */
export async function redirect<I extends object>({
  redirectTo,
  action,
  info,
  dispatch,
  navigation,
}: RedirectRequest<I>): Promise<unknown> {
  if (redirectTo === 'payment' || redirectTo === 'wallet') {
    if (!action) return undefined;
    return dispatch(action({ ...(info ?? ({} as I)), navigation }));
  }
  try {
    await triggerAuthRequest({ Endpoint: pagesClient });
  } catch {
    return undefined;
  }
  navigation.navigate(RouteName.BackOffice, { url: URLS.defaultBackoffice });
  return undefined;
}

/** Where a finished payment flow is left from. */
export type GoToOrigin = 'resultTransaction' | 'qrPayment' | string;

/** Leaves a finished payment flow for the home, resetting what that flow left behind. */
export function goTo(navigation: NavigationHandle, origin: GoToOrigin): Operation {
  return async (dispatch) => {
    if (origin === 'resultTransaction') {
      dispatch({ type: ActionTypes.REFUND_LOAD_SCREEN });
    } else {
      dispatch({ type: ActionTypes.QRPAYMENT_CANCEL_TRANSACTION });
      dispatch({ type: ActionTypes.QRGENERATOR_RESET_QR });
    }
    navigation.reset({ index: 0, routes: [{ name: RouteName.SideBar }] });
  };
}

/**
 * Logs into the back office, then opens `BackOffice` at the page path given; with any
 * other route only the web login runs. Without a stored password nothing opens.
 */
export function goWebview(
  navigation: NavigationHandle,
  route: RouteKey | RouteValue | string,
  pagePath: string,
): Operation {
  return async () => {
    try {
      await triggerAuthRequest({ Endpoint: pagesClient });
    } catch {
      return;
    }
    if (route === RouteName.BackOffice) navigation.navigate(RouteName.BackOffice, { url: pagePath });
  };
}

// ---------------------------------------------------------------------------------------
// Countries

/** One entry of the backend's phone country list. */
export interface PhoneCountry {
  Pais: string;
  PrefijoTel: string;
}

/** The device's phone country as the registration and send-to-friend slices read it. */
export interface DetectedPhoneCountry {
  cca2: string;
  code: [string];
}

/** Thrown when the device's country is not in the backend's list. */
export class PhoneCountryNotFoundError extends Error {
  constructor(countryCode: string) {
    super(`No phone prefix for country "${countryCode}"`);
    this.name = 'PhoneCountryNotFoundError';
  }
}

function findPhoneCountry(list: unknown, countryCode: string): DetectedPhoneCountry {
  const entries = Array.isArray(list) ? list : [];
  const found = entries.find((entry) => isJsonRecord(entry) && entry.Pais === countryCode) as PhoneCountry | undefined;
  if (!found) throw new PhoneCountryNotFoundError(countryCode);
  return { cca2: found.Pais, code: [found.PrefijoTel] };
}

/**
 * The phone country of this device (its first locale's region) from the backend's list,
 * for the registration and send-to-friend screens. A country the list lacks leaves the
 * country fields empty.
 */
export function detectPhoneCountry(navigation: NavigationHandle): Operation {
  return async (dispatch) => {
    dispatch({ type: ActionTypes.SENDFRIEND_LOADING });
    try {
      const answer = await backendClient.request(setRequestOptions('GET', null, API_PATHS.phoneCountries));
      if (!isJsonRecord(answer.data)) return;
      const detected = findPhoneCountry(answer.data.data, country());
      dispatch({ type: ActionTypes.PHONE_CODE_CHANGED, payload: detected });
      dispatch({ type: ActionTypes.SENDFRIEND_INIT_COUNTRY, payload: detected });
    } catch (err) {
      if (statusOf(err) === 401) {
        dispatch(actionSessionExpired());
        navigation.reset({ index: 0, routes: [{ name: RouteName.Login }] });
        return;
      }
      errorGettingCurrencies(dispatch, failureMessage(err));
    }
  };
}

/** The list of countries for registration, from the public countries service. */
export function getCountries(): Operation {
  return async (dispatch) => {
    dispatch({ type: ActionTypes.REGISTER_GET_COUNTRIES });
    try {
      const answer = await outsideClient.request(setRequestOptions('GET', null, globalObject.countriesUrl));
      // The service answers a list; anything else leaves the list empty.
      if (Array.isArray(answer.data)) {
        dispatch({ type: ActionTypes.REGISTER_GET_COUNTRIES_SUCCESS, payload: answer.data });
      }
    } catch (err) {
      // The list stays empty; development builds say why.
      if (__DEV__) console.debug(`countries: ${failureMessage(err)}`);
    }
  };
}
