// The login screen asks for the location and the camera permission when it is first shown.
// The requests themselves belong to the scanning feature; the root view installs them
// here at start-up (`wireFeatures`), and until then the login screen asks for nothing.

/** What a request calls when it fails, with the failure's text. */
export type PermissionFailure = (text: string) => void;

export interface LoginPermissionRequests {
  requestLocationPermissions(onFailure: PermissionFailure): unknown;
  requestCameraUsePermissions(onFailure: PermissionFailure): unknown;
}

let installed: LoginPermissionRequests | null = null;

/** Installs the permission requests (null removes them). */
export function setLoginPermissionRequests(next: LoginPermissionRequests | null): void {
  installed = next;
}

/** Location first, then the camera; a request that fails reports through `onFailure`. */
export async function askLoginPermissions(onFailure: PermissionFailure): Promise<void> {
  const requests = installed;
  if (!requests) return;
  try {
    await requests.requestLocationPermissions(onFailure);
    await requests.requestCameraUsePermissions(onFailure);
  } catch (err) {
    onFailure(err instanceof Error ? err.message : String(err));
  }
}
