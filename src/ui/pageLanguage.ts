/** The page's language is the browser's concern (see pageLanguage.web.ts); a phone has no page. */
export function showPageLanguage(_language: string): void {}
