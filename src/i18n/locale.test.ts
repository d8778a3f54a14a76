import type { Platform, PreferredLocale } from '../platform';
import { country, currentLanguage, initLocale, languageTag, locale, t, type MessageKey } from './index';

const pref = (languageTag: string, languageCode: string | null, regionCode: string | null): PreferredLocale => ({
  languageTag,
  languageCode,
  regionCode,
});

const SPAIN = [pref('es-ES', 'es', 'ES')];
const US = [pref('en-US', 'en', 'US')];

describe('choice of language from the first preferred locale', () => {
  test.each([
    ['es-ES', 'es', 'ES'],
    ['es-MX', 'es', 'MX'],
    ['es-AR', 'es', 'AR'],
  ])('%s shows Spanish', (tag, code, region) => {
    initLocale([pref(tag, code, region)]);
    expect(currentLanguage()).toBe('es');
    expect(t('login_claveonroclienteincorrecta_error')).toBe('Error, número de cliente o clave incorrecta.');
    expect(t('Employee')).toBe('Empleado');
  });

  test.each([
    ['fr-FR', 'fr', 'FR'],
    ['ca-ES', 'ca', 'ES'],
    ['de-DE', 'de', 'DE'],
    ['en-US', 'en', 'US'],
    ['en-GB', 'en', 'GB'],
  ])('%s shows English', (tag, code, region) => {
    initLocale([pref(tag, code, region)]);
    expect(currentLanguage()).toBe('en');
    expect(t('login_claveonroclienteincorrecta_error')).toBe('Error, wrong password or client number.');
  });

  test('only the first entry counts', () => {
    initLocale([pref('fr-FR', 'fr', 'FR'), pref('es-ES', 'es', 'ES')]);
    expect(currentLanguage()).toBe('en');
    initLocale([pref('es-MX', 'es', 'MX'), pref('en-US', 'en', 'US')]);
    expect(currentLanguage()).toBe('es');
  });
});

describe('locale attributes', () => {
  test.each([
    ['complete entry', pref('es-AR', 'es', 'AR'), { locale: 'es', languageTag: 'es-AR', country: 'AR' }],
    ['no language code: taken from the tag', pref('es-MX', null, 'MX'), { locale: 'es', languageTag: 'es-MX', country: 'MX' }],
    ['no region code: taken from the tag', pref('de-DE', 'de', null), { locale: 'de', languageTag: 'de-DE', country: 'DE' }],
    ['script subtag before the region', pref('zh-Hant-TW', 'zh', null), { locale: 'zh', languageTag: 'zh-Hant-TW', country: 'TW' }],
    ['odd casing is normalised', pref('ES-es', 'ES', 'es'), { locale: 'es', languageTag: 'ES-es', country: 'ES' }],
    ['no region at all', pref('fr', 'fr', null), { locale: 'fr', languageTag: 'fr', country: '' }],
  ])('%s', (_name, entry, expected) => {
    const got = initLocale([entry]);
    expect(got).toEqual(expected);
    expect({ locale: locale(), languageTag: languageTag(), country: country() }).toEqual(expected);
  });

  test('an empty list falls back to English without failing', () => {
    initLocale([]);
    expect(locale()).toBe('en');
    expect(t('Felicidades!')).toBe('Congratulations!');
  });
});

describe('lookup with fallback', () => {
  test.each([
    // Spanish device: keys only English holds come from English.
    [SPAIN, 'working_on_it', "We're working on it"],
    [SPAIN, 'under_construction', 'Under construction'],
    [SPAIN, 'Felicidades!', 'Felicidades!'],
    [SPAIN, 'Ud. ya está correctamente acreditado en el sistema.', 'Ud. ya está correctamente acreditado en el sistema.'],
    [SPAIN, 'setpaymenmethod_button_scan_external', 'Por QR Externo'],
    [SPAIN, 'Delete', 'Eliminar'],
    [US, 'Felicidades!', 'Congratulations!'],
    [US, 'Ud. ya está correctamente acreditado en el sistema.', 'You are already verified correctly on our system'],
    [US, 'Delete', 'Delete'],
    // English has no entry of its own for the external-QR caption.
    [US, 'setpaymenmethod_button_scan_external', 'By External QR'],
  ] as [PreferredLocale[], MessageKey, string][])('%j: %s', (device, key, text) => {
    initLocale(device);
    expect(t(key)).toBe(text);
  });

  test('a Spanish-only key without an English caption still shows text on an English device', () => {
    initLocale(US);
    expect(t('card_request')).toBe('Solicitar tarjeta');
  });

  test('trailing blanks survive the lookup', () => {
    initLocale(US);
    expect(`${t('enterpin_badpin_error')}${2}`).toBe('Incorrect PIN number. Attempt number 2');
    expect(`${t('my_wallet_address_is')} BTC ${t('of_rododeduv')}: x`).toBe(
      'This is my wallet address for  BTC  of Rododeduv: x',
    );
  });

  test('keys are matched whole and case-sensitively', () => {
    initLocale(US);
    // @ts-expect-error a key that does not exist must not compile
    expect(t('delete')).toBe('delete');
    // @ts-expect-error names of Object's prototype are not keys either
    expect(t('constructor')).toBe('constructor');
  });
});

describe('reading the device locale', () => {
  // A fresh copy of the module, so nothing has been read yet.
  function withFreshModules(preferred: () => PreferredLocale[]) {
    let mod!: typeof import('./index');
    const calls = jest.fn(preferred);
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { setPlatform } = require('../platform') as typeof import('../platform');
      setPlatform({ locale: { preferredLocales: calls } } as unknown as Platform);
      mod = require('./index');
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    return { mod, calls };
  }

  test('the device list is read once, at first use', () => {
    const { mod, calls } = withFreshModules(() => [pref('es-MX', 'es', 'MX')]);
    expect(calls).not.toHaveBeenCalled();
    expect(mod.t('hoy')).toBe('Hoy');
    expect(mod.t('yes')).toBe('Sí');
    expect(mod.country()).toBe('MX');
    expect(calls).toHaveBeenCalledTimes(1);
  });

  test('a device service that fails leaves English in place', () => {
    const { mod } = withFreshModules(() => {
      throw new Error('no locale service');
    });
    expect(mod.t('yes')).toBe('Yes');
    expect(mod.locale()).toBe('en');
  });
});
