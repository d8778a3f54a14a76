// The device services the rest of the app reaches. Each has a phone implementation
// (Expo / React Native modules), a browser stand-in (.web.ts) and an in-memory fake for tests.

export type OSName = 'ios' | 'android' | 'web';

export interface SqlResult {
  rows: Record<string, unknown>[];
  rowsAffected: number;
  insertId?: number;
}

export interface SqlDatabase {
  /** Runs one statement with its values bound in order, in a transaction of its own. */
  execute(sql: string, params?: unknown[]): Promise<SqlResult>;
  /** Runs statements that cannot run in a transaction (VACUUM), in order, queued with the others. */
  maintain?(statements: readonly string[]): Promise<void>;
}

/**
 * A keyed one-way digest of a secret, for a local database that is not encrypted (the
 * browser's): the column holds what matches the secret, never the secret.
 */
export interface SecretDigest {
  digest(secret: string): Promise<string>;
  isDigest(value: string): boolean;
}

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface SecureStore {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  deleteItem(name: string): Promise<void>;
}

export interface Credentials {
  username: string;
  password: string;
}

export interface CredentialStore {
  set(service: string, username: string, password: string): Promise<void>;
  /** The pair of that service (or of the default entry), null when there is none. */
  get(service?: string): Promise<Credentials | null>;
}

export interface PushMessage {
  data?: Record<string, string | undefined>;
  notification?: { title?: string; body?: string };
}

export type PermissionState = 'granted' | 'denied' | 'undetermined';

/** On a phone build without Firebase every call fails with `PushUnavailableError`. */
export interface PushMessaging {
  hasPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  /** The device's FCM token (without the platform letter). */
  getToken(): Promise<string>;
  onMessage(handler: (message: PushMessage) => void): () => void;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  onTokenRefresh(handler: (token: string) => void): () => void;
}

export interface LocalNotification {
  channelId: string;
  title: string;
  body: string;
  sound?: string;
}

export interface LocalNotifications {
  createChannel(channel: { id: string; name: string; sound: string }): Promise<void>;
  /** Alerts and sounds permitted; every notification acknowledged as bringing no new data. */
  configure(): void;
  post(notification: LocalNotification): Promise<void>;
}

export type AppStateName = 'active' | 'background' | 'inactive' | string;

export interface AppStateService {
  current(): AppStateName;
  subscribe(handler: (state: AppStateName) => void): () => void;
}

export interface PreferredLocale {
  languageTag: string;
  languageCode: string | null;
  regionCode: string | null;
}

export interface LocaleService {
  preferredLocales(): PreferredLocale[];
}

export interface WindowService {
  size(): { width: number; height: number };
}

/** The kind of biometric sensor a device offers. */
export type BiometryKind = 'TouchID' | 'FaceID' | 'Biometrics';

export interface BiometricResult {
  success: boolean;
  /** Why the prompt did not succeed (cancelled, locked out...), when it says. */
  error?: string;
}

export interface BiometricService {
  /**
   * The sensor this device can unlock with, or null when it has none or nothing is
   * enrolled. Rejects when the check itself fails.
   */
  sensorKind(): Promise<BiometryKind | null>;
  /** Asks the user to authenticate; the cancel button reads "Cancel" unless given. */
  authenticate(promptText: string, options?: { cancelLabel?: string }): Promise<BiometricResult>;
}

/** The cookie store the request client and the web views share. */
export interface CookieStore {
  /** Drops every cookie the app holds, the back-office web session's among them. */
  clearAll(): Promise<void>;
}

/** A text file handed to the user. */
export interface FileShare {
  name: string;
  text: string;
  mimeType: string;
}

export interface FileService {
  /** The phone's share sheet with the file; the browser downloads it. Rejects when it cannot. */
  shareFile(file: FileShare): Promise<void>;
}

export interface Platform {
  os: OSName;
  sql: SqlDatabase;
  /** Only where the database is not encrypted at rest. */
  secretDigest?: SecretDigest;
  kv: KeyValueStore;
  secure: SecureStore;
  credentials: CredentialStore;
  push: PushMessaging;
  notifications: LocalNotifications;
  appState: AppStateService;
  locale: LocaleService;
  window: WindowService;
  biometrics: BiometricService;
  cookies: CookieStore;
  files: FileService;
}
