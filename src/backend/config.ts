// Build settings, read once. The browser build is served from the same origin as the backend,
// the push endpoint and the countries service, so an empty setting there means "this origin"
// (the public site: its "/site" folder).

import Constants from 'expo-constants';

import { platform } from '../platform';

export interface BackendConfig {
  /** Backend base URL, ending in "/". */
  ZELVAR_API_URL: string;
  /** Push send endpoint. */
  FIREBASE_API_URL: string;
  /** Push server key: only ever sent in the Authorization header, never logged or shown. */
  FIREBASE_TOKEN_SERVER: string;
  MAPS_URL: string;
  SITE_URL: string;
  COUNTRIES_URL: string;
  /** The browser map's style (a vector-tile service); empty: the offline style. */
  MAP_STYLE_URL: string;
}

const SETTING_NAMES: (keyof BackendConfig)[] = [
  'ZELVAR_API_URL',
  'FIREBASE_API_URL',
  'FIREBASE_TOKEN_SERVER',
  'MAPS_URL',
  'SITE_URL',
  'COUNTRIES_URL',
  'MAP_STYLE_URL',
];

let current: BackendConfig | null = null;

function isWeb(): boolean {
  try {
    return platform().os === 'web';
  } catch {
    // No device services in this runtime: not a browser build.
    return false;
  }
}

function pageOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return typeof location?.origin === 'string' && location.origin !== 'null' ? location.origin : '';
}

function readBuildSettings(): BackendConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const settings = {} as BackendConfig;
  for (const name of SETTING_NAMES) {
    const value = extra[name];
    settings[name] = typeof value === 'string' ? value : '';
  }
  const needsOrigin = SETTING_NAMES.some((n) => n !== 'FIREBASE_TOKEN_SERVER' && n !== 'MAP_STYLE_URL' && !settings[n]);
  const origin = needsOrigin && isWeb() ? pageOrigin() : '';
  if (origin) {
    if (!settings.ZELVAR_API_URL) settings.ZELVAR_API_URL = `${origin}/`;
    if (!settings.FIREBASE_API_URL) settings.FIREBASE_API_URL = `${origin}/fcm/send`;
    if (!settings.COUNTRIES_URL) settings.COUNTRIES_URL = origin;
    // Not the origin itself: every back-office page would then "begin with" the site's address.
    if (!settings.SITE_URL) settings.SITE_URL = `${origin}/site`;
    if (!settings.MAPS_URL) settings.MAPS_URL = origin;
  }
  return settings;
}

/** The settings, read from the build at first use. */
export function getConfig(): Readonly<BackendConfig> {
  if (!current) current = readBuildSettings();
  return current;
}

/** Replaces some settings (tests point the app at a local backend this way). */
export function setConfig(overrides: Partial<BackendConfig>): void {
  current = { ...getConfig(), ...overrides };
}

/** Forgets the settings read so far; the next read takes them from the build again. */
export function resetConfig(): void {
  current = null;
}
