// The app config's build settings: push from the Firebase service files, store builds refused
// without them, purpose texts from the English locale file.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import appJson from '../app.json';
import en from '../locales/en.json';

type Plugin = string | [string, Record<string, unknown>?];
interface Config {
  ios: { googleServicesFile?: string };
  android: { googleServicesFile?: string };
  plugins: Plugin[];
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const appConfig = require('../app.config.js') as (input: { config: unknown }) => Config;

const SETTINGS = ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST', 'EAS_BUILD_PROFILE', 'EAS_BUILD_PLATFORM', 'VUZEVADEZOV_PUSH_OFF_TOLD'];
const saved = Object.fromEntries(SETTINGS.map((name) => [name, process.env[name]]));
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-config-'));
const files = { json: path.join(dir, 'google-services.json'), plist: path.join(dir, 'GoogleService-Info.plist') };
fs.writeFileSync(files.json, '{}');
fs.writeFileSync(files.plist, '<plist/>');

function evaluate(env: Record<string, string>): Config {
  for (const name of SETTINGS) delete process.env[name];
  Object.assign(process.env, env);
  return appConfig({ config: appJson.expo });
}
const names = (config: Config) => config.plugins.map((p) => (Array.isArray(p) ? p[0] : p));
const options = (config: Config, name: string) =>
  (config.plugins.find((p) => Array.isArray(p) && p[0] === name) as [string, Record<string, unknown>])[1];
const FIREBASE = ['@react-native-firebase/app', '@react-native-firebase/messaging'];
const withFiles = { GOOGLE_SERVICES_JSON: files.json, GOOGLE_SERVICE_INFO_PLIST: files.plist };

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());
afterAll(() => {
  for (const name of SETTINGS) {
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('push settings', () => {
  it.each([
    ['production', {}, /GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST/],
    ['preview', { GOOGLE_SERVICES_JSON: files.json }, /set GOOGLE_SERVICE_INFO_PLIST \(/],
    ['production', { EAS_BUILD_PLATFORM: 'android' }, /set GOOGLE_SERVICES_JSON \(/],
  ])('a %s build without its service files stops, naming them (%j)', (profile, env, message) => {
    expect(() => evaluate({ EAS_BUILD_PROFILE: profile, ...env })).toThrow(message);
  });

  it('a store build for one platform needs only that platform file', () => {
    const config = evaluate({ EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'ios', GOOGLE_SERVICE_INFO_PLIST: files.plist });
    expect(names(config)).toEqual(expect.arrayContaining(FIREBASE));
    expect(config.ios.googleServicesFile).toBe(files.plist);
  });

  it('any other build without them runs with push off and says so once', () => {
    for (const profile of ['', 'development']) {
      const config = evaluate({ EAS_BUILD_PROFILE: profile });
      expect(names(config)).not.toContain(FIREBASE[0]);
      expect(names(config)).not.toContain(FIREBASE[1]);
      expect(config.ios.googleServicesFile).toBeUndefined();
      expect(config.android.googleServicesFile).toBeUndefined();
      // the marker is kept for the evaluations that follow in this process and its children
      expect(appConfig({ config: appJson.expo }).plugins).toEqual(config.plugins);
    }
    expect(warn.mock.calls).toEqual([
      [expect.stringMatching(/^Push is off in this build: GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST not set/)],
      [expect.stringMatching(/^Push is off/)],
    ]);
  });

  it('with both files push is configured on both platforms, in the production push environment for stores', () => {
    const development = evaluate(withFiles);
    expect(names(development)).toEqual(expect.arrayContaining([...FIREBASE, 'expo-build-properties']));
    expect(development.android.googleServicesFile).toBe(files.json);
    expect(development.ios.googleServicesFile).toBe(files.plist);
    expect(options(development, 'expo-notifications').mode).toBe('development');
    expect(options(evaluate({ ...withFiles, EAS_BUILD_PROFILE: 'preview' }), 'expo-notifications').mode).toBe('production');
    expect(warn).not.toHaveBeenCalled();
  });

  it('a setting naming a missing file stops the build', () => {
    expect(() => evaluate({ ...withFiles, GOOGLE_SERVICES_JSON: path.join(dir, 'nothing.json') })).toThrow(
      /GOOGLE_SERVICES_JSON names .*nothing\.json, which does not exist/,
    );
  });
});

it('the plugins get the English purpose texts of the locale file', () => {
  const config = evaluate(withFiles);
  expect(options(config, 'expo-camera')).toMatchObject({
    cameraPermission: en.ios.NSCameraUsageDescription,
    microphonePermission: false,
    recordAudioAndroid: false,
  });
  expect(options(config, 'expo-local-authentication')).toEqual({ faceIDPermission: en.ios.NSFaceIDUsageDescription });
  expect(options(config, 'expo-location')).toMatchObject({
    locationWhenInUsePermission: en.ios.NSLocationWhenInUseUsageDescription,
    locationAlwaysPermission: false,
  });
});
