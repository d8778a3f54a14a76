// The browser: the file is downloaded under its name.
import type { FileShare } from './types';

// Long enough for the download to have read it.
const KEEP_URL_MS = 60000;

export async function shareFile({ name, text, mimeType }: FileShare): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
}
