import type { StyleProp, ViewStyle } from 'react-native';

export interface QrScannerViewProps {
  /** The text of the first QR code read; the view reads no more codes after it. */
  onScanned(text: string): void;
  style?: StyleProp<ViewStyle>;
}

/**
 * What a permission check answers: on Android (and in the browser) whether the permission
 * is granted; on iOS the status word (granted, denied, blocked, unavailable, limited).
 */
export type PermissionCheck = boolean | string;

/** The explanation Android shows before its permission dialog. */
export interface PermissionDialog {
  title: string;
  message: string;
  buttonNeutral: string;
  buttonNegative: string;
  buttonPositive: string;
}

/** The device's permission service for the camera and the precise location. */
export interface DevicePermissions {
  checkCamera(): Promise<PermissionCheck>;
  requestCamera(dialog: PermissionDialog): Promise<unknown>;
  /** Android: fine location; iOS: location while the app is in use; browser: location. */
  checkLocation(): Promise<PermissionCheck>;
  requestLocation(dialog: PermissionDialog): Promise<unknown>;
}
