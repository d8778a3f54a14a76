// Unlocking a stored login with the PIN or the device's biometrics, and blocking the PIN
// after too many wrong tries. What runs after the unlock (a login again, or a payment) is
// the waiting action the PIN screen was opened with.

import { errorText } from '../backend';
import { ActionTypes, type AppAction } from '../core/actionTypes';
import { t } from '../i18n';
import { RouteName } from '../navigation/routes';
import { platform } from '../platform';
import {
  CLEAR_USER_PIN,
  executeSql,
  getItem,
  getKeychainPassword,
  INSERT_FINGERPRINT_AUTH,
  LOGIN_WITH_FINGERPRINT_SERVICE,
  readPinFailures,
  resetPinFailures,
  SecureEntries,
  secureField,
  secureRemove,
  secureRetrieve,
  StorageKeys,
  writePinFailures,
} from '../storage';
import type { BiometryType } from './authSlice';
import {
  cleanTrackScreen,
  logOut,
  redirect,
  setBioType,
  trackScreen,
  type RedirectRequest,
} from './sessionControl';
import type { NavigationHandle, Operation, SessionDispatch } from './types';

/** Wrong PINs allowed; the press after that many blocks the PIN. */
export const MAX_PIN_ATTEMPTS = 3;

/** The key the PIN screen records while it is shown. */
export const PIN_SCREEN_KEY = 'reqpin';

// The count of wrong PINs lives in the secure store beside the PIN (see the storage
// procedures): leaving the PIN screen or restarting the app does not start it again; only a
// right PIN, a login with the password or a new PIN does.

// ---------------------------------------------------------------------------------------
// Action makers

export function onPinChange(text: string): AppAction<string> {
  return { type: ActionTypes.REQPIN_ON_CHANGE, payload: text };
}

export function RPerrorGettingPin(text: string): AppAction<string> {
  return { type: ActionTypes.REQPIN_GENERIC_ERROR, payload: text };
}

/** Resets the PIN screen's state; the stored count of wrong PINs stays. */
export function RPresetIntents(): Operation {
  return async (dispatch) => {
    dispatch({ type: ActionTypes.REQPIN_RESET_INTENTS });
  };
}

// ---------------------------------------------------------------------------------------
// The waiting action

/** The operation the PIN screen runs after the unlock, as its route inputs give it. */
export type WaitingAction = RedirectRequest['action'];

/** The route inputs of the PIN screen that say what follows the unlock. */
export interface PinRouteInputs {
  action?: WaitingAction;
  info?: Record<string, unknown> | object | null;
  /** "wallet", "payment", or anything else for the back office. */
  whereTo?: string | null;
  fromScreen?: string;
}

export interface PinCheck {
  pinEntered: string;
  /** The stored PIN; nothing when none is stored, so that no PIN matches. */
  pinSaved: unknown;
  redirectTo?: string | null;
  info?: PinRouteInputs['info'];
  action?: WaitingAction;
}

function storedPinMatches(entered: string, saved: unknown): boolean {
  // Compared as text, exactly.
  if (typeof saved === 'number') return entered === String(saved);
  return typeof saved === 'string' && entered === saved;
}

function redirectRequest(
  dispatch: SessionDispatch,
  navigation: NavigationHandle,
  redirectTo: string | null | undefined,
  action: WaitingAction | undefined,
  info: PinRouteInputs['info'],
): RedirectRequest {
  return {
    redirectTo: redirectTo ?? '',
    action: action ?? null,
    info: (info ?? null) as Record<string, unknown> | null,
    dispatch,
    navigation,
  };
}

async function runRedirect(request: RedirectRequest): Promise<void> {
  try {
    await redirect(request);
  } catch {
    // The waiting action reports its own failures through its actions.
  }
}

/**
 * Checks the PIN typed against the stored one. A match records the unlock, sets the count
 * of wrong PINs back to 0, clears the screen's error and runs the waiting action; a miss
 * counts one more wrong PIN in the store and says which. Resolves once the waiting action
 * has settled, so the screen can hold off further presses until then.
 */
export function reqPinPressOk(navigation: NavigationHandle, check: PinCheck): Operation {
  return async (dispatch) => {
    const failures = await readPinFailures();
    if (storedPinMatches(check.pinEntered, check.pinSaved)) {
      try {
        await executeSql(INSERT_FINGERPRINT_AUTH, [1]);
      } catch {
        // Nothing reads these rows; the unlock goes on without it.
      }
      if (failures > 0) await resetPinFailures();
      dispatch({ type: ActionTypes.REQPIN_SUCCESS });
      await runRedirect(redirectRequest(dispatch, navigation, check.redirectTo, check.action, check.info));
      return;
    }
    const count = failures + 1;
    const failure = await writePinFailures(count);
    if (failure !== undefined) {
      // A count that cannot be kept would let the guesses go on for ever.
      dispatch(RPerrorGettingPin(errorText(new Error(failure))));
      return;
    }
    dispatch({ type: ActionTypes.REQPIN_GOT_ERROR, payload: [t('enterpin_badpin_error') + count, count] });
  };
}


/**
 * Blocks the PIN after too many failures: removes it, logs out and shows the login, where
 * a login with client number and password leads to choosing a new PIN. A failing step
 * shows its error on the PIN screen and stops there.
 */
export async function blockPin(dispatch: SessionDispatch, navigation: NavigationHandle): Promise<void> {
  try {
    const clientNumber = await getItem(StorageKeys.usr);
    await executeSql(CLEAR_USER_PIN, [clientNumber]);
    // The count goes with the PIN's record.
    const removeFailure = await secureRemove(SecureEntries.PinAccess);
    if (removeFailure !== undefined) throw new Error(removeFailure);
    await dispatch(logOut());
  } catch (err) {
    dispatch(RPerrorGettingPin(errorText(err)));
    return;
  }
  navigation.reset({ index: 0, routes: [{ name: RouteName.Login }] });
}

/**
 * "OK" on the PIN screen: an empty field does not count; below the limit of stored wrong
 * PINs the PIN is checked; at the limit the PIN is blocked whatever was typed.
 */
export async function submitPin(
  dispatch: SessionDispatch,
  navigation: NavigationHandle,
  pinNumber: string,
  route: PinRouteInputs,
): Promise<void> {
  if (pinNumber === '') {
    dispatch(RPerrorGettingPin(t('enterpin_emptyfield_error')));
    return;
  }
  if ((await readPinFailures()) < MAX_PIN_ATTEMPTS) {
    const pinSaved = secureField(await secureRetrieve(SecureEntries.PinAccess), 'pin');
    await dispatch(
      reqPinPressOk(navigation, {
        pinEntered: pinNumber,
        pinSaved,
        redirectTo: route.whereTo ?? '',
        info: route.info,
        action: route.action,
      }),
    );
    return;
  }
  await blockPin(dispatch, navigation);
}

// ---------------------------------------------------------------------------------------
// Biometrics

/** Whether the device's check found a sensor (not still unchecked, not the not-supported text). */
export function hasBiometricSensor(biometryType: BiometryType): boolean {
  return biometryType !== null && typeof biometryType === 'object';
}

/** Asks the device once which sensor it has and keeps the answer for this login session. */
export async function checkBiometrics(dispatch: SessionDispatch): Promise<void> {
  let found: BiometryType;
  try {
    const kind = await platform().biometrics.sensorKind();
    found = kind ? { biometryType: kind } : t('not_touch_id');
  } catch {
    found = t('not_touch_id');
  }
  dispatch(setBioType(found));
}

/**
 * The biometric button: after a recognised biometric, and with the stored login present in
 * the credential store, runs the waiting action. It leaves the PIN's failed attempts and
 * the unlock records alone. A cancelled or failed prompt does nothing.
 */
export async function unlockWithBiometrics(
  dispatch: SessionDispatch,
  navigation: NavigationHandle,
  route: PinRouteInputs,
): Promise<void> {
  let recognised = false;
  try {
    recognised = (await platform().biometrics.authenticate(t('use_your_fingerprint'))).success === true;
  } catch {
    return;
  }
  if (!recognised) return;
  const stored = await getKeychainPassword({ service: LOGIN_WITH_FINGERPRINT_SERVICE });
  if (typeof stored !== 'object' || stored === null) return;
  await runRedirect(redirectRequest(dispatch, navigation, route.whereTo, route.action, route.info));
}

// ---------------------------------------------------------------------------------------
// Presses and the screen key

/**
 * Runs one press at a time: while a press's work (the waiting action included) is under
 * way, further presses do nothing, so a payment is never sent twice from one confirmation.
 */
export function createPressGuard(): { run(work: () => Promise<void>): Promise<void>; readonly busy: boolean } {
  let busy = false;
  return {
    get busy() {
      return busy;
    },
    async run(work) {
      if (busy) return;
      busy = true;
      try {
        await work();
      } catch {
        // Each step reports its own failures; the next press must still work.
      } finally {
        busy = false;
      }
    },
  };
}

// Writes and removals of the screen key, kept in the order they were asked for.
let keyWrites: Promise<void> = Promise.resolve();

function inOrder(write: () => Promise<void>): Promise<void> {
  keyWrites = keyWrites.then(write, write).catch(() => undefined);
  return keyWrites;
}

/** Records the PIN screen as the screen shown. */
export function recordPinScreen(): Promise<void> {
  return inOrder(() => trackScreen(PIN_SCREEN_KEY));
}

/** Removes the PIN screen's key when leaving it, unless another screen has recorded itself since. */
export function clearPinScreen(): Promise<void> {
  return inOrder(async () => {
    if ((await getItem(StorageKeys.last_screen)) === PIN_SCREEN_KEY) await cleanTrackScreen();
  });
}
