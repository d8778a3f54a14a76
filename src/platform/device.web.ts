// The browser's device services (Metro picks this file over device.ts for the web build).
import AsyncStorage from '@react-native-async-storage/async-storage';

import { columnSize } from '../ui/columnSize';
import { localeFromTag } from './locales';
import { browserWebAuthn, createWebAuthnBiometrics } from './webBiometrics';
import { createQueuedDatabase } from './sqlite';
import type { AppStateName, KeyValueStore, LocaleService, Platform, WindowService } from './types';
import {
  createBrowserNotifications,
  createRelayPushMessaging,
  type NotificationApi,
} from './webPush';
import {
  createCredentialStoreIn,
  createIndexedDbBackend,
  createKeyedDigest,
  createSealedSecureStore,
} from './webSecureStore';

export const DATABASE_NAME = 'userdata';

const notificationApi = (): NotificationApi | undefined =>
  typeof Notification === 'undefined' ? undefined : (Notification as unknown as NotificationApi);

function visibility(): AppStateName {
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

const PRESSES = ['click', 'keydown'] as const;

/** Runs `task` in the capture handler of the next click or key press anywhere on the page. */
function runOnNextPress(task: () => void): void {
  const handler = () => {
    for (const type of PRESSES) window.removeEventListener(type, handler, true);
    try {
      task();
    } catch {
      // a failed request is no failure of the press
    }
  };
  for (const type of PRESSES) window.addEventListener(type, handler, true);
}

function createKeyValueStore(): KeyValueStore {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
  };
}

function createLocale(): LocaleService {
  return {
    preferredLocales() {
      const tags = navigator.languages?.length ? navigator.languages : [navigator.language || 'en'];
      return tags.map(localeFromTag);
    },
  };
}

function createWindow(): WindowService {
  // Taken once: sizes follow the window the app started with. The app's window is its
  // column, so a wide browser window draws what a phone of the column's width draws.
  const size = columnSize({ width: window.innerWidth, height: window.innerHeight });
  return { size: () => size };
}

export function createDevicePlatform(): Platform {
  // No encryption at rest in the browser's SQLite (secrets go in as keyed digests); nothing
  // else may open the file meanwhile. The engine's code comes in with the first statement
  // (after the Login screen is drawn).
  const sql = createQueuedDatabase(() => import('./webDatabase').then((db) => db.openDatabaseAsync(DATABASE_NAME)));
  const keys = createIndexedDbBackend();
  const secure = createSealedSecureStore(keys);
  return {
    os: 'web',
    sql,
    secretDigest: createKeyedDigest(keys.digestKey),
    kv: createKeyValueStore(),
    secure,
    credentials: createCredentialStoreIn(secure),
    push: createRelayPushMessaging({
      origin: window.location.origin,
      fetch: (url, init) => fetch(url, init),
      openStream(url) {
        const source = new EventSource(url);
        return {
          listen(handler, status) {
            source.onmessage = (event) => handler(String(event.data));
            source.onopen = () => status?.opened();
            // Closed (not reconnecting): the relay answered something else than a stream.
            source.onerror = () => {
              if (source.readyState === EventSource.CLOSED) status?.refused();
            };
          },
          close: () => source.close(),
        };
      },
      storage: {
        getItem: (key) => window.localStorage.getItem(key),
        setItem: (key, value) => window.localStorage.setItem(key, value),
      },
      isHidden: () => document.visibilityState === 'hidden',
      notifications: notificationApi,
      onNextPress: runOnNextPress,
    }),
    notifications: createBrowserNotifications(notificationApi),
    appState: {
      current: visibility,
      subscribe(handler) {
        const listener = () => handler(visibility());
        document.addEventListener('visibilitychange', listener);
        return () => document.removeEventListener('visibilitychange', listener);
      },
    },
    locale: createLocale(),
    window: createWindow(),
    biometrics: createWebAuthnBiometrics(browserWebAuthn(), {
      getItem: (key) => window.localStorage.getItem(key),
      setItem: (key, value) => window.localStorage.setItem(key, value),
    }),
    // The back-office cookie is HttpOnly: only the web log-out page can end it.
    cookies: { clearAll: async () => undefined },
    // Only the history's export writes files: its code loads then.
    files: { shareFile: (file) => import('./shareFile').then((module) => module.shareFile(file)) },
  };
}
