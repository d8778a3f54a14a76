// The phone: the file is written to the app's cache and offered through the share sheet.
// The plain read/write functions carry far less into the phone bundle than the File classes.
import { cacheDirectory, writeAsStringAsync } from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import type { FileShare } from './types';

export async function shareFile({ name, text, mimeType }: FileShare): Promise<void> {
  if (!cacheDirectory) throw new Error('No cache folder to write the file in');
  const uri = `${cacheDirectory}${encodeURIComponent(name)}`;
  await writeAsStringAsync(uri, text);
  await Sharing.shareAsync(uri, {
    mimeType,
    dialogTitle: name,
    ...(mimeType === 'text/csv' ? { UTI: 'public.comma-separated-values-text' } : {}),
  });
}
