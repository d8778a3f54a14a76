// The client home's operations: the balance from the profile, the show/mask choice, the
// activity of one currency, and the moves the home's buttons start.

import {
  API_PATHS,
  authorizedRequest,
  backendClient,
  handleFailure,
  isJsonRecord,
  missingResultText,
  pathWith,
  readSessionToken,
  setRequestOptions,
} from '../../backend';
import { ActionTypes, type AppAction } from '../../core/actionTypes';
import { t } from '../../i18n';
import { RouteName } from '../../navigation/routes';
import type { UserProfile } from '../../session/authSlice';
import type { NavigationHandle, Operation } from '../../session/types';
import { getItem, setItem, StorageKeys } from '../../storage';
import type { MoneyMovements } from './walletSlice';

// The activity path's fixed window: the last 30 days, at most 150 movements.
const ACTIVITY_DAYS = 30;
const ACTIVITY_COUNT = 150;

/**
 * The wallet's total as the home shows it: fixed notation, two decimals, a point and no
 * thousands separator. Undefined for a value that is no number, so no "NaN" reaches the screen.
 */
export function formatBalance(value: unknown): string | undefined {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return undefined;
  const amount = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(amount) ? amount.toFixed(2) : undefined;
}

const walletError = (text: string): AppAction<string> => ({ type: ActionTypes.WALLET_ERROR, payload: text });

/**
 * Reloads the profile and, from it, the balance. A 401 ends the session (Login with the
 * session-expired text); any other failure becomes the wallet's error text, and the
 * previous balance stays. An answer without a profile is shown the same way.
 */
export function getBalance(navigation: NavigationHandle | null | undefined): Operation {
  return async (dispatch) => {
    dispatch({ type: ActionTypes.WALLET_GETBALANCE });
    let body: unknown;
    try {
      body = (await authorizedRequest('GET', API_PATHS.profile)).data;
    } catch (err) {
      handleFailure(dispatch, navigation, err, walletError);
      return;
    }
    if (!isJsonRecord(body) || !isJsonRecord(body.data)) {
      // No profile: the last balance stays, and the home says why.
      dispatch(walletError(missingResultText(body)));
      return;
    }
    const profile = body.data as UserProfile;
    dispatch({ type: ActionTypes.GET_USER_DATA, payload: profile });
    const balance = formatBalance(profile.ValorCarteraEur);
    if (balance !== undefined) dispatch({ type: ActionTypes.WALLET_SHOW_WALLET, payload: balance });
  };
}

/**
 * The stored show/mask choice: visible without an entry or with exactly "true", masked for
 * any other text. A failed read leaves the slice as it is.
 */
export function showBalanceInit(): Operation {
  return async (dispatch) => {
    let stored: string | null;
    try {
      stored = await getItem(StorageKeys.showBalance);
    } catch {
      return;
    }
    dispatch({ type: ActionTypes.WALLET_SHOW_BALANCE, payload: stored === null || stored === 'true' });
  };
}

/** Stores the new choice (a failed write is ignored) and shows or masks the balance. */
export function showBalanceToggle(visible: boolean): Operation {
  return async (dispatch) => {
    try {
      await setItem(StorageKeys.showBalance, String(visible));
    } catch {
      // The choice still applies for this run.
    }
    dispatch({ type: ActionTypes.WALLET_SHOW_BALANCE, payload: visible });
  };
}

/** Clears the wallet's error text (the alert's "OK"). */
export function walletResetError(): AppAction {
  return { type: ActionTypes.WALLET_RESET_ERROR };
}

/** Opens the page for buying euro balance. */
export function goInputMoney(navigation: Pick<NavigationHandle, 'navigate'>): Operation {
  return async () => {
    navigation.navigate(RouteName.InputMoney);
  };
}

/** A client chooses how to pay; a commerce is told that only its admin can pay, in the back office. */
export function scanQr(navigation: Pick<NavigationHandle, 'navigate'>, isCommerce: boolean): Operation {
  return async (dispatch) => {
    if (isCommerce) {
      dispatch(walletError(t('mainactivity_payment_refund_error')));
      return;
    }
    navigation.navigate(RouteName.SetPayment);
  };
}

/**
 * Loads the balance and recent movements of one currency. The ticker travels as its own
 * path segment. Failures other than 401, and an answer without the activity, go to the
 * wallet's general error text.
 */
export function getCurrencyMovements(navigation: NavigationHandle | null | undefined, ticker: string): Operation {
  return async (dispatch) => {
    let body: unknown;
    try {
      const token = await readSessionToken();
      dispatch({ type: ActionTypes.WALLET_GET_CURR_MOVEMENTS });
      const path = pathWith(API_PATHS.walletMoneyDetails, ticker, ACTIVITY_DAYS, ACTIVITY_COUNT);
      body = (await backendClient.request(setRequestOptions('GET', 'application/json', path, null, token))).data;
    } catch (err) {
      handleFailure(dispatch, navigation, err, walletError);
      return;
    }
    if (!isJsonRecord(body) || !isJsonRecord(body.data)) {
      dispatch(walletError(missingResultText(body)));
      return;
    }
    dispatch({ type: ActionTypes.WALLET_GET_CURR_MOVEMENTS_SUCCESS, payload: body.data as MoneyMovements });
  };
}
