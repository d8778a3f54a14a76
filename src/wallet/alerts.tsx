import { Alert } from 'react-native';

import { buildAlert } from './alertButtons';

/**
 * Shows the platform's modal alert. Without `withCancel` its one "OK" runs
 * `onOk` and nothing else closes it; with it, the cancel label comes first and
 * only closes the alert.
 */
export function makeAlert(
  title: string,
  message: string,
  onOk?: () => void,
  withCancel?: boolean,
  cancelLabel?: string,
): void {
  const alert = buildAlert(title, message, onOk, withCancel, cancelLabel);
  Alert.alert(alert.title, alert.message, alert.buttons, { cancelable: alert.cancelable });
}

/** The phone's alerts are native dialogs: nothing to mount. */
export function AlertHost(): null {
  return null;
}
