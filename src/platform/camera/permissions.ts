/* eslint-disable @typescript-eslint/no-require-imports */
// The phone's permission service. Android asks through its own permission dialogs (with the
// app's explanation first); iOS reports status words, as the screens read them.
import { PermissionsAndroid, Platform } from 'react-native';

import type { DevicePermissions, PermissionCheck, PermissionDialog } from './types';

type ExpoCamera = typeof import('expo-camera');
type ExpoLocation = typeof import('expo-location');

interface PermissionAnswer {
  status: string;
  granted: boolean;
  canAskAgain: boolean;
}

// Loaded on first use, so nothing native is touched before a permission is needed.
const camera = () => (require('expo-camera') as ExpoCamera).Camera;
const location = () => require('expo-location') as ExpoLocation;

/**
 * iOS status words: "denied" while the system dialog can still be shown (also before it
 * ever was), "blocked" once the user refused it and only the settings can change it.
 */
export function iosStatusWord(answer: PermissionAnswer): string {
  if (answer.granted) return 'granted';
  if (answer.status === 'undetermined' || answer.canAskAgain) return 'denied';
  return 'blocked';
}

function androidPermissions(): DevicePermissions {
  const { CAMERA, ACCESS_FINE_LOCATION } = PermissionsAndroid.PERMISSIONS;
  return {
    checkCamera: () => PermissionsAndroid.check(CAMERA),
    requestCamera: (dialog: PermissionDialog) => PermissionsAndroid.request(CAMERA, dialog),
    checkLocation: () => PermissionsAndroid.check(ACCESS_FINE_LOCATION),
    requestLocation: (dialog: PermissionDialog) => PermissionsAndroid.request(ACCESS_FINE_LOCATION, dialog),
  };
}

function iosPermissions(): DevicePermissions {
  return {
    checkCamera: async (): Promise<PermissionCheck> => iosStatusWord(await camera().getCameraPermissionsAsync()),
    requestCamera: () => camera().requestCameraPermissionsAsync(),
    // The map shows the stores near you while the app is open: "when in use" is all it asks
    // (the build carries no "always" purpose text, without which iOS refuses to ask for it).
    checkLocation: async (): Promise<PermissionCheck> =>
      iosStatusWord(await location().getForegroundPermissionsAsync()),
    requestLocation: () => location().requestForegroundPermissionsAsync(),
  };
}

export function createDevicePermissions(): DevicePermissions {
  return Platform.OS === 'ios' ? iosPermissions() : androidPermissions();
}
