// In-memory stand-ins for the device services, for Jest only. The SQL database is real
// SQLite (sql.js), so tests run the very statements the app runs on the phone.
import type { Database, SqlJsStatic } from 'sql.js';

import { setPlatform } from './index';
import { localeFromTag } from './locales';
import { createSerialQueue, normaliseParams } from './sqlCommon';
import type {
  AppStateName,
  AppStateService,
  BiometricResult,
  BiometricService,
  BiometryKind,
  CookieStore,
  CredentialStore,
  FileService,
  FileShare,
  Credentials,
  KeyValueStore,
  LocalNotification,
  LocalNotifications,
  LocaleService,
  OSName,
  PermissionState,
  Platform,
  PreferredLocale,
  PushMessage,
  PushMessaging,
  SecureStore,
  SqlDatabase,
  SqlResult,
  WindowService,
} from './types';

// ---------------------------------------------------------------------------------------
// sql.js loading: the Node build, compiled once per test file.

let sqlJs: Promise<SqlJsStatic> | null = null;

function loadSqlJs(): Promise<SqlJsStatic> {
  if (!sqlJs) {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const path = require('path') as typeof import('path');
    const init = require('sql.js/dist/sql-wasm.js') as typeof import('sql.js').default;
    /* eslint-enable @typescript-eslint/no-require-imports */
    const dist = path.dirname(require.resolve('sql.js/dist/sql-wasm.js'));
    sqlJs = init({ locateFile: (file: string) => path.join(dist, file) });
  }
  return sqlJs;
}

// ---------------------------------------------------------------------------------------
// SQL

export interface SqlLogEntry {
  sql: string;
  params: unknown[];
}

export interface FakeSqlDatabase extends SqlDatabase {
  /** Every statement given to `execute`, in the order received, with its values. */
  readonly log: SqlLogEntry[];
  /** Makes every later statement whose text contains (or matches) `match` fail with `message`. */
  failOn(match: string | RegExp, message?: string): void;
  clearFailures(): void;
  /** Runs a statement outside the log and the failure rules, for checking what is stored. */
  inspect(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
}

function runOne(db: Database, sql: string, params: unknown[]): SqlResult {
  const scalar = (query: string): number => Number(db.exec(query)[0]?.values[0]?.[0] ?? 0);
  const before = scalar('select total_changes()');
  const rows: Record<string, unknown>[] = [];
  const statement = db.prepare(sql);
  try {
    statement.bind(normaliseParams(params));
    while (statement.step()) rows.push(statement.getAsObject() as Record<string, unknown>);
  } finally {
    statement.free();
  }
  const rowsAffected = scalar('select total_changes()') - before;
  const result: SqlResult = { rows, rowsAffected };
  if (rowsAffected > 0) result.insertId = scalar('select last_insert_rowid()');
  return result;
}

function createFakeSql(): FakeSqlDatabase {
  const ready = loadSqlJs().then((SQL) => new SQL.Database());
  const serial = createSerialQueue();
  const log: SqlLogEntry[] = [];
  let failures: { match: string | RegExp; message: string }[] = [];

  return {
    log,
    failOn(match, message = 'database error') {
      failures.push({ match, message });
    },
    clearFailures() {
      failures = [];
    },
    execute(sql, params = []) {
      log.push({ sql, params: [...params] });
      return serial(async () => {
        const db = await ready;
        const failure = failures.find(({ match }) =>
          typeof match === 'string' ? sql.includes(match) : match.test(sql),
        );
        if (failure) throw new Error(failure.message);
        db.exec('begin');
        try {
          const result = runOne(db, sql, params);
          db.exec('commit');
          return result;
        } catch (error) {
          try {
            db.exec('rollback');
          } catch {
            // SQLite already rolled back on its own.
          }
          throw error;
        }
      });
    },
    maintain(statements) {
      for (const sql of statements) log.push({ sql, params: [] });
      return serial(async () => {
        const db = await ready;
        for (const sql of statements) {
          const failure = failures.find(({ match }) => (typeof match === 'string' ? sql.includes(match) : match.test(sql)));
          if (failure) throw new Error(failure.message);
          db.exec(sql);
        }
      });
    },
    inspect(sql, params = []) {
      return serial(async () => runOne(await ready, sql, params).rows);
    },
  };
}

// ---------------------------------------------------------------------------------------
// Stores

export interface FakeKeyValueStore extends KeyValueStore {
  readonly data: Map<string, string>;
}

function createFakeKv(initial: Record<string, string> = {}): FakeKeyValueStore {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async getItem(key) {
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      data.set(key, value);
    },
    async removeItem(key) {
      data.delete(key);
    },
  };
}

/** A store that can be told to fail, as the platform's secure and credential stores can. */
interface Failable {
  /** Every later call throws an Error with this message; null makes the store work again. */
  failWith(message: string | null): void;
}

export interface FakeSecureStore extends SecureStore, Failable {
  readonly data: Map<string, string>;
}

function createFakeSecure(initial: Record<string, string> = {}): FakeSecureStore {
  const data = new Map(Object.entries(initial));
  let failure: string | null = null;
  const check = () => {
    if (failure !== null) throw new Error(failure);
  };
  return {
    data,
    failWith(message) {
      failure = message;
    },
    async getItem(name) {
      check();
      return data.has(name) ? (data.get(name) as string) : null;
    },
    async setItem(name, value) {
      check();
      data.set(name, value);
    },
    async deleteItem(name) {
      check();
      data.delete(name);
    },
  };
}

/** The key under which the credential fakes keep the entry saved without a service. */
export const DEFAULT_CREDENTIAL_SERVICE = '';

export interface FakeCredentialStore extends CredentialStore, Failable {
  readonly data: Map<string, Credentials>;
}

function createFakeCredentials(): FakeCredentialStore {
  const data = new Map<string, Credentials>();
  let failure: string | null = null;
  const check = () => {
    if (failure !== null) throw new Error(failure);
  };
  return {
    data,
    failWith(message) {
      failure = message;
    },
    async set(service, username, password) {
      check();
      data.set(service, { username, password });
    },
    async get(service = DEFAULT_CREDENTIAL_SERVICE) {
      check();
      const entry = data.get(service);
      return entry ? { ...entry } : null;
    },
  };
}

// ---------------------------------------------------------------------------------------
// Push messaging

export interface FakePushMessaging extends PushMessaging {
  /** What `hasPermission` answers. */
  permission: PermissionState;
  /** What the permission becomes when `requestPermission` is called. */
  permissionAfterRequest: PermissionState;
  readonly permissionRequests: number;
  readonly token: string;
  readonly backgroundHandler: ((message: PushMessage) => Promise<void>) | null;
  /** How many foreground handlers are subscribed now. */
  readonly listenerCount: number;
  setToken(token: string): void;
  /** Sets the token and tells the `onTokenRefresh` subscribers. */
  refreshToken(token: string): void;
  /** Makes `getToken` reject with this error until called again with null. */
  failGetToken(error?: Error | string | null): void;
  /** Delivers a message as if it arrived with the app in the foreground. */
  emit(message: PushMessage): void;
  /** Delivers a message to the background handler; resolves when the handler is done. */
  emitBackground(message: PushMessage): Promise<void>;
}

function createFakePush(token: string, permission: PermissionState): FakePushMessaging {
  const foreground = new Set<(message: PushMessage) => void>();
  const refresh = new Set<(token: string) => void>();
  let tokenFailure: Error | null = null;
  let requests = 0;

  const push: FakePushMessaging = {
    permission,
    permissionAfterRequest: 'granted',
    get permissionRequests() {
      return requests;
    },
    token,
    backgroundHandler: null,
    get listenerCount() {
      return foreground.size;
    },
    async hasPermission() {
      return push.permission;
    },
    async requestPermission() {
      requests += 1;
      push.permission = push.permissionAfterRequest;
      return push.permission;
    },
    async getToken() {
      if (tokenFailure) throw tokenFailure;
      return push.token;
    },
    onMessage(handler) {
      // Wrapped so the same handler subscribed twice counts twice, as on the device.
      const entry = (message: PushMessage) => handler(message);
      foreground.add(entry);
      return () => {
        foreground.delete(entry);
      };
    },
    setBackgroundMessageHandler(handler) {
      (push as { backgroundHandler: typeof handler | null }).backgroundHandler = handler;
    },
    onTokenRefresh(handler) {
      const entry = (next: string) => handler(next);
      refresh.add(entry);
      return () => {
        refresh.delete(entry);
      };
    },
    setToken(next) {
      (push as { token: string }).token = next;
    },
    refreshToken(next) {
      push.setToken(next);
      for (const handler of [...refresh]) handler(next);
    },
    failGetToken(error = 'messaging unavailable') {
      tokenFailure = error === null ? null : error instanceof Error ? error : new Error(error);
    },
    emit(message) {
      for (const handler of [...foreground]) handler(message);
    },
    async emitBackground(message) {
      await push.backgroundHandler?.(message);
    },
  };
  return push;
}

// ---------------------------------------------------------------------------------------
// Local notifications, app state, locale, window

export interface FakeNotifications extends LocalNotifications {
  readonly channels: { id: string; name: string; sound: string }[];
  readonly configureCalls: number;
  readonly posted: LocalNotification[];
  /** Makes `post` and `createChannel` reject with this message until called with null. */
  failWith(message: string | null): void;
}

function createFakeNotifications(): FakeNotifications {
  const channels: { id: string; name: string; sound: string }[] = [];
  const posted: LocalNotification[] = [];
  let configured = 0;
  let failure: string | null = null;
  return {
    channels,
    posted,
    get configureCalls() {
      return configured;
    },
    failWith(message) {
      failure = message;
    },
    async createChannel(channel) {
      if (failure !== null) throw new Error(failure);
      channels.push({ ...channel });
    },
    configure() {
      configured += 1;
    },
    async post(notification) {
      if (failure !== null) throw new Error(failure);
      posted.push({ ...notification });
    },
  };
}

export interface FakeAppState extends AppStateService {
  /** Changes the state and tells every subscriber, as the platform does. */
  setState(state: AppStateName): void;
  readonly subscriberCount: number;
}

function createFakeAppState(initial: AppStateName): FakeAppState {
  let state = initial;
  const handlers = new Set<(state: AppStateName) => void>();
  return {
    current: () => state,
    get subscriberCount() {
      return handlers.size;
    },
    subscribe(handler) {
      const entry = (next: AppStateName) => handler(next);
      handlers.add(entry);
      return () => {
        handlers.delete(entry);
      };
    },
    setState(next) {
      state = next;
      for (const handler of [...handlers]) handler(next);
    },
  };
}

// ---------------------------------------------------------------------------------------
// Biometrics

export interface FakeBiometrics extends BiometricService {
  /** What `sensorKind` answers; null is a device without biometrics. */
  sensor: BiometryKind | null;
  /** Makes `sensorKind` reject with this message until set back to null. */
  sensorFailure: string | null;
  /** What the next prompts answer. */
  result: BiometricResult;
  readonly sensorChecks: number;
  /** Every prompt shown, in order. */
  readonly prompts: { promptText: string; cancelLabel?: string }[];
}

function createFakeBiometrics(sensor: BiometryKind | null): FakeBiometrics {
  const prompts: { promptText: string; cancelLabel?: string }[] = [];
  let checks = 0;
  const fake: FakeBiometrics = {
    sensor,
    sensorFailure: null,
    result: { success: true },
    get sensorChecks() {
      return checks;
    },
    prompts,
    async sensorKind() {
      checks += 1;
      if (fake.sensorFailure !== null) throw new Error(fake.sensorFailure);
      return fake.sensor;
    },
    async authenticate(promptText, options) {
      prompts.push(options?.cancelLabel === undefined ? { promptText } : { promptText, cancelLabel: options.cancelLabel });
      return { ...fake.result };
    },
  };
  return fake;
}

// ---------------------------------------------------------------------------------------
// Cookies

export interface FakeCookieStore extends CookieStore {
  /** Names of the cookies held, as a test sets them. */
  held: Set<string>;
}

function createFakeCookies(): FakeCookieStore {
  const held = new Set<string>();
  return {
    held,
    async clearAll() {
      held.clear();
    },
  };
}

// ---------------------------------------------------------------------------------------
// Files

export interface FakeFiles extends FileService {
  /** Every file handed over, in order. */
  readonly shared: FileShare[];
  /** Makes `shareFile` reject with this message until set back to null. */
  failure: string | null;
}

function createFakeFiles(): FakeFiles {
  const fake: FakeFiles = {
    shared: [],
    failure: null,
    async shareFile(file) {
      if (fake.failure !== null) throw new Error(fake.failure);
      fake.shared.push({ ...file });
    },
  };
  return fake;
}

// ---------------------------------------------------------------------------------------
// The whole fake platform

export interface FakePlatformOptions {
  os?: OSName;
  /** Preferred locales, first one first; a tag ("es-ES") or full records. Default en-US. */
  locales?: (string | PreferredLocale)[];
  /** Window size at start. Default 390 × 844. */
  window?: { width: number; height: number };
  appState?: AppStateName;
  pushToken?: string;
  permission?: PermissionState;
  /** Initial key-value contents. */
  kv?: Record<string, string>;
  /** Initial secure-store contents (the stored texts, usually JSON). */
  secure?: Record<string, string>;
  /** The biometric sensor; default none. */
  biometrics?: BiometryKind | null;
}

export interface FakePlatform extends Platform {
  sql: FakeSqlDatabase;
  kv: FakeKeyValueStore;
  secure: FakeSecureStore;
  credentials: FakeCredentialStore;
  push: FakePushMessaging;
  notifications: FakeNotifications;
  appState: FakeAppState;
  locale: LocaleService;
  window: WindowService;
  biometrics: FakeBiometrics;
  cookies: FakeCookieStore;
  files: FakeFiles;
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const locales = (options.locales ?? ['en-US']).map((entry) =>
    typeof entry === 'string' ? localeFromTag(entry) : { ...entry },
  );
  const size = { ...(options.window ?? { width: 390, height: 844 }) };
  return {
    os: options.os ?? 'android',
    sql: createFakeSql(),
    kv: createFakeKv(options.kv),
    secure: createFakeSecure(options.secure),
    credentials: createFakeCredentials(),
    push: createFakePush(options.pushToken ?? 'fake-fcm-token', options.permission ?? 'granted'),
    notifications: createFakeNotifications(),
    appState: createFakeAppState(options.appState ?? 'active'),
    locale: { preferredLocales: () => locales.map((locale) => ({ ...locale })) },
    window: { size: () => ({ ...size }) },
    biometrics: createFakeBiometrics(options.biometrics ?? null),
    cookies: createFakeCookies(),
    files: createFakeFiles(),
  };
}

export { localeFromTag };

/** Installs a fresh fake platform as `platform()` and returns it for inspection. */
export function installFakePlatform(options?: FakePlatformOptions): FakePlatform {
  const fake = createFakePlatform(options);
  setPlatform(fake);
  return fake;
}
