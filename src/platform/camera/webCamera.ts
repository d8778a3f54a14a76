// The browser build loads the camera on first use as one chunk: the permission service and the
// scanner both import this module, so expo-camera is not shared between two chunks (Metro
// would move shared code into the common chunk that the page loads at start).
export { Camera } from 'expo-camera';
export { QrCamera } from './QrCamera';
