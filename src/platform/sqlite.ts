// `SqlDatabase` over an expo-sqlite connection (phone and browser), and the opening of the
// encrypted database on the phone. Only types come from expo-sqlite here, so the logic runs
// in Node tests over any engine with the same three calls.
import { createSerialQueue, normaliseParams } from './sqlCommon';
import type { SecureStore, SqlDatabase, SqlResult } from './types';

/** The part of expo-sqlite's `SQLiteDatabase` used here. */
export interface AsyncSqliteConnection {
  execAsync(source: string): Promise<void>;
  getAllAsync<T>(source: string, params: (string | number | null | Uint8Array)[]): Promise<T[]>;
  getFirstAsync<T>(source: string, params: (string | number | null | Uint8Array)[]): Promise<T | null>;
}

async function scalar(db: AsyncSqliteConnection, source: string): Promise<number> {
  const row = await db.getFirstAsync<{ n: number }>(source, []);
  return Number(row?.n ?? 0);
}

/**
 * One statement in a transaction of its own. The changed-row count comes from the growth of
 * total_changes(): SQLite's per-statement count is left over from the last write, so a
 * select would otherwise report the rows of an earlier update.
 */
async function runInTransaction(
  db: AsyncSqliteConnection,
  sql: string,
  params: unknown[],
): Promise<SqlResult> {
  await db.execAsync('begin');
  try {
    const before = await scalar(db, 'select total_changes() as n');
    const rows = await db.getAllAsync<Record<string, unknown>>(sql, normaliseParams(params));
    const rowsAffected = (await scalar(db, 'select total_changes() as n')) - before;
    const result: SqlResult = { rows, rowsAffected };
    if (rowsAffected > 0) result.insertId = await scalar(db, 'select last_insert_rowid() as n');
    await db.execAsync('commit');
    return result;
  } catch (error) {
    try {
      await db.execAsync('rollback');
    } catch {
      // SQLite already ended the transaction itself.
    }
    throw error;
  }
}

/**
 * A database opened on first use. All statements go through one queue, so that two
 * callers never interleave inside each other's transaction. A failed opening is retried
 * at the next statement.
 */
export function createQueuedDatabase(open: () => Promise<AsyncSqliteConnection>): SqlDatabase {
  let connection: Promise<AsyncSqliteConnection> | null = null;
  const connect = () => {
    if (!connection) {
      connection = open().catch((error: unknown) => {
        connection = null;
        throw error;
      });
    }
    return connection;
  };
  const serial = createSerialQueue();
  return {
    execute: (sql, params = []) => serial(async () => runInTransaction(await connect(), sql, params)),
    maintain: (statements) =>
      serial(async () => {
        const db = await connect();
        for (const statement of statements) await db.execAsync(statement);
      }),
  };
}

// ---------------------------------------------------------------------------------------
// The encrypted database of the phone

/** Secure-store entry that holds the database key (created at first start). */
export const DATABASE_KEY_ENTRY = 'userdata.dbkey';

/** The key statement, with the key as an SQL text literal (quotes doubled). */
export function keyPragma(key: string): string {
  return `PRAGMA key = '${key.replace(/'/g, "''")}'`;
}

export interface EncryptedOpenDeps<Db extends AsyncSqliteConnection> {
  open(name: string): Promise<Db>;
  close(db: Db): Promise<void>;
  remove(name: string): Promise<void>;
  secure: SecureStore;
  /** 32 random bytes as hex. */
  randomKey(): Promise<string>;
}

/**
 * Opens `name` and sets its key before anything else touches the file. The key is made
 * at first start and kept in the secure store. A database file left from an earlier
 * install whose key is gone can never be read again: it is removed and started afresh,
 * rather than making every later statement fail.
 */
export async function openEncryptedDatabase<Db extends AsyncSqliteConnection>(
  name: string,
  deps: EncryptedOpenDeps<Db>,
): Promise<Db> {
  let key = await deps.secure.getItem(DATABASE_KEY_ENTRY);
  const created = !key;
  if (!key) {
    key = await deps.randomKey();
    await deps.secure.setItem(DATABASE_KEY_ENTRY, key);
  }
  const keyed = async () => {
    const db = await deps.open(name);
    await db.execAsync(keyPragma(key));
    return db;
  };
  const db = await keyed();
  try {
    await scalar(db, 'select count(*) as n from sqlite_master');
    return db;
  } catch (error) {
    if (!created) throw error;
    await deps.close(db).catch(() => undefined);
    await deps.remove(name);
    const fresh = await keyed();
    await scalar(fresh, 'select count(*) as n from sqlite_master');
    return fresh;
  }
}

/** Hex of 32 random bytes, from WebCrypto when the runtime has it, else from SQLite. */
export async function randomKeyHex(fallback: () => Promise<string>): Promise<string> {
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: <T extends Uint8Array>(a: T) => T } })
    .crypto;
  if (cryptoApi?.getRandomValues) {
    const bytes = cryptoApi.getRandomValues(new Uint8Array(32));
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }
  const hex = (await fallback()).toLowerCase();
  if (!/^[0-9a-f]{64}$/.test(hex)) throw new Error('could not make a database key');
  return hex;
}
