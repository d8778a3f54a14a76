// The camera QR scanner and the permission service of this runtime.
import { createDevicePermissions } from './permissions';
import type { DevicePermissions } from './types';

export { loadQrScannerView } from './QrScannerView';
export type { DevicePermissions, PermissionCheck, PermissionDialog, QrScannerViewProps } from './types';

let current: DevicePermissions | null = null;

/** The permission service of this device, made on first use. */
export function devicePermissions(): DevicePermissions {
  if (!current) current = createDevicePermissions();
  return current;
}

/** Tests install a fake here; null goes back to the device's own. */
export function setDevicePermissions(next: DevicePermissions | null): void {
  current = next;
}
