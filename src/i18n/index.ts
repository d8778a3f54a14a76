import { platform, type PreferredLocale } from '../platform';
import { en, type EnglishKey } from './en';
import { es, type SpanishKey, type SpanishOnlyKey } from './es';

export { en } from './en';
export { es } from './es';
export type { EnglishKey, EnglishOnlyKey } from './en';
export type { SpanishKey, SpanishOnlyKey } from './es';
export { ENGLISH_ONLY_KEYS } from './en';
export { SPANISH_ONLY_KEYS } from './es';

/** Every key of either catalogue; a lookup of anything else does not compile. */
export type MessageKey = EnglishKey | SpanishKey;

export type Language = 'es' | 'en';

export const LOWERCASE_ES = 'es';
export const UPPERCASE_ES = 'ES';
export const UPPERCASE_EN = 'EN';

/**
 * English captions for Spanish-only keys that a screen shows. Kept apart so
 * the English catalogue keeps exactly its own key set; consulted only after
 * both the current table and English have missed.
 */
export const englishExtras: Partial<Record<SpanishOnlyKey, string>> = {
  setpaymenmethod_button_scan_external: 'By External QR',
};

export interface LocaleInfo {
  /** Language code of the first preferred locale, lower case ("es", "en", "fr"). */
  locale: string;
  /** Full language tag of that locale, as the device gives it ("es-AR"). */
  languageTag: string;
  /** Region code of that locale, upper case, or "" when the device gives none. */
  country: string;
}

// Used when the device reports no locale at all, or reading it fails.
const FALLBACK: PreferredLocale = { languageTag: 'en', languageCode: 'en', regionCode: null };

let info: LocaleInfo | null = null;
let table: Readonly<Record<string, string>> = en;

function fromPreferred(first: PreferredLocale): LocaleInfo {
  const tag = (first.languageTag || '').trim();
  const parts = tag.split(/[-_]/);
  const code = (first.languageCode || parts[0] || 'en').toLowerCase();
  // The region subtag is the first two-letter (or three-digit) part after the language.
  const regionFromTag = parts.slice(1).find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p)) ?? '';
  const region = (first.regionCode || regionFromTag).toUpperCase();
  return { locale: code, languageTag: tag || code, country: region };
}

/**
 * Fixes the language and the locale attributes from the first preferred
 * locale. Start-up calls it once; without an argument it asks the device.
 * Tests may call it again to switch language.
 */
export function initLocale(preferred?: PreferredLocale[]): LocaleInfo {
  let list = preferred;
  if (!list) {
    try {
      list = platform().locale.preferredLocales();
    } catch {
      list = [];
    }
  }
  info = fromPreferred(list[0] ?? FALLBACK);
  table = info.locale === LOWERCASE_ES ? es : en;
  return info;
}

function current(): LocaleInfo {
  return info ?? initLocale();
}

/** The language whose table is read first: Spanish for any "es" locale, English otherwise. */
export function currentLanguage(): Language {
  return current().locale === LOWERCASE_ES ? 'es' : 'en';
}

export function locale(): string {
  return current().locale;
}

export function languageTag(): string {
  return current().languageTag;
}

export function country(): string {
  return current().country;
}

export function getLocaleInfo(): LocaleInfo {
  return { ...current() };
}

// Own entries only: a key such as "constructor" must not reach Object's prototype.
function entry(tbl: Readonly<Record<string, string | undefined>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(tbl, key) ? tbl[key] : undefined;
}

/**
 * The text of a key in the current language, else in English. A Spanish-only
 * key on a non-Spanish device gets its English caption when there is one,
 * otherwise the Spanish text, so a screen never shows an empty label.
 */
export function t(key: MessageKey): string {
  current();
  return entry(table, key) ?? entry(en, key) ?? entry(englishExtras, key) ?? entry(es, key) ?? key;
}
