/** `<html lang>` says the app's language, so a screen reader reads Spanish screens with a Spanish voice. */
export function showPageLanguage(language: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
