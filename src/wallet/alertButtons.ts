import { t } from '../i18n';

export interface AlertButton {
  text: string;
  style?: 'cancel' | 'default';
  onPress?: () => void;
}

export interface AlertRequest {
  title: string;
  message: string;
  buttons: AlertButton[];
  /** Whether the platform's own dismissal (back button, tap outside, Escape) closes it. */
  cancelable: boolean;
}

// "OK" is the same literal in every language.
export const OK_LABEL = 'OK';

/**
 * The dialog `makeAlert` shows: a lone "OK" that is the only way out, or the
 * cancel label first and "OK" second, closable the usual ways as well.
 */
export function buildAlert(
  title: string,
  message: string,
  onOk?: () => void,
  withCancel?: boolean,
  cancelLabel?: string,
): AlertRequest {
  const ok: AlertButton = { text: OK_LABEL, style: 'default', onPress: onOk };
  if (!withCancel) return { title, message, buttons: [ok], cancelable: false };
  const cancel: AlertButton = { text: cancelLabel || t('cancelar_legend'), style: 'cancel' };
  return { title, message, buttons: [cancel, ok], cancelable: true };
}
