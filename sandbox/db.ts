// SQLite storage: schema, seed, small query helpers; a file (WAL) or, for tests, memory.
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'libsql';

import { CURRENCIES, SEED_USERS } from './catalog';
import { PRICE_SCALE, scaleOf, seedUnits, stored } from './money';
import { seedStores } from './stores';

// Money columns hold integers of the smallest unit (see money.ts), an old price may be null,
// and the stores are seeded: a file written by an older sandbox starts again from the seed.
const SCHEMA_VERSION = 3;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  client_number TEXT PRIMARY KEY,
  password_hash TEXT NOT NULL,
  is_commerce INTEGER NOT NULL,
  nombre TEXT NOT NULL,
  email TEXT NOT NULL,
  codigo TEXT NOT NULL UNIQUE,
  prefijo TEXT NOT NULL,
  num_tel TEXT NOT NULL,
  verificado2 INTEGER NOT NULL DEFAULT 0,
  verificado3 INTEGER NOT NULL DEFAULT 0,
  verified INTEGER NOT NULL DEFAULT 0,
  verified_old INTEGER NOT NULL DEFAULT 0,
  tiene_tarjeta INTEGER NOT NULL DEFAULT 0,
  datos_ok_tarjeta INTEGER NOT NULL DEFAULT 0,
  backoffice_id INTEGER NOT NULL UNIQUE,
  pwd2 TEXT NOT NULL,
  pwd3 TEXT NOT NULL,
  firebase_id TEXT NOT NULL DEFAULT 'E0',
  receiving_currency TEXT,
  lat REAL,
  lng REAL,
  poblacion TEXT NOT NULL DEFAULT '',
  pais TEXT NOT NULL DEFAULT '',
  idioma TEXT NOT NULL DEFAULT 'ES',
  friend_number INTEGER,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS prices (
  currency TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  eur INTEGER NOT NULL,
  eur_24h INTEGER,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS holdings (
  client_number TEXT NOT NULL,
  currency TEXT NOT NULL,
  amount INTEGER NOT NULL,
  retenciones INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (client_number, currency)
);
CREATE TABLE IF NOT EXISTS movements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  client_number TEXT NOT NULL,
  currency TEXT NOT NULL,
  tipo_operacion TEXT NOT NULL,
  importe INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  saldo INTEGER NOT NULL,
  info_adicional TEXT NOT NULL,
  descripcion TEXT NOT NULL,
  fecha TEXT NOT NULL,
  payment_id INTEGER
);
CREATE INDEX IF NOT EXISTS movements_by_user ON movements (client_number, fecha);
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  path TEXT NOT NULL,
  payer TEXT NOT NULL,
  payee TEXT NOT NULL,
  importe_euros INTEGER NOT NULL,
  employee_id TEXT NOT NULL,
  moneda_pago TEXT NOT NULL,
  codigo_comercio TEXT NOT NULL,
  codigo_amigo TEXT NOT NULL,
  body TEXT NOT NULL,
  debited_amount INTEGER NOT NULL,
  credited_currency TEXT NOT NULL,
  credited_amount INTEGER NOT NULL,
  fecha TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS refunds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  commerce TEXT NOT NULL,
  client TEXT NOT NULL,
  importe_euros TEXT NOT NULL,
  employee_id TEXT NOT NULL,
  body TEXT NOT NULL,
  amount INTEGER NOT NULL,
  fecha TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS idempotency_keys (
  client_number TEXT NOT NULL,
  key TEXT NOT NULL,
  request TEXT NOT NULL,
  outcome TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (client_number, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_by_age ON idempotency_keys (created_at);
`;

/** A row of `users`; SQLite flags are 0 or 1. */
export interface UserRow {
  client_number: string;
  password_hash: string;
  is_commerce: number;
  nombre: string;
  email: string;
  codigo: string;
  prefijo: string;
  num_tel: string;
  verificado2: number;
  verificado3: number;
  verified: number;
  verified_old: number;
  tiene_tarjeta: number;
  datos_ok_tarjeta: number;
  backoffice_id: number;
  pwd2: string;
  pwd3: string;
  firebase_id: string;
  receiving_currency: string | null;
  lat: number | null;
  lng: number | null;
  poblacion: string;
  pais: string;
  idioma: string;
  friend_number: number | null;
  active: number;
  created_at: string;
}

// Money fields of the rows are integer units (see money.ts): `eur` in 10⁻⁸ €, euros in cents,
// coins in 10⁻⁸ of a coin.

export interface PriceRow {
  currency: string;
  name: string;
  eur: number;
  /** The price a day ago; null when there is none. */
  eur_24h: number | null;
  position: number;
}

export interface HoldingRow {
  client_number: string;
  currency: string;
  amount: number;
  retenciones: number;
}

export interface MovementRow {
  id: number;
  client_number: string;
  currency: string;
  tipo_operacion: string;
  importe: number;
  amount: number;
  /** The balance after the movement, in euros at that moment's price. */
  saldo: number;
  info_adicional: string;
  descripcion: string;
  fecha: string;
  payment_id: number | null;
}

export interface PaymentRow {
  id: number;
  kind: string;
  path: string;
  payer: string;
  payee: string;
  importe_euros: number;
  employee_id: string;
  moneda_pago: string;
  codigo_comercio: string;
  codigo_amigo: string;
  body: string;
  debited_amount: number;
  credited_currency: string;
  credited_amount: number;
  fecha: string;
}

export interface RefundRow {
  id: number;
  commerce: string;
  client: string;
  importe_euros: string;
  employee_id: string;
  body: string;
  amount: number;
  fecha: string;
}

export type SqlValue = string | number | bigint | Uint8Array | null;
export type Params = SqlValue[];

const TABLES = ['idempotency_keys', 'refunds', 'payments', 'movements', 'holdings', 'prices', 'users'];

// scrypt is slow on purpose; the demo accounts are hashed once per process and reused at reset.
const seedHashes = new Map<string, string>();

export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(String(password), salt, 32);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function checkPassword(password: string, stored: string | undefined): boolean {
  const [kind, saltText, hashText] = String(stored || '').split('$');
  if (kind !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  const actual = crypto.scryptSync(String(password), Buffer.from(saltText, 'base64'), expected.length);
  return crypto.timingSafeEqual(expected, actual);
}

function seedHash(password: string): string {
  let hash = seedHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    seedHashes.set(password, hash);
  }
  return hash;
}

/** A random web secret, as the back office hands to the app (letters and digits). */
export function randomSecret(length = 16): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = crypto.randomBytes(length * 2);
  let out = '';
  for (const b of bytes) {
    if (b >= 248) continue; // 248 = 62 * 4: keeps the choice unbiased
    out += alphabet[b % 62];
    if (out.length === length) break;
  }
  return out.length === length ? out : out + randomSecret(length - out.length);
}

type Connection = Database.Database;
type Statement = Database.Statement;

/** How long a statement waits for a lock another connection (a shell, say) holds. */
const BUSY_TIMEOUT_MS = 5000;
/** Prepared statements kept per database; the sandbox's own SQL is far fewer. */
const STATEMENT_CACHE = 500;

/** A file that is not a database this sandbox can read (of another program, or damaged). */
const unreadable = (err: unknown) =>
  err instanceof Error && ['SQLITE_NOTADB', 'SQLITE_CORRUPT'].includes((err as { code?: string }).code ?? '');

/**
 * Opens the file (made private to its owner) or memory. WAL with synchronous NORMAL: a commit
 * is in the log before the answer goes out, so a killed process loses nothing it answered
 * (a power cut may lose the last commits, which a sandbox can bear), and a write costs what it
 * writes, not the size of the file.
 */
function connect(file: string | null): Connection {
  if (file) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.closeSync(fs.openSync(file, 'a', 0o600));
  }
  const db = new Database(file ?? ':memory:');
  try {
    db.exec(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
    // The first read of the file: one that is no database fails here.
    db.prepare('SELECT COUNT(*) AS n FROM sqlite_master').get();
    if (file) {
      db.exec('PRAGMA journal_mode = WAL');
      db.exec('PRAGMA synchronous = NORMAL');
    }
    db.exec('PRAGMA foreign_keys = ON');
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}

/** Moves an unreadable file (and its log) aside, so that nothing of it is lost. */
function setAside(file: string): string {
  const aside = `${file}.unreadable-${Date.now()}`;
  fs.renameSync(file, aside);
  for (const suffix of ['-wal', '-shm']) if (fs.existsSync(file + suffix)) fs.renameSync(file + suffix, aside + suffix);
  return aside;
}

// The driver hands blobs back as ArrayBuffer or Buffer and adds a `_metadata` entry to single rows.
function plainRow<T>(row: unknown): T {
  const r = row as Record<string, unknown>;
  if ('_metadata' in r) delete r._metadata;
  for (const name in r) {
    const value = r[name];
    // Checked by tag, not instanceof: the driver's objects may come from another realm (under Jest).
    if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') r[name] = new Uint8Array(value as ArrayBuffer);
    else if (ArrayBuffer.isView(value)) r[name] = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  }
  return r as T;
}

// The driver aborts the process on a boolean and takes undefined as null: sql.js's rules.
function bindable(params: Params): Params {
  return params.map((p) => (typeof p === 'boolean' ? (p ? 1 : 0) : p === undefined ? null : p));
}

export class Store {
  readonly dbFile: string | null;
  /** The open database; tests reach it to stage failures. */
  readonly db: Connection;
  private readonly statements = new Map<string, Statement>();
  private depth = 0;
  private lastInsert = 0;
  private closed = false;

  /** `seedMore` writes what the demo data needs beyond these tables' rows (their history). */
  constructor(
    dbFile?: string,
    private readonly seedMore?: (store: Store) => void,
  ) {
    this.dbFile = dbFile || null;
    let db: Connection;
    try {
      db = connect(this.dbFile);
    } catch (err) {
      if (!this.dbFile || !unreadable(err)) throw err;
      const aside = setAside(this.dbFile);
      console.warn(`sandbox: ${this.dbFile} is not a database this sandbox reads; kept as ${aside}, starting again from the seed`);
      db = connect(this.dbFile);
    }
    this.db = db;
    const tables = this.get<{ n: number }>("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'")?.n ?? 0;
    const version = this.get<{ user_version: number }>('PRAGMA user_version')?.user_version ?? 0;
    const outdated = tables > 0 && version < SCHEMA_VERSION;
    if (outdated) {
      console.warn(`sandbox: ${this.dbFile} predates exact money; starting again from the seed`);
      this.transaction(() => {
        for (const table of [...TABLES, 'sqlite_sequence']) this.exec(`DROP TABLE IF EXISTS ${table}`);
      });
    }
    this.exec(SCHEMA);
    this.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    if (tables === 0 || outdated) this.reseed();
  }

  /** Runs SQL text as it is (schema, pragmas), without parameters. */
  exec(sql: string): void {
    this.open();
    this.db.exec(sql);
  }

  // The driver aborts the whole process on a closed database; a late caller gets an error instead.
  private open(): void {
    if (this.closed) throw new Error('sandbox: the database is closed');
  }

  private prepared(sql: string): Statement {
    this.open();
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE) this.statements.delete(this.statements.keys().next().value as string);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  /** Rows of a query, as the caller says they look (the schema above is the contract). */
  all<T>(sql: string, params: Params = []): T[] {
    return this.prepared(sql)
      .all(bindable(params))
      .map((row) => plainRow<T>(row));
  }

  get<T>(sql: string, params: Params = []): T | undefined {
    const row = this.prepared(sql).get(bindable(params));
    return row === undefined || row === null ? undefined : plainRow<T>(row);
  }

  /** Runs one changing statement (outside a transaction, a commit of its own); gives the rows changed. */
  run(sql: string, params: Params = []): number {
    const result = this.prepared(sql).run(bindable(params));
    this.lastInsert = Number(result.lastInsertRowid);
    return Number(result.changes);
  }

  /** The rowid of the last row inserted (SQLite's last_insert_rowid, as of the last `run`). */
  lastId(): number {
    return this.lastInsert;
  }

  /**
   * Runs fn in one transaction; any throw rolls everything back and is rethrown. Inside
   * another, fn gets a savepoint: its throw undoes its own writes, and the caller decides.
   */
  transaction<T>(fn: () => T): T {
    const outer = this.depth === 0;
    const savepoint = `s${this.depth}`;
    this.exec(outer ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${savepoint}`);
    this.depth += 1;
    try {
      const result = fn();
      this.exec(outer ? 'COMMIT' : `RELEASE ${savepoint}`);
      return result;
    } catch (err) {
      // SQLite ends a transaction of its own on some failures (a full disk): nothing to undo then.
      if (this.db.inTransaction) {
        if (outer) this.exec('ROLLBACK');
        else this.exec(`ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
      }
      throw err;
    } finally {
      this.depth -= 1;
    }
  }

  /** Empties every table and writes the demo data again. */
  reseed(): void {
    this.transaction(() => {
      for (const table of TABLES) this.run(`DELETE FROM ${table}`);
      this.run("DELETE FROM sqlite_sequence WHERE name IN ('movements', 'payments', 'refunds')");
      // The catalogue writes money as plain numbers; here it becomes integer units.
      CURRENCIES.forEach((c, position) => {
        this.run('INSERT INTO prices (currency, name, eur, eur_24h, position) VALUES (?, ?, ?, ?, ?)', [
          c.currency,
          c.name,
          stored(seedUnits(c.eur, PRICE_SCALE)),
          stored(seedUnits(c.eur24h, PRICE_SCALE)),
          position,
        ]);
      });
      const now = new Date().toISOString();
      for (const u of SEED_USERS) {
        this.run(
          `INSERT INTO users (client_number, password_hash, is_commerce, nombre, email, codigo, prefijo, num_tel,
             verificado2, verificado3, verified, verified_old, tiene_tarjeta, datos_ok_tarjeta, backoffice_id,
             pwd2, pwd3, firebase_id, receiving_currency, lat, lng, poblacion, pais, idioma, active, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'E0', ?, ?, ?, ?, ?, 'ES', 1, ?)`,
          [
            u.clientNumber,
            seedHash(u.password),
            u.isCommerce ? 1 : 0,
            u.nombre,
            u.email,
            u.codigo,
            u.prefijo,
            u.numTel,
            u.verificado2 ? 1 : 0,
            u.verificado3 ? 1 : 0,
            u.verificado3 ? 1 : 0,
            u.verificado2 && !u.verificado3 ? 1 : 0,
            u.verificado3 ? 1 : 0,
            u.verificado3 ? 1 : 0,
            u.backofficeId,
            randomSecret(),
            randomSecret(),
            u.isCommerce ? 'EUR' : null,
            u.lat ?? null,
            u.lng ?? null,
            u.poblacion,
            u.pais,
            now,
          ],
        );
        for (const [currency, amount] of u.holdings) {
          this.run('INSERT INTO holdings (client_number, currency, amount) VALUES (?, ?, ?)', [
            u.clientNumber,
            currency,
            stored(seedUnits(amount, scaleOf(currency))),
          ]);
        }
      }
      this.seedMore?.(this);
      seedStores(this);
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.statements.clear();
    this.db.close();
  }
}

/** Opens (and, when new or outdated, seeds) the storage; async for the callers' sake. */
export async function openStore(dbFile?: string, seedMore?: (store: Store) => void): Promise<Store> {
  return new Store(dbFile, seedMore);
}
