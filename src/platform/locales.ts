import type { PreferredLocale } from './types';

/** A preferred-locale record from a language tag such as "es-ES", "zh-Hant-TW" or "en". */
export function localeFromTag(languageTag: string): PreferredLocale {
  const [language, ...rest] = languageTag.split(/[-_]/);
  const region = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
  return {
    languageTag,
    languageCode: language ? language.toLowerCase() : null,
    regionCode: region ? region.toUpperCase() : null,
  };
}
