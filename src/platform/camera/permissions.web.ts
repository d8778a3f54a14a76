// The browser's permission service: the camera through getUserMedia and the Permissions
// API (as expo-camera does it), the position through the Geolocation API.
import { Camera } from 'expo-camera';
import * as Location from 'expo-location';

import type { DevicePermissions, PermissionCheck } from './types';

export function createDevicePermissions(): DevicePermissions {
  return {
    checkCamera: async (): Promise<PermissionCheck> => (await Camera.getCameraPermissionsAsync()).granted,
    // The browser shows its own prompt; an explanation of ours would not be seen first.
    requestCamera: () => Camera.requestCameraPermissionsAsync(),
    checkLocation: async (): Promise<PermissionCheck> => (await Location.getForegroundPermissionsAsync()).granted,
    requestLocation: () => Location.requestForegroundPermissionsAsync(),
  };
}
