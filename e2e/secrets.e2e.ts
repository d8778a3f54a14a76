// What the browser keeps of a login: no token or password readable in any of the page's
// storage (private files, IndexedDB, local and session storage, Cache Storage), a session that
// still starts after a reload, an older database converted; and the notification permission,
// asked only from the first press.
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { loginToHome } from './flows';
import { setUpStack, watchConsole, type WatchedPage } from './harness';

const WAIT = { timeout: 30000 };

const ANA = { clientNumber: '100001', password: 'demo-pass-1', pin: '1357' };
const CAFE = { clientNumber: '200001', password: 'demo-pass-3', pin: '2468' };

/** One stored thing, named by where it lives, its bytes or text as a string. */
interface Stored {
  where: string;
  text: string;
}

/**
 * Everything the origin stores, read from a page of it without the app (the app's database
 * worker holds its files open). Bytes become one character each, so text inside them shows.
 */
function readAllStorage(page: Page): Promise<Stored[]> {
  return page.evaluate(async () => {
    const out: { where: string; text: string }[] = [];
    const latin1 = (bytes: Uint8Array) => {
      let s = '';
      for (let i = 0; i < bytes.length; i += 1) s += String.fromCharCode(bytes[i]);
      return s;
    };
    const flatten = (value: unknown): string => {
      if (typeof value === 'string') return value;
      if (value instanceof ArrayBuffer) return latin1(new Uint8Array(value));
      if (ArrayBuffer.isView(value)) return latin1(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return `[CryptoKey ${value.algorithm.name} extractable=${value.extractable}]`;
      if (value && typeof value === 'object') {
        return Object.entries(value as Record<string, unknown>)
          .map(([k, v]) => `${k}=${flatten(v)}`)
          .join(';');
      }
      return String(value);
    };

    type Dir = { entries(): AsyncIterable<[string, { kind: string; getFile?: () => Promise<File> } & Dir]> };
    const walk = async (dir: Dir, prefix: string) => {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory') await walk(handle, `${prefix}${name}/`);
        else if (handle.getFile) out.push({ where: `file ${prefix}${name}`, text: latin1(new Uint8Array(await (await handle.getFile()).arrayBuffer())) });
      }
    };
    await walk((await navigator.storage.getDirectory()) as unknown as Dir, '');

    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(storeName, 'readonly');
        const store = tx.objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        keys.forEach((key, i) => out.push({ where: `indexedDB ${name}/${storeName}/${String(key)}`, text: flatten(values[i]) }));
      }
      db.close();
    }

    for (const [label, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i) ?? '';
        out.push({ where: `${label} ${key}`, text: `${key}=${storage.getItem(key)}` });
      }
    }

    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        out.push({ where: `cache ${cacheName} ${request.url}`, text: `${request.url} ${response ? await response.text() : ''}` });
      }
    }
    return out;
  });
}

/** Where each secret can be read: its text, and its text in UTF-16 (as some stores keep text). */
function whereReadable(stored: Stored[], secrets: string[]): string[] {
  const forms = secrets.flatMap((s) => [s, s.split('').join('\u0000')]);
  return stored.filter(({ text }) => forms.some((form) => text.includes(form))).map(({ where }) => where);
}

describe('secrets in the browser', () => {
  const stack = setUpStack();

  /** The live bearer token of the last login, as its requests carried it. */
  async function liveToken(): Promise<string> {
    const requests = await stack().control.requests('/extapi/Logged/');
    const tokens = requests.map((r) => String(r.headers.authorization ?? '').replace(/^Bearer /, '')).filter(Boolean);
    const token = tokens[tokens.length - 1] ?? '';
    expect(token.length).toBeGreaterThan(8);
    return token;
  }

  /** Closes the app's page (its database files are released) and opens a page of the origin without the app. */
  async function storageReader(context: BrowserContext, app: Page): Promise<WatchedPage> {
    await app.close();
    const reader = watchConsole(await context.newPage());
    await reader.goto(`${stack().url}/site/`);
    return reader;
  }

  /** The app again in this browser: the session starts (the PIN, when asked, then the home). */
  async function sessionStarts(context: BrowserContext, pin: string): Promise<WatchedPage> {
    const page = watchConsole(await context.newPage());
    await page.goto(`${stack().url}/`);
    const pinField = page.getByLabel('4 DIGITS PIN', { exact: true }).filter({ visible: true });
    const tab = page.getByRole('tab').first();
    await pinField.or(tab).first().waitFor(WAIT);
    if (await pinField.isVisible()) {
      await pinField.fill(pin);
      await page.getByRole('button', { name: 'OK', exact: true }).filter({ visible: true }).click();
    }
    await tab.waitFor(WAIT);
    await expect(page.getByLabel('CLIENT NUMBER', { exact: true }).isVisible()).resolves.toBe(false);
    return page;
  }

  test("after Ana logs in nothing stored holds her token or password; a reload still starts her session", async () => {
    const app = await stack().openApp();
    await loginToHome(app, ANA.clientNumber, ANA.password, ANA.pin);
    const token = await liveToken();
    const context = app.context();
    const stored = await readAllStorage(await storageReader(context, app));

    // The reader did see the database file and the sealed records.
    expect(stored.some(({ where, text }) => where.startsWith('file ') && text.includes('hmac-sha256:'))).toBe(true);
    expect(stored.some(({ where }) => where.startsWith('indexedDB vuzevadezov-secure/records/'))).toBe(true);
    expect(whereReadable(stored, [token, ANA.password])).toEqual([]);

    await sessionStarts(context, ANA.pin);
  });

  test("Café Central's receiving currency is still stored, with no token in the clear", async () => {
    const app = await stack().openApp();
    await loginToHome(app, CAFE.clientNumber, CAFE.password, CAFE.pin);
    const button = (name: string) => app.getByRole('button', { name, exact: true });
    await button('Receiving currency').click();
    await button('Bitcoin').click();
    // Back home only once the local row was found by the session's token.
    await button('Charge').waitFor(WAIT);
    const token = await liveToken();
    const stored = await readAllStorage(await storageReader(app.context(), app));
    expect(whereReadable(stored, [token, CAFE.password])).toEqual([]);
  });

  test('a database written before the digests is converted at the next start: the session goes on, no token stays readable', async () => {
    const app = await stack().openApp();
    await loginToHome(app, CAFE.clientNumber, CAFE.password, CAFE.pin);
    const token = await liveToken();
    const context = app.context();
    const reader = await storageReader(context, app);

    // Written as before: the token itself in its users row, in the database file of the pool.
    const rewritten = await rewriteDatabase(reader, (db) => {
      expect(db.exec('select count(*) from users where token is not null')[0].values[0][0]).toBe(1);
      db.run('update users set token = ?', [token]);
    });
    expect(rewritten).toBe(true);
    expect(whereReadable(await readAllStorage(reader), [token])).not.toEqual([]);
    await reader.close();

    const again = await sessionStarts(context, CAFE.pin);
    // The receiving currency is stored by the row its token's digest finds: it is back home
    // only when the row was converted.
    const button = (name: string) => again.getByRole('button', { name, exact: true });
    await button('Receiving currency').click();
    await button('Bitcoin').click();
    await button('Charge').waitFor(WAIT);
    const stored = await readAllStorage(await storageReader(context, again));
    expect(stored.some(({ where, text }) => where.startsWith('file ') && text.includes('hmac-sha256:'))).toBe(true);
    expect(whereReadable(stored, [token, CAFE.password])).toEqual([]);
  });

  test('Notification.requestPermission is not called before the first press, and is called inside it', async () => {
    const page = await stack().openApp({
      prepare: async (p) => {
        await p.addInitScript(() => {
          const calls: { active: boolean | null }[] = [];
          (window as unknown as { permissionCalls: typeof calls }).permissionCalls = calls;
          let state: NotificationPermission = 'default';
          Object.defineProperty(Notification, 'permission', { configurable: true, get: () => state });
          Notification.requestPermission = ((callback?: (p: NotificationPermission) => void) => {
            const activation = (navigator as unknown as { userActivation?: { isActive: boolean } }).userActivation;
            calls.push({ active: activation ? activation.isActive : null });
            state = 'denied';
            callback?.(state);
            return Promise.resolve(state);
          }) as typeof Notification.requestPermission;
        });
      },
    });
    const calls = () => page.evaluate(() => (window as unknown as { permissionCalls: { active: boolean | null }[] }).permissionCalls);
    const field = page.getByLabel('CLIENT NUMBER', { exact: true });
    await field.waitFor(WAIT);
    await page.waitForTimeout(1500);
    expect(await calls()).toEqual([]);
    await field.click();
    for (let i = 0; i < 50 && (await calls()).length === 0; i += 1) await page.waitForTimeout(100);
    expect(await calls()).toEqual([{ active: true }]);
    // One question only: later presses ask nothing more.
    await field.click();
    await page.waitForTimeout(300);
    expect(await calls()).toHaveLength(1);
  });
});

// --- the database file -------------------------------------------------------------------

type SqlJsDatabase = import('sql.js').Database;

// The browser's SQLite keeps each file in a pool file of the origin's private storage: a
// header of 4096 bytes (the file's name among it), then the SQLite file itself.
const POOL_HEADER = 4096;

/**
 * Changes the app's database file in the page's private storage through SQLite (sql.js in
 * Node): read out, changed, written back under its header. True when the file was found.
 */
async function rewriteDatabase(page: Page, change: (db: SqlJsDatabase) => void): Promise<boolean> {
  const files = await page.evaluate(async () => {
    type Dir = { entries(): AsyncIterable<[string, { kind: string; getFile?: () => Promise<File> } & Dir]> };
    const found: { path: string[]; bytes: number[] }[] = [];
    const walk = async (dir: Dir, at: string[]) => {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory') await walk(handle, [...at, name]);
        else if (handle.getFile) found.push({ path: [...at, name], bytes: Array.from(new Uint8Array(await (await handle.getFile()).arrayBuffer())) });
      }
    };
    await walk((await navigator.storage.getDirectory()) as unknown as Dir, []);
    return found;
  });
  const magic = 'SQLite format 3\u0000';
  const target = files.find((f) => f.bytes.length > POOL_HEADER && String.fromCharCode(...f.bytes.slice(POOL_HEADER, POOL_HEADER + 16)) === magic);
  if (!target) return false;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the Node build, as the fake database loads it
  const init = require('sql.js/dist/sql-wasm.js') as typeof import('sql.js').default;
  const dist = path.dirname(require.resolve('sql.js/dist/sql-wasm.js'));
  const SQL = await init({ locateFile: (file: string) => path.join(dist, file) });
  const db = new SQL.Database(Uint8Array.from(target.bytes.slice(POOL_HEADER)));
  change(db);
  const bytes = [...target.bytes.slice(0, POOL_HEADER), ...db.export()];
  db.close();
  await page.evaluate(
    async ({ at, content }) => {
      let dir = await navigator.storage.getDirectory();
      for (const name of at.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      const handle = await dir.getFileHandle(at[at.length - 1]);
      const writable = await (handle as unknown as { createWritable(): Promise<{ write(d: Uint8Array): Promise<void>; close(): Promise<void> }> }).createWritable();
      await writable.write(Uint8Array.from(content));
      await writable.close();
    },
    { at: target.path, content: bytes },
  );
  return true;
}
