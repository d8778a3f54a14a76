// The storage procedures: the only way the rest of the app reaches the local database and
// the key-value, secure and credential stores of this device.
import { platform } from '../platform';
import { errorMessage } from '../platform/sqlCommon';
import type { Credentials, Platform, SecretDigest } from '../platform/types';
import {
  CLEAR_ALL_TOKENS,
  INSERT_FINGERPRINT_AUTH_WITH_ID,
  INSERT_USER,
  SECRET_VALUES,
  SECURE_DELETE,
  SELECT_CLIENT_NUMBER_AND_TOKEN,
  SELECT_FINGERPRINT_AUTH_BY_ID,
  SELECT_STORED_TOKENS,
  SELECT_TOKEN_BY_CLIENT_NUMBER,
  UPDATE_TOKEN_BY_ID,
  UPDATE_USER_TOKEN,
  VACUUM,
} from './statements';

export * from './statements';
export type { Credentials } from '../platform/types';

/** Credential-store service of the stored login, read by the biometric unlock. */
export const LOGIN_WITH_FINGERPRINT_SERVICE = 'loginWithFingerprint';

/** Key-value keys. */
export const StorageKeys = {
  usr: 'usr',
  logged_out: 'logged_out',
  last_screen: 'last_screen',
  lastUrlInWebView: 'lastUrlInWebView',
  showBalance: 'showBalance',
  pendingOrders: 'pendingOrders',
} as const;

/** Secure-store entries. */
export const SecureEntries = {
  TokenAuthenticator: 'TokenAuthenticator',
  Pass: 'Pass',
  PinAccess: 'PinAccess',
  UserInfo: 'UserInfo',
} as const;

// ---------------------------------------------------------------------------------------
// SQL

export type SqlRow = Record<string, unknown>;

/** The rows as an array, with `item(i)` for code written against result-set rows. */
export type SqlRows = SqlRow[] & { item(index: number): SqlRow | undefined };

export interface SqlResultSet {
  rows: SqlRows;
  rowsAffected: number;
  insertId?: number;
}

/**
 * Runs one statement, its values bound in order, in a transaction of its own. Fails with
 * the database's error. Where the database is not encrypted, secret values go in as digests.
 */
export async function executeSql(statement: string, values: unknown[] = []): Promise<SqlResultSet> {
  const services = platform();
  const { secretDigest } = services;
  let bound = values;
  if (secretDigest) {
    await convertedOnce(services, secretDigest);
    bound = await digestSecrets(statement, values, secretDigest);
  }
  const result = await services.sql.execute(statement, bound);
  const rows = [...result.rows] as SqlRows;
  Object.defineProperty(rows, 'item', {
    value: (index: number) => rows[index],
    enumerable: false,
  });
  const resultSet: SqlResultSet = { rows, rowsAffected: result.rowsAffected };
  if (result.insertId !== undefined) resultSet.insertId = result.insertId;
  return resultSet;
}

/** The statement's values with its secret ones (see `SECRET_VALUES`) as their digests. */
function digestSecrets(statement: string, values: unknown[], secretDigest: SecretDigest): Promise<unknown[]> {
  const secret = SECRET_VALUES.get(statement);
  if (!secret) return Promise.resolve(values);
  return Promise.all(
    values.map((value, i) =>
      secret.includes(i) && value !== null && value !== undefined ? secretDigest.digest(String(value)) : value,
    ),
  );
}

// Once per platform (tests install several): the conversion runs before the first statement.
const conversions = new WeakMap<Platform, Promise<void>>();

function convertedOnce(services: Platform, secretDigest: SecretDigest): Promise<void> {
  let done = conversions.get(services);
  if (!done) {
    done = convertStoredSecrets(services, secretDigest).catch(() => undefined);
    conversions.set(services, done);
  }
  return done;
}

/**
 * A database written before the digests holds tokens as they are: each becomes its digest,
 * then the file is rebuilt so that no freed page keeps the old text. When that cannot be done
 * the tokens and the session go instead: at worst the person logs in again.
 */
async function convertStoredSecrets(services: Platform, secretDigest: SecretDigest): Promise<void> {
  const { sql } = services;
  await sql.maintain?.([SECURE_DELETE]).catch(() => undefined);
  let rows: SqlRow[];
  try {
    rows = (await sql.execute(SELECT_STORED_TOKENS)).rows;
  } catch {
    return; // no table yet: nothing was ever written
  }
  const plain = rows.filter((row) => typeof row.token !== 'string' || !secretDigest.isDigest(row.token));
  if (plain.length === 0) return;
  try {
    for (const row of plain) {
      await sql.execute(UPDATE_TOKEN_BY_ID, [await secretDigest.digest(String(row.token)), row.id]);
    }
  } catch {
    await sql.execute(CLEAR_ALL_TOKENS).catch(() => undefined);
    await services.secure.deleteItem(SecureEntries.TokenAuthenticator).catch(() => undefined);
  }
  await sql.maintain?.([VACUUM]);
}

/**
 * The stored login after a successful token request: one `users` row per client number
 * (added the first time, its token updated afterwards), then `usr`, `Pass` and the
 * credential-store entry, each step after the previous one.
 */
export async function insertClientNumberAndAuthToken(
  token: string,
  clientNumber: string | number,
  password: string,
): Promise<void> {
  const found = await executeSql(SELECT_TOKEN_BY_CLIENT_NUMBER, [clientNumber]);
  if (found.rows.length === 0) {
    await executeSql(INSERT_USER, [clientNumber, token]);
  } else {
    await executeSql(UPDATE_USER_TOKEN, [token, clientNumber]);
  }
  await setItem(StorageKeys.usr, String(clientNumber));
  await secureStore(SecureEntries.Pass, 'password', password);
  await setKeychainPassword(String(clientNumber), password, {
    service: LOGIN_WITH_FINGERPRINT_SERVICE,
  });
}

/** Every (`clientNumber`, `token`) row of `users`, or null when the table is empty. */
export async function getClientNumberAndAuthToken(): Promise<SqlRows | null> {
  const result = await executeSql(SELECT_CLIENT_NUMBER_AND_TOKEN);
  return result.rows.length > 0 ? result.rows : null;
}

/** The `fingerprint_auth` row (`id`, `authenticated`) with that id, or 0 when there is none. */
export async function getBiometricsAuthLoggedIn(id: number): Promise<SqlRow | 0> {
  const result = await executeSql(SELECT_FINGERPRINT_AUTH_BY_ID, [id]);
  return result.rows[0] ?? 0;
}

export function insertBiometricsAuthLoggedIn(record: {
  loggedIn: boolean | number;
  id: number;
}): Promise<SqlResultSet> {
  return executeSql(INSERT_FINGERPRINT_AUTH_WITH_ID, [record.id, record.loggedIn]);
}

// ---------------------------------------------------------------------------------------
// Key-value store

/** The stored text, or null when the key is missing. */
export function getItem(key: string): Promise<string | null> {
  return platform().kv.getItem(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return platform().kv.setItem(key, value);
}

export function removeItem(key: string): Promise<void> {
  return platform().kv.removeItem(key);
}

// ---------------------------------------------------------------------------------------
// Secure store: records kept as JSON text. These never throw; a failure of the store comes
// back as its message text.

export type SecureRecord = Record<string, unknown>;

/** Writes the record holding only `field` under `entry`, replacing what was there. */
export function secureStore(entry: string, field: string, value: unknown): Promise<string | undefined> {
  return secureStoreRecord(entry, { [field]: value });
}

/** Writes `record` under `entry` in one write, replacing what was there. */
export async function secureStoreRecord(entry: string, record: SecureRecord): Promise<string | undefined> {
  try {
    await platform().secure.setItem(entry, JSON.stringify(record));
    return undefined;
  } catch (error) {
    return errorMessage(error);
  }
}

/**
 * Sets one field of the entry's record, keeping the others; a missing entry starts as an
 * empty record. A record that cannot be read is left as it is and the failure returned.
 * Two calls on the same entry must not overlap (each reads, then writes).
 */
export async function secureAddStore(
  entry: string,
  field: string,
  value: unknown,
): Promise<string | undefined> {
  try {
    const { secure } = platform();
    const stored = await secure.getItem(entry);
    const parsed: unknown = stored === null ? {} : JSON.parse(stored);
    const record: SecureRecord =
      parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
        ? (parsed as SecureRecord)
        : {};
    await secure.setItem(entry, JSON.stringify({ ...record, [field]: value }));
    return undefined;
  } catch (error) {
    return errorMessage(error);
  }
}

/**
 * The entry's record, null when the entry does not exist, or the failure's message text
 * when the store fails.
 */
export async function secureRetrieve<T extends object = SecureRecord>(
  entry: string,
): Promise<T | string | null> {
  try {
    const stored = await platform().secure.getItem(entry);
    return stored === null ? null : (JSON.parse(stored) as T);
  } catch (error) {
    return errorMessage(error);
  }
}

/**
 * One field of what `secureRetrieve` gave: undefined when that was no record (a missing
 * entry or a failure's text), as reading a field of it would give.
 */
export function secureField(retrieved: unknown, field: string): unknown {
  if (retrieved === null || typeof retrieved !== 'object') return undefined;
  return (retrieved as SecureRecord)[field];
}

export async function secureRemove(entry: string): Promise<string | undefined> {
  try {
    await platform().secure.deleteItem(entry);
    return undefined;
  } catch (error) {
    return errorMessage(error);
  }
}

// ---------------------------------------------------------------------------------------
// Credential store

/** Writes the pair under `options.service`: true, or the failure's message. */
export async function setKeychainPassword(
  username: string,
  password: string,
  options: { service: string },
): Promise<true | string> {
  try {
    await platform().credentials.set(options.service, username, password);
    return true;
  } catch (error) {
    return errorMessage(error);
  }
}

/**
 * The pair of that service (of the default entry without options): false when there is
 * none, the failure's message when the store fails.
 */
export async function getKeychainPassword(options?: {
  service?: string;
}): Promise<Credentials | false | string> {
  try {
    const found = await platform().credentials.get(options?.service);
    return found ? { username: found.username, password: found.password } : false;
  } catch (error) {
    return errorMessage(error);
  }
}

// ---------------------------------------------------------------------------------------
// Wrong PINs, kept in the PIN's own record so that neither leaving the PIN screen nor a
// restart starts the count again. A new PIN (a new record) starts it at 0.

/** The count in what `secureRetrieve` gave for the PIN's record (0 without a record or a count). */
function pinFailuresIn(retrieved: unknown): number {
  const count = secureField(retrieved, 'failures');
  return typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : 0;
}

/** The wrong PINs typed since the last right one (0 without a record or a count). */
export async function readPinFailures(): Promise<number> {
  return pinFailuresIn(await secureRetrieve(SecureEntries.PinAccess));
}

/**
 * Back to 0 (a right PIN, or a login with the password); nothing is written when it is 0.
 * `pinEntry` is the PIN's record when the caller has read it already.
 */
export async function resetPinFailures(
  pinEntry: Promise<unknown> = secureRetrieve(SecureEntries.PinAccess),
): Promise<void> {
  const entry = await pinEntry;
  // A count above 0 means a record was read: it is written back whole, as secureAddStore would.
  if (pinFailuresIn(entry) > 0) await secureStoreRecord(SecureEntries.PinAccess, { ...(entry as SecureRecord), failures: 0 });
}

/** Keeps the count beside the PIN; the store's failure comes back as its message. */
export function writePinFailures(count: number): Promise<string | undefined> {
  return secureAddStore(SecureEntries.PinAccess, 'failures', count);
}

// ---------------------------------------------------------------------------------------
// Orders sent whose answer never arrived, with the idempotency key they were sent with.

export interface PendingOrder {
  key: string;
  /** The payee's code (a commerce's or a client's). */
  payee: string;
  /** In euros, as sent. */
  amount: number;
  currency: string;
}

// Lost answers are rare; a few are enough to keep, the oldest go first.
const MAX_PENDING_ORDERS = 20;

const isPendingOrder = (value: unknown): value is PendingOrder => {
  if (typeof value !== 'object' || value === null) return false;
  const o = value as Record<string, unknown>;
  return typeof o.key === 'string' && typeof o.payee === 'string' && typeof o.amount === 'number' && typeof o.currency === 'string';
};

async function readPendingOrders(): Promise<PendingOrder[]> {
  const stored = await getItem(StorageKeys.pendingOrders);
  if (stored === null) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter(isPendingOrder) : [];
  } catch {
    return [];
  }
}

// Each change reads the list and writes it back: one change at a time.
let pendingChanges: Promise<unknown> = Promise.resolve();

function changePendingOrders<T>(change: (orders: PendingOrder[]) => { orders: PendingOrder[]; result: T }): Promise<T> {
  const run = pendingChanges.then(async () => {
    const { orders, result } = change(await readPendingOrders());
    await setItem(StorageKeys.pendingOrders, JSON.stringify(orders.slice(-MAX_PENDING_ORDERS)));
    return result;
  });
  pendingChanges = run.catch(() => undefined);
  return run;
}

/** The orders still waiting for an answer, oldest first. */
export function pendingOrders(): Promise<PendingOrder[]> {
  const run = pendingChanges.then(readPendingOrders);
  pendingChanges = run.catch(() => undefined);
  return run;
}

/**
 * The key for an order: the pending one of the same payee, amount and currency when there is
 * one (the backend then runs it at most once), else `newKey()`, recorded as pending before
 * the order is sent.
 */
export function pendingOrderKey(order: Omit<PendingOrder, 'key'>, newKey: () => string): Promise<string> {
  return changePendingOrders((orders) => {
    const same = orders.find(
      (o) => o.payee === order.payee && o.amount === order.amount && o.currency === order.currency,
    );
    if (same) return { orders, result: same.key };
    const key = newKey();
    return { orders: [...orders, { ...order, key }], result: key };
  });
}

/** The order's answer arrived: it is no longer pending. */
export function settlePendingOrder(key: string): Promise<void> {
  return changePendingOrders((orders) => ({ orders: orders.filter((o) => o.key !== key), result: undefined }));
}
