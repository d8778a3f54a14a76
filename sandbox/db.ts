// SQLite storage (sql.js, no native build): schema, seed, small query helpers, optional file.
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import initSqlJs, { type Database, type SqlJsStatic, type SqlValue } from 'sql.js';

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

export class Store {
  readonly dbFile: string | null;
  /** The open database; tests reach it to stage failures. */
  readonly db: Database;
  private inTransaction = false;

  /** `seedMore` writes what the demo data needs beyond these tables' rows (their history). */
  constructor(
    SQL: SqlJsStatic,
    dbFile?: string,
    private readonly seedMore?: (store: Store) => void,
  ) {
    this.dbFile = dbFile || null;
    let data: Buffer | null = null;
    if (this.dbFile && fs.existsSync(this.dbFile)) data = fs.readFileSync(this.dbFile);
    this.db = data ? new SQL.Database(data) : new SQL.Database();
    this.db.exec('PRAGMA foreign_keys = ON;');
    const version = this.get<{ user_version: number }>('PRAGMA user_version')?.user_version ?? 0;
    const outdated = data !== null && version < SCHEMA_VERSION;
    if (outdated) {
      console.warn(`sandbox: ${this.dbFile} predates exact money; starting again from the seed`);
      for (const table of [...TABLES, 'sqlite_sequence']) this.db.exec(`DROP TABLE IF EXISTS ${table}`);
    }
    this.db.exec(SCHEMA);
    this.db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    if (!data || outdated) this.reseed();
  }

  /** Rows of a query, as the caller says they look (the schema above is the contract). */
  all<T>(sql: string, params: Params = []): T[] {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(params);
      const rows: T[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as T);
      return rows;
    } finally {
      stmt.free();
    }
  }

  get<T>(sql: string, params: Params = []): T | undefined {
    return this.all<T>(sql, params)[0];
  }

  /** Runs one changing statement; outside a transaction the file copy is written at once. */
  run(sql: string, params: Params = []): number {
    this.db.run(sql, params);
    const changes = this.db.getRowsModified();
    if (!this.inTransaction) this.persist();
    return changes;
  }

  lastId(): number {
    return this.get<{ id: number }>('SELECT last_insert_rowid() AS id')?.id ?? 0;
  }

  /** Runs fn inside BEGIN/COMMIT; any throw rolls everything back and is rethrown. */
  transaction<T>(fn: () => T): T {
    if (this.inTransaction) return fn();
    this.db.exec('BEGIN');
    this.inTransaction = true;
    try {
      const result = fn();
      this.db.exec('COMMIT');
      this.inTransaction = false;
      this.persist();
      return result;
    } catch (err) {
      this.db.exec('ROLLBACK');
      this.inTransaction = false;
      throw err;
    }
  }

  persist(): void {
    if (!this.dbFile) return;
    const bytes = Buffer.from(this.db.export());
    fs.mkdirSync(path.dirname(this.dbFile), { recursive: true });
    const tmp = `${this.dbFile}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, bytes, { mode: 0o600 });
    fs.renameSync(tmp, this.dbFile);
  }

  /** Empties every table and writes the demo data again. */
  reseed(): void {
    this.transaction(() => {
      for (const table of TABLES) this.db.run(`DELETE FROM ${table}`);
      this.db.run("DELETE FROM sqlite_sequence WHERE name IN ('movements', 'payments', 'refunds')");
      // The catalogue writes money as plain numbers; here it becomes integer units.
      CURRENCIES.forEach((c, position) => {
        this.db.run('INSERT INTO prices (currency, name, eur, eur_24h, position) VALUES (?, ?, ?, ?, ?)', [
          c.currency,
          c.name,
          stored(seedUnits(c.eur, PRICE_SCALE)),
          stored(seedUnits(c.eur24h, PRICE_SCALE)),
          position,
        ]);
      });
      const now = new Date().toISOString();
      for (const u of SEED_USERS) {
        this.db.run(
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
          this.db.run('INSERT INTO holdings (client_number, currency, amount) VALUES (?, ?, ?)', [
            u.clientNumber,
            currency,
            stored(seedUnits(amount, scaleOf(currency))),
          ]);
        }
      }
      this.seedMore?.(this);
      seedStores(this.db);
    });
  }

  close(): void {
    this.db.close();
  }
}

let sqlPromise: Promise<SqlJsStatic> | null = null;

export async function openStore(dbFile?: string, seedMore?: (store: Store) => void): Promise<Store> {
  if (!sqlPromise) sqlPromise = initSqlJs();
  const SQL = await sqlPromise;
  return new Store(SQL, dbFile, seedMore);
}
