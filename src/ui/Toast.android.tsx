import { ToastAndroid } from 'react-native';

export const TOAST_DURATION = 2000;

/** Shows a short message in the middle of the screen, through the system's toast. */
export function showToast(text: string): void {
  ToastAndroid.showWithGravity(text, ToastAndroid.SHORT, ToastAndroid.CENTER);
}

/** The system draws Android's toasts itself. */
export function ToastHost() {
  return null;
}
