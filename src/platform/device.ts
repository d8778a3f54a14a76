/* eslint-disable @typescript-eslint/no-require-imports */
// The phone's device services. Each native module is loaded when its service is first
// used, so a module that is missing or not set up (push without Firebase settings, say)
// fails only the calls that need it, and Node tests that install fakes never load them.
import { AppState, Dimensions, Platform as ReactNativePlatform } from 'react-native';

import { PushUnavailableError, toPushMessage } from './pushCommon';
import { createQueuedDatabase, openEncryptedDatabase, randomKeyHex } from './sqlite';
import type {
  AppStateService,
  BiometricService,
  BiometryKind,
  CookieStore,
  CredentialStore,
  KeyValueStore,
  LocalNotifications,
  LocaleService,
  OSName,
  PermissionState,
  Platform,
  PushMessaging,
  SecureStore,
  SqlDatabase,
  WindowService,
} from './types';

type ExpoSqlite = typeof import('expo-sqlite');
type ExpoSecureStore = typeof import('expo-secure-store');
type AsyncStorageModule = typeof import('@react-native-async-storage/async-storage');
type Keychain = typeof import('react-native-keychain');
type FirebaseApp = typeof import('@react-native-firebase/app');
type FirebaseMessaging = typeof import('@react-native-firebase/messaging');
type ExpoNotifications = typeof import('expo-notifications');
type ExpoLocalization = typeof import('expo-localization');
type ExpoLocalAuthentication = typeof import('expo-local-authentication');

/**
 * Runs load on the first call and hands back the same result from then on. The result sits in a {
 * value } box, so even a load that gave null or undefined would count as done. If load throws,
 * nothing is stored and the next call tries again.
 */
function lazy<T>(load: () => T): () => T {
  let loaded: { value: T } | null = null;
  return () => {
    if (!loaded) loaded = { value: load() };
    return loaded.value;
  };
}

const sqliteModule = lazy(() => require('expo-sqlite') as ExpoSqlite);
const secureStoreModule = lazy(() => require('expo-secure-store') as ExpoSecureStore);
const asyncStorage = lazy(
  () => (require('@react-native-async-storage/async-storage') as AsyncStorageModule).default,
);
const keychainModule = lazy(() => require('react-native-keychain') as Keychain);
const notificationsModule = lazy(() => require('expo-notifications') as ExpoNotifications);
const localizationModule = lazy(() => require('expo-localization') as ExpoLocalization);
const localAuthenticationModule = lazy(() => require('expo-local-authentication') as ExpoLocalAuthentication);

export const DATABASE_NAME = 'userdata';

/**
 * Everything that is not iOS counts as Android, so callers have just two cases to handle.
 */
function deviceOs(): OSName {
  return ReactNativePlatform.OS === 'ios' ? 'ios' : 'android';
}

function createSecureStore(): SecureStore {
  return {
    getItem: (name) => secureStoreModule().getItemAsync(name),
    setItem: (name, value) => secureStoreModule().setItemAsync(name, value),
    deleteItem: (name) => secureStoreModule().deleteItemAsync(name),
  };
}

/**
 * The secure store is passed in so that the database and the rest of the app share one instance.
 * expo-sqlite is required inside the opener, not while the platform object is being put together.
 */
function createSql(secure: SecureStore): SqlDatabase {
  return createQueuedDatabase(() => {
    const sqlite = sqliteModule();
    return openEncryptedDatabase(DATABASE_NAME, {
      open: (name) => sqlite.openDatabaseAsync(name),
      close: (db) => db.closeAsync(),
      remove: (name) => sqlite.deleteDatabaseAsync(name),
      secure,
      randomKey: () =>
        randomKeyHex(async () => {
          // Hermes has no WebCrypto: SQLite's own generator, seeded by the OS, makes the key.
          const scratch = await sqlite.openDatabaseAsync(':memory:');
          try {
            // 32 random bytes written as hex, two digits a byte, give a 64-character key.
            const row = await scratch.getFirstAsync<{ key: string }>('select hex(randomblob(32)) as key');
            return row?.key ?? '';
          } finally {
            // Closed even when the query fails. The database lives only in memory, so closing it
            // leaves no file holding the key.
            await scratch.closeAsync();
          }
        }),
    });
  });
}

function createKeyValueStore(): KeyValueStore {
  return {
    getItem: (key) => asyncStorage().getItem(key),
    setItem: (key, value) => asyncStorage().setItem(key, value),
    removeItem: (key) => asyncStorage().removeItem(key),
  };
}

function createCredentialStore(): CredentialStore {
  return {
    async set(service, username, password) {
      // The library can report a failed save by resolving to false; throwing makes that a
      // rejection the caller cannot overlook.
      const saved = await keychainModule().setGenericPassword(username, password, { service });
      if (saved === false) throw new Error('The credentials could not be saved');
    },
    async get(service) {
      const keychain = keychainModule();
      // Without a service name the call carries no options, which reads the keychain's default
      // entry. An entry saved by set under a service is found only by giving that same service.
      const found = service
        ? await keychain.getGenericPassword({ service })
        : await keychain.getGenericPassword();
      // The library answers false when nothing is stored, and callers get null instead. Only the
      // two named fields are copied, so its extra fields stay out of the app.
      return found ? { username: found.username, password: found.password } : null;
    },
  };
}

/** Firebase's authorisation status in the app's words. */
export function toPermissionState(status: number): PermissionState {
  if (status === -1) return 'undetermined';
  if (status === 0) return 'denied';
  // Every status other than -1 and 0 ends here, so 1 and 2 both give 'granted'.
  return 'granted';
}

/** Firebase messaging, once the build is known to carry Firebase's default app. */
function loadMessaging() {
  const { getApps } = require('@react-native-firebase/app') as FirebaseApp;
  if (!getApps().some((app) => app.name === '[DEFAULT]')) throw new PushUnavailableError();
  const module = require('@react-native-firebase/messaging') as FirebaseMessaging;
  return { module, messaging: module.getMessaging() };
}

function createPushMessaging(): PushMessaging {
  const messagingModule = lazy(loadMessaging);
  return {
    async hasPermission() {
      const { module, messaging } = messagingModule();
      return toPermissionState(await module.hasPermission(messaging));
    },
    async requestPermission() {
      const { module, messaging } = messagingModule();
      return toPermissionState(await module.requestPermission(messaging));
    },
    async getToken() {
      const { module, messaging } = messagingModule();
      return module.getToken(messaging);
    },
    onMessage(handler) {
      const { module, messaging } = messagingModule();
      return module.onMessage(messaging, (remote) => handler(toPushMessage(remote)));
    },
    setBackgroundMessageHandler(handler) {
      const { module, messaging } = messagingModule();
      module.setBackgroundMessageHandler(messaging, (remote) => handler(toPushMessage(remote)));
    },
    onTokenRefresh(handler) {
      const { module, messaging } = messagingModule();
      return module.onTokenRefresh(messaging, handler);
    },
  };
}

function createLocalNotifications(os: OSName): LocalNotifications {
  return {
    async createChannel({ id, name, sound }) {
      const notifications = notificationsModule();
      // Android fixes a channel's sound when it is first created, so calling this again with the
      // same id does not change it; a new sound needs a new id.
      await notifications.setNotificationChannelAsync(id, {
        name,
        sound,
        importance: notifications.AndroidImportance.HIGH,
      });
    },
    configure() {
      // Without a handler, expo-notifications does not show notifications that arrive while the
      // app is in the foreground.
      notificationsModule().setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
    },
    async post({ channelId, title, body, sound }) {
      // The sound key is left out altogether when no sound is given, rather than passed as
      // undefined.
      await notificationsModule().scheduleNotificationAsync({
        content: { title, body, ...(sound ? { sound } : {}) },
        // Shown at once; Android puts it on the given channel.
        trigger: os === 'android' ? { channelId } : null,
      });
    },
  };
}

function createAppState(): AppStateService {
  return {
    current: () => AppState.currentState,
    subscribe(handler) {
      const subscription = AppState.addEventListener('change', handler);
      // React Native hands back a subscription object; callers get a plain function that ends it.
      return () => subscription.remove();
    },
  };
}

function createLocale(): LocaleService {
  return {
    // The locales are read anew on each call, and missing language or region codes become null so
    // the fields are always present.
    preferredLocales: () =>
      localizationModule()
        .getLocales()
        .map(({ languageTag, languageCode, regionCode }) => ({
          languageTag,
          languageCode: languageCode ?? null,
          regionCode: regionCode ?? null,
        })),
  };
}

function createWindow(): WindowService {
  // Taken once: sizes follow the window the app started with.
  const { width, height } = Dimensions.get('window');
  // Each call builds a new object, so a caller that changes its copy does not affect the next one.
  return { size: () => ({ width, height }) };
}

// expo-local-authentication's AuthenticationType values.
const FINGERPRINT = 1;
const FACIAL_RECOGNITION = 2;

/**
 * The sensor kind by the names the app shows: on iOS "FaceID" or "TouchID", on Android
 * "Biometrics" whatever the sensor; null without hardware or with nothing enrolled.
 */
export function biometryKindOf(
  os: OSName,
  hasHardware: boolean,
  enrolled: boolean,
  types: readonly number[],
): BiometryKind | null {
  // Supported types can be listed although nothing is enrolled, so this test comes before any look
  // at them.
  if (!hasHardware || !enrolled) return null;
  // On iOS, types [2] give 'FaceID' and [1] give 'TouchID'; with both, the face wins. A list with
  // neither falls through to 'Biometrics'.
  if (os === 'ios') {
    if (types.includes(FACIAL_RECOGNITION)) return 'FaceID';
    if (types.includes(FINGERPRINT)) return 'TouchID';
  }
  return 'Biometrics';
}

export const DEFAULT_CANCEL_LABEL = 'Cancel';

function createBiometrics(os: OSName): BiometricService {
  return {
    async sensorKind() {
      const auth = localAuthenticationModule();
      // The three questions are asked at the same time, and if one rejects, sensorKind rejects
      // too.
      const [hasHardware, enrolled, types] = await Promise.all([
        auth.hasHardwareAsync(),
        auth.isEnrolledAsync(),
        auth.supportedAuthenticationTypesAsync(),
      ]);
      return biometryKindOf(os, hasHardware, enrolled, types);
    },
    async authenticate(promptText, options) {
      const result = await localAuthenticationModule().authenticateAsync({
        promptMessage: promptText,
        cancelLabel: options?.cancelLabel ?? DEFAULT_CANCEL_LABEL,
        // The biometric itself, not the device passcode, stands in for the PIN.
        disableDeviceFallback: true,
      });
      // A failed or cancelled prompt is a normal answer with success false and the library's error
      // code, not an exception.
      return result.success ? { success: true } : { success: false, error: result.error };
    },
  };
}

function createCookieStore(): CookieStore {
  // React Native's own request cookies: on Android the web views' store itself; on iOS the
  // shared store the web views copy from (they keep no cookies of their own, see WebPageView).
  return {
    clearAll() {
      // React Native exports it, but its older type declarations leave it out.
      const { Networking } = require('react-native') as {
        Networking: { clearCookies(callback: (cleared: boolean) => void): void };
      };
      // The callback's flag is ignored, so the promise resolves whether or not there were cookies
      // to clear.
      return new Promise<void>((resolve) => Networking.clearCookies(() => resolve()));
    },
  };
}

export function createDevicePlatform(): Platform {
  const os = deviceOs();
  const secure = createSecureStore();
  return {
    os,
    sql: createSql(secure),
    kv: createKeyValueStore(),
    secure,
    credentials: createCredentialStore(),
    push: createPushMessaging(),
    notifications: createLocalNotifications(os),
    appState: createAppState(),
    locale: createLocale(),
    window: createWindow(),
    biometrics: createBiometrics(os),
    cookies: createCookieStore(),
    // Only the history's export writes files: its modules load then.
    files: { shareFile: (file) => import('./shareFile').then((module) => module.shareFile(file)) },
  };
}
