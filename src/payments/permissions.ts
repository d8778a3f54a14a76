// The camera and location permission procedures, used by the scanner, the login screen
// and the store map. None of them throws: failures come back as texts.

import { t } from '../i18n';
import { devicePermissions, type PermissionCheck, type PermissionDialog } from '../platform/camera';
import type { PermissionFailure } from '../session/loginPermissions';

function failureText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function dialog(title: string, message: string): PermissionDialog {
  return {
    title,
    message,
    buttonNeutral: t('ask_later'),
    buttonNegative: t('cancelar_legend'),
    buttonPositive: 'Ok',
  };
}

/**
 * Whether the camera may be used: a flag on Android and in the browser, a status word on
 * iOS; the failure's text when the check itself fails.
 */
export async function checkCameraUsePermissions(): Promise<PermissionCheck> {
  try {
    return await devicePermissions().checkCamera();
  } catch (err) {
    return failureText(err);
  }
}

/** Asks for the camera; the answer is not used. */
export async function requestCameraUsePermissions(onFailure: PermissionFailure): Promise<void> {
  try {
    await devicePermissions().requestCamera(dialog(t('request_cam_permission'), t('cam_gosettings_andchange')));
  } catch (err) {
    onFailure(failureText(err));
  }
}

const REFUSED: readonly PermissionCheck[] = [false, 'denied', 'unavailable', 'blocked'];

/**
 * Calls `onGranted` when the location may be used, `onFailure` with `message` when it is
 * refused, and nothing for any other status (iOS "limited").
 */
export async function checkLocationPermissions(
  onGranted: () => void,
  onFailure: PermissionFailure,
  message: string,
): Promise<void> {
  let state: PermissionCheck;
  try {
    state = await devicePermissions().checkLocation();
  } catch (err) {
    onFailure(failureText(err));
    return;
  }
  if (state === true || state === 'granted') onGranted();
  else if (REFUSED.includes(state)) onFailure(message);
}

/** Asks for the location; the answer is not used. */
export async function requestLocationPermissions(onFailure: PermissionFailure): Promise<void> {
  try {
    await devicePermissions().requestLocation(dialog(t('location_permission_title'), t('location_permission_body')));
  } catch (err) {
    onFailure(failureText(err));
  }
}
