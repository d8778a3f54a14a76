import * as Clipboard from 'expo-clipboard';

import { t } from '../i18n';
import { showToast } from '../ui';

/**
 * The browser's share sheet where it has one; elsewhere the text is copied and a toast says
 * so. A cancelled sheet or a refused copy is ignored.
 */
export async function shareMessage(message: string): Promise<void> {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      await navigator.share({ text: message });
      return;
    }
    if (await Clipboard.setStringAsync(message)) showToast(t('Copiado!'));
  } catch {
    // nothing to tell the user: the text stays on the screen
  }
}
