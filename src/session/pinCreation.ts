// Choosing the PIN after the first login on this device.

import { ActionTypes, type AppAction } from '../core/actionTypes';
import type { Dispatch } from '../backend';
import { t } from '../i18n';
import { RouteName } from '../navigation/routes';
import { SecureEntries, secureStore } from '../storage';
import type { NavigationHandle } from './types';

export function hideModal(): AppAction {
  return { type: ActionTypes.GENPIN_HIDE_MODAL };
}

/** true: the PIN is saved (the screen's state starts again); false: saving has begun. */
export function savePin(saved: boolean): AppAction {
  return { type: saved ? ActionTypes.GENPIN_SUCCESS : ActionTypes.GENPIN_PRESS_OK };
}

export function errorSavingPin(text: string): AppAction<string> {
  return { type: ActionTypes.GENPIN_GOT_ERROR, payload: text };
}

/** A change of the first box, or of the confirmation box when `confirmation` is true. */
export function onPinChanged(text: string, confirmation: boolean): AppAction<string> {
  return {
    type: confirmation ? ActionTypes.GENPIN_ON_CHANGE_BOX2 : ActionTypes.GENPIN_ON_CHANGE_BOX1,
    payload: text,
  };
}

export function GPresetState(): AppAction {
  return { type: ActionTypes.GENPIN_RESET_STATE };
}

/**
 * "Generate": both boxes filled and equal store the PIN and open the home; different or
 * empty boxes show why. A PIN the secure store could not keep is reported, not taken as
 * chosen, since every later unlock would then fail.
 */
export async function generatePin(
  dispatch: Dispatch,
  navigation: NavigationHandle,
  pinNumber: string,
  confPinNumber: string,
): Promise<void> {
  if (!pinNumber || !confPinNumber) {
    dispatch(errorSavingPin(t('generatepin_empty_error')));
    return;
  }
  if (pinNumber !== confPinNumber) {
    dispatch(errorSavingPin(t('generatepin_notmatch_error')));
    return;
  }
  dispatch(savePin(false));
  const failure = await secureStore(SecureEntries.PinAccess, 'pin', pinNumber);
  if (failure !== undefined) {
    dispatch(GPresetState());
    dispatch(hideModal());
    dispatch(errorSavingPin(`Error: ${failure}`));
    return;
  }
  dispatch(savePin(true));
  dispatch(hideModal());
  navigation.navigate(RouteName.SideBar);
}
