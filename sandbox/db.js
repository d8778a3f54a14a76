// SQLite storage (sql.js, no native build): schema, seed, small query helpers, optional file.
const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const initSqlJs = require('sql.js');

const { CURRENCIES, SEED_USERS } = require('./catalog');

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
  eur REAL NOT NULL,
  eur_24h REAL NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS holdings (
  client_number TEXT NOT NULL,
  currency TEXT NOT NULL,
  amount REAL NOT NULL,
  retenciones REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (client_number, currency)
);
CREATE TABLE IF NOT EXISTS movements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  client_number TEXT NOT NULL,
  currency TEXT NOT NULL,
  tipo_operacion TEXT NOT NULL,
  importe REAL NOT NULL,
  amount REAL NOT NULL,
  saldo REAL NOT NULL,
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
  importe_euros REAL NOT NULL,
  employee_id TEXT NOT NULL,
  moneda_pago TEXT NOT NULL,
  codigo_comercio TEXT NOT NULL,
  codigo_amigo TEXT NOT NULL,
  body TEXT NOT NULL,
  debited_amount REAL NOT NULL,
  credited_currency TEXT NOT NULL,
  credited_amount REAL NOT NULL,
  fecha TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS refunds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  commerce TEXT NOT NULL,
  client TEXT NOT NULL,
  importe_euros TEXT NOT NULL,
  employee_id TEXT NOT NULL,
  body TEXT NOT NULL,
  amount REAL NOT NULL,
  fecha TEXT NOT NULL
);
`;

const TABLES = ['refunds', 'payments', 'movements', 'holdings', 'prices', 'users'];

// scrypt is slow on purpose; the demo accounts are hashed once per process and reused at reset.
const seedHashes = new Map();

function hashPassword(password) {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(String(password), salt, 32);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

function checkPassword(password, stored) {
  const [kind, saltText, hashText] = String(stored || '').split('$');
  if (kind !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  const actual = crypto.scryptSync(String(password), Buffer.from(saltText, 'base64'), expected.length);
  return crypto.timingSafeEqual(expected, actual);
}

function seedHash(password) {
  if (!seedHashes.has(password)) seedHashes.set(password, hashPassword(password));
  return seedHashes.get(password);
}

/** A random web secret, as the back office hands to the app (letters and digits). */
function randomSecret(length = 16) {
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

class Store {
  constructor(SQL, dbFile) {
    this.dbFile = dbFile || null;
    let data = null;
    if (this.dbFile && fs.existsSync(this.dbFile)) data = fs.readFileSync(this.dbFile);
    this.db = data ? new SQL.Database(data) : new SQL.Database();
    this.db.exec('PRAGMA foreign_keys = ON;');
    this.db.exec(SCHEMA);
    this.inTransaction = false;
    if (!data) this.reseed();
  }

  all(sql, params = []) {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(params);
      const rows = [];
      while (stmt.step()) rows.push(stmt.getAsObject());
      return rows;
    } finally {
      stmt.free();
    }
  }

  get(sql, params = []) {
    return this.all(sql, params)[0];
  }

  /** Runs one changing statement; outside a transaction the file copy is written at once. */
  run(sql, params = []) {
    this.db.run(sql, params);
    const changes = this.db.getRowsModified();
    if (!this.inTransaction) this.persist();
    return changes;
  }

  lastId() {
    return this.get('SELECT last_insert_rowid() AS id').id;
  }

  /** Runs fn inside BEGIN/COMMIT; any throw rolls everything back and is rethrown. */
  transaction(fn) {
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

  persist() {
    if (!this.dbFile) return;
    const bytes = Buffer.from(this.db.export());
    fs.mkdirSync(path.dirname(this.dbFile), { recursive: true });
    const tmp = `${this.dbFile}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, bytes, { mode: 0o600 });
    fs.renameSync(tmp, this.dbFile);
  }

  /** Empties every table and writes the demo data again. */
  reseed() {
    this.transaction(() => {
      for (const table of TABLES) this.db.run(`DELETE FROM ${table}`);
      this.db.run("DELETE FROM sqlite_sequence WHERE name IN ('movements', 'payments', 'refunds')");
      CURRENCIES.forEach((c, position) => {
        this.db.run('INSERT INTO prices (currency, name, eur, eur_24h, position) VALUES (?, ?, ?, ?, ?)', [
          c.currency,
          c.name,
          c.eur,
          c.eur24h,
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
            amount,
          ]);
        }
      }
    });
  }

  close() {
    this.db.close();
  }
}

let sqlPromise = null;

async function openStore(dbFile) {
  if (!sqlPromise) sqlPromise = initSqlJs();
  const SQL = await sqlPromise;
  return new Store(SQL, dbFile);
}

module.exports = { openStore, hashPassword, checkPassword, randomSecret };
