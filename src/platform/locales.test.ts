/*
 * Pins the tag rules: either separator splits, letter case is normalised, and a script such as
 * Hant or Latn is no region.
 */
import { localeFromTag } from './locales';

describe('localeFromTag', () => {
  it.each([
    ['es-ES', 'es', 'ES'],
    ['en', 'en', null],
    ['EN-us', 'en', 'US'],
    ['pt_BR', 'pt', 'BR'],
    ['zh-Hant-TW', 'zh', 'TW'],
    ['es-419', 'es', '419'],
    ['sr-Latn', 'sr', null],
  ])('%s has language %s and region %s', (tag, languageCode, regionCode) => {
    expect(localeFromTag(tag)).toEqual({ languageTag: tag, languageCode, regionCode });
  });
});
