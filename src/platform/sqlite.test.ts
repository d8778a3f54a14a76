import type { Database, SqlJsStatic } from 'sql.js';

import {
  createQueuedDatabase,
  DATABASE_KEY_ENTRY,
  keyPragma,
  openEncryptedDatabase,
  randomKeyHex,
  type AsyncSqliteConnection,
} from './sqlite';
import type { SecureStore } from './types';

let SQL: SqlJsStatic;

beforeAll(async () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const path = require('path') as typeof import('path');
  const init = require('sql.js/dist/sql-wasm.js') as typeof import('sql.js').default;
  /* eslint-enable @typescript-eslint/no-require-imports */
  const dist = path.dirname(require.resolve('sql.js/dist/sql-wasm.js'));
  SQL = await init({ locateFile: (file: string) => path.join(dist, file) });
});

const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * expo-sqlite's async calls over sql.js. Every call yields first, as the native bridge
 * does, so statements from two callers can interleave unless something orders them.
 */
function connection(db: Database = new SQL.Database(), log: string[] = []): AsyncSqliteConnection {
  const all = (source: string, params: unknown[]) => {
    const statement = db.prepare(source);
    try {
      statement.bind(params as (string | number | null)[]);
      const rows: Record<string, unknown>[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    } finally {
      statement.free();
    }
  };
  return {
    async execAsync(source) {
      await tick();
      log.push(source);
      db.exec(source);
    },
    async getAllAsync<T>(source: string, params: unknown[]) {
      await tick();
      log.push(source);
      return all(source, params) as T[];
    },
    async getFirstAsync<T>(source: string, params: unknown[]) {
      await tick();
      log.push(source);
      return (all(source, params)[0] ?? null) as T | null;
    },
  };
}

function memorySecure(initial: Record<string, string> = {}): SecureStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (name) => data.get(name) ?? null,
    setItem: async (name, value) => {
      data.set(name, value);
    },
    deleteItem: async (name) => {
      data.delete(name);
    },
  };
}

describe('queued database', () => {
  it('reports the rows changed by each statement, and none for a select after a write', async () => {
    const db = createQueuedDatabase(async () => connection());
    await db.execute('create table t (id integer primary key, v text)');
    const steps: [string, unknown[], number][] = [
      ['insert into t (v) values (?)', ['a'], 1],
      ['insert into t (v) values (?)', ['b'], 1],
      ['update t set v = ?', ['c'], 2],
      ['select v from t', [], 0],
      ['delete from t where v = ?', ['none'], 0],
      ['delete from t', [], 2],
    ];
    for (const [sql, params, changed] of steps) {
      expect({ sql, changed: (await db.execute(sql, params)).rowsAffected }).toEqual({ sql, changed });
    }
  });

  it('gives the inserted row id and the rows as records', async () => {
    const db = createQueuedDatabase(async () => connection());
    await db.execute('create table t (id integer primary key, v text, n int)');
    expect((await db.execute('insert into t (v, n) values (?, ?)', ['x', true])).insertId).toBe(1);
    await db.execute('insert into t (v, n) values (?, ?)', [undefined, 7]);
    expect((await db.execute('select id, v, n from t order by id')).rows).toEqual([
      { id: 1, v: 'x', n: 1 },
      { id: 2, v: null, n: 7 },
    ]);
  });

  it('runs concurrent statements one transaction after another', async () => {
    const log: string[] = [];
    const db = createQueuedDatabase(async () => connection(undefined, log));
    await db.execute('create table t (v int)');
    log.length = 0;
    await Promise.all([1, 2, 3].map((v) => db.execute('insert into t values (?)', [v])));
    // each statement sits inside its own begin ... commit
    const shape = log.map((s) => (s === 'begin' || s === 'commit' ? s : s.startsWith('insert') ? 'insert' : '.'));
    const perStatement = ['begin', '.', 'insert', '.', '.', 'commit'];
    expect(shape).toEqual([...perStatement, ...perStatement, ...perStatement]);
  });

  it('rolls back a failed statement and keeps serving the next ones', async () => {
    const raw = new SQL.Database();
    const db = createQueuedDatabase(async () => connection(raw));
    await db.execute('create table t (id integer primary key)');
    await db.execute('insert into t values (?)', [1]);
    const results = await Promise.allSettled([
      db.execute('insert into t values (?)', [1]),
      db.execute('insert into t values (?)', [2]),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
    expect(String((results[0] as PromiseRejectedResult).reason)).toMatch(/UNIQUE/);
    expect((await db.execute('select id from t')).rows).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('opens once, and tries again after a failed opening', async () => {
    let attempts = 0;
    const db = createQueuedDatabase(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('storage not ready');
      return connection();
    });
    await expect(db.execute('select 1 as n')).rejects.toThrow('storage not ready');
    await Promise.all([db.execute('select 1 as n'), db.execute('select 2 as n')]);
    expect(attempts).toBe(2);
  });
});

describe('key statement', () => {
  it.each([
    ['0f'.repeat(32), `PRAGMA key = '${'0f'.repeat(32)}'`],
    ["it's", "PRAGMA key = 'it''s'"],
    ["'; drop table users; --", "PRAGMA key = '''; drop table users; --'"],
  ])('quotes %j as one text literal', (key, statement) => {
    expect(keyPragma(key)).toBe(statement);
    // SQLite reads the literal back as exactly the key
    const db = new SQL.Database();
    const literal = statement.slice('PRAGMA key = '.length);
    expect(db.exec(`select ${literal} as k`)[0].values[0][0]).toBe(key);
  });
});

describe('encrypted opening', () => {
  function deps(secure: SecureStore, options: { unreadable?: number } = {}) {
    const opened: string[][] = [];
    let unreadable = options.unreadable ?? 0;
    const removed: string[] = [];
    return {
      opened,
      removed,
      deps: {
        secure,
        async open() {
          const log: string[] = [];
          opened.push(log);
          const inner = connection(undefined, log);
          const broken = unreadable > 0;
          if (broken) unreadable -= 1;
          return {
            ...inner,
            async getFirstAsync<T>(source: string, params: unknown[]) {
              if (broken) throw new Error('file is not a database');
              return inner.getFirstAsync<T>(source, params as []);
            },
          };
        },
        close: async () => undefined,
        async remove(name: string) {
          removed.push(name);
        },
        randomKey: async () => 'ab'.repeat(32),
      },
    };
  }

  it('makes a key at first start, keeps it, and sets it before anything else', async () => {
    const secure = memorySecure();
    const first = deps(secure);
    await openEncryptedDatabase('userdata', first.deps);
    expect(secure.data.get(DATABASE_KEY_ENTRY)).toBe('ab'.repeat(32));
    expect(first.opened[0][0]).toBe(`PRAGMA key = '${'ab'.repeat(32)}'`);

    const again = deps(secure);
    again.deps.randomKey = async () => 'cd'.repeat(32);
    await openEncryptedDatabase('userdata', again.deps);
    expect(again.opened[0][0]).toBe(`PRAGMA key = '${'ab'.repeat(32)}'`);
    expect(secure.data.get(DATABASE_KEY_ENTRY)).toBe('ab'.repeat(32));
  });

  it('starts afresh when a file is left over whose key is gone', async () => {
    const run = deps(memorySecure(), { unreadable: 1 });
    await openEncryptedDatabase('userdata', run.deps);
    expect(run.removed).toEqual(['userdata']);
    expect(run.opened).toHaveLength(2);
    expect(run.opened[1][0]).toBe(`PRAGMA key = '${'ab'.repeat(32)}'`);
  });

  it('never removes the file when its key exists but it cannot be read', async () => {
    const run = deps(memorySecure({ [DATABASE_KEY_ENTRY]: 'ee'.repeat(32) }), { unreadable: 1 });
    await expect(openEncryptedDatabase('userdata', run.deps)).rejects.toThrow('file is not a database');
    expect(run.removed).toEqual([]);
  });
});

describe('random key', () => {
  it('is 64 hex digits from WebCrypto, different each time', async () => {
    const fallback = jest.fn(async () => '');
    const [a, b] = [await randomKeyHex(fallback), await randomKeyHex(fallback)];
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(a).not.toBe(b);
    expect(fallback).not.toHaveBeenCalled();
  });

  describe('without WebCrypto', () => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    beforeEach(() => {
      Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    });
    afterEach(() => {
      if (saved) Object.defineProperty(globalThis, 'crypto', saved);
    });

    it('takes the fallback, from SQLite randomblob in practice', async () => {
      const db = new SQL.Database();
      const key = await randomKeyHex(async () => String(db.exec('select hex(randomblob(32))')[0].values[0][0]));
      expect(key).toMatch(/^[0-9a-f]{64}$/);
    });

    it('refuses a fallback that is not a full-length key', async () => {
      await expect(randomKeyHex(async () => '')).rejects.toThrow('could not make a database key');
    });
  });
});
