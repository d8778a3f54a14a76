// The phone: the file is written to the app's cache and offered through the share sheet.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileShare } from './types';

export async function shareFile({ name, text, mimeType }: FileShare): Promise<void> {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  await Sharing.shareAsync(file.uri, {
    mimeType,
    dialogTitle: name,
    ...(mimeType === 'text/csv' ? { UTI: 'public.comma-separated-values-text' } : {}),
  });
}
