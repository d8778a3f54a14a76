// Test support: real HTTP from Jest, and the app's settings pointed at a local backend.
// Expo's runtime replaces the global fetch with its native one, which does nothing under
// Node; the environment's own fetch stays reachable under the name it saves it as.

import { setConfig } from '../src/backend/config';

type Fetch = typeof globalThis.fetch;

/** The Node fetch of the test environment (use `@jest-environment node`). */
export function nodeFetch(): Fetch {
  const saved = (globalThis as { originalfetch?: Fetch; originalFetch?: Fetch }).originalfetch ??
    (globalThis as { originalFetch?: Fetch }).originalFetch;
  if (typeof saved !== 'function') {
    throw new Error('No Node fetch in this test environment: add "@jest-environment node"');
  }
  return saved;
}

/** Makes the global fetch (and so every client of the app) a real one for this test file. */
export function installNodeFetch(): void {
  globalThis.fetch = nodeFetch();
}

/** Points every setting at one local server, as the browser build does with its origin. */
export function useLocalBackend(url: string, fcmServerKey = ''): void {
  const origin = url.replace(/\/+$/, '');
  setConfig({
    ZELVAR_API_URL: `${origin}/`,
    FIREBASE_API_URL: `${origin}/fcm/send`,
    FIREBASE_TOKEN_SERVER: fcmServerKey,
    MAPS_URL: origin,
    SITE_URL: `${origin}/site`,
    COUNTRIES_URL: origin,
  });
}
