// The browser's permission service: the camera through getUserMedia and the Permissions
// API (as expo-camera does it), the position through the Geolocation API.
import type { DevicePermissions, PermissionCheck } from './types';

// Loaded on first use, with the scanner.
const camera = async () => (await import('./webCamera')).Camera;
// Loaded with the first question about the position (the Login's first showing asks it).
const location = () => import('expo-location');

export function createDevicePermissions(): DevicePermissions {
  return {
    checkCamera: async (): Promise<PermissionCheck> => (await (await camera()).getCameraPermissionsAsync()).granted,
    // The browser shows its own prompt; an explanation of ours would not be seen first.
    requestCamera: async () => (await camera()).requestCameraPermissionsAsync(),
    checkLocation: async (): Promise<PermissionCheck> => (await (await location()).getForegroundPermissionsAsync()).granted,
    requestLocation: async () => (await location()).requestForegroundPermissionsAsync(),
  };
}
