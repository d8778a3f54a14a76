/*
 * Checks how build settings are filled in and cached. Each test picks a platform, may give the
 * global object a page origin, and then calls `settings`, which must come before the first read
 * because `getConfig` keeps its result.
 */
import { installFakePlatform } from '../platform/fakes';
import { getConfig, globalObject, resetConfig } from './index';

const extra: Record<string, string> = {};
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));

const g = globalThis as { location?: { origin: string } };

function settings(values: Record<string, string>) {
  // The mocked constants hold this same object, so it is emptied and refilled in place; a new
  // object would not reach them.
  for (const key of Object.keys(extra)) delete extra[key];
  Object.assign(extra, values);
  // Without this, values cached by an earlier test would be returned.
  resetConfig();
}

afterEach(() => {
  delete g.location;
});

describe('settings', () => {
  test('in the browser, empty settings default to the page origin', () => {
    installFakePlatform({ os: 'web' });
    g.location = { origin: 'http://127.0.0.1:8123' };
    settings({ FIREBASE_TOKEN_SERVER: 'k' });
    expect(getConfig()).toEqual({
      ZELVAR_API_URL: 'http://127.0.0.1:8123/',
      FIREBASE_API_URL: 'http://127.0.0.1:8123/fcm/send',
      FIREBASE_TOKEN_SERVER: 'k',
      MAPS_URL: 'http://127.0.0.1:8123',
      SITE_URL: 'http://127.0.0.1:8123/site',
      COUNTRIES_URL: 'http://127.0.0.1:8123',
      // No origin guess for the map's style: empty is the offline one.
      MAP_STYLE_URL: '',
    });
    // Spreading takes the addresses as they stand now, as a plain object to compare.
    expect({ ...globalObject }).toEqual({
      mapsUrl: 'http://127.0.0.1:8123/maps?saddr=',
      siteUrl: 'http://127.0.0.1:8123/site',
      countriesUrl: 'http://127.0.0.1:8123/rest/v2/all?fields=namealpha2Codelanguages',
    });
  });

  test('in the browser, settings given at build time win over the origin', () => {
    installFakePlatform({ os: 'web' });
    g.location = { origin: 'http://127.0.0.1:8123' };
    settings({ ZELVAR_API_URL: 'https://api.test/', MAPS_URL: 'http://maps.test/' });
    expect(getConfig().ZELVAR_API_URL).toBe('https://api.test/');
    expect(getConfig().FIREBASE_API_URL).toBe('http://127.0.0.1:8123/fcm/send');
    // The setting's trailing "/" is not doubled before "maps".
    expect(globalObject.mapsUrl).toBe('http://maps.test/maps?saddr=');
  });

  test('on a phone nothing is guessed', () => {
    installFakePlatform({ os: 'android' });
    // An origin is present here too, so it is the platform that prevents the defaults.
    g.location = { origin: 'http://127.0.0.1:8123' };
    settings({ ZELVAR_API_URL: 'https://api.test/' });
    expect(getConfig()).toMatchObject({ ZELVAR_API_URL: 'https://api.test/', FIREBASE_API_URL: '', SITE_URL: '' });
  });

  test('settings are read once', () => {
    installFakePlatform({ os: 'android' });
    settings({ ZELVAR_API_URL: 'https://one.test/' });
    expect(getConfig().ZELVAR_API_URL).toBe('https://one.test/');
    // Changed without a reset, so the cached value must remain.
    extra.ZELVAR_API_URL = 'https://two.test/';
    expect(getConfig().ZELVAR_API_URL).toBe('https://one.test/');
  });
});
