// Features that would otherwise import each other are joined here, once, by the root view,
// rather than by whichever module happens to load first.
import { setSideMenuActions } from '../navigation/sideMenuActions';
import { requestCameraUsePermissions, requestLocationPermissions } from '../payments/permissions';
import { setLoginPermissionRequests } from '../session/loginPermissions';
import { logOutInBackground, showHideLogOut } from '../session/sessionControl';

/** Installs the login screen's permission requests and the side menu's log-out. Safe to repeat. */
export function wireFeatures(): void {
  setLoginPermissionRequests({ requestLocationPermissions, requestCameraUsePermissions });
  // The side menu's log-out confirmation starts log-out without waiting for it.
  setSideMenuActions({ logOut: logOutInBackground, showHideLogOut });
}
