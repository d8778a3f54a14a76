/** @jest-environment node */
// The one database class: what every caller relies on from it, over the driver's own ways.
import { afterEach, beforeEach, expect, test } from '@jest/globals';

import { Store } from './db';

let store: Store;
beforeEach(() => {
  store = new Store();
  store.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER, b BLOB)');
});
afterEach(() => store.close());

test('rows come back plain: only their columns, blobs as bytes, and the last id of an insert', () => {
  store.run('INSERT INTO t (n, b) VALUES (?, ?)', [7, new Uint8Array([1, 2])]);
  expect(store.lastId()).toBe(1);
  store.run('UPDATE t SET n = n + 1');
  expect(store.lastId()).toBe(1);
  expect(store.get('SELECT n, b FROM t')).toEqual({ n: 8, b: new Uint8Array([1, 2]) });
  expect(store.all('SELECT id, n FROM t')).toEqual([{ id: 1, n: 8 }]);
  expect(store.get('SELECT n FROM t WHERE id = 2')).toBeUndefined();
});

test('a transaction inside another undoes only its own writes when it throws', () => {
  store.transaction(() => {
    store.run('INSERT INTO t (n) VALUES (1)');
    expect(() =>
      store.transaction(() => {
        store.run('INSERT INTO t (n) VALUES (2)');
        throw new Error('refused');
      }),
    ).toThrow('refused');
    store.run('INSERT INTO t (n) VALUES (3)');
  });
  expect(() =>
    store.transaction(() => {
      store.run('INSERT INTO t (n) VALUES (4)');
      throw new Error('failed');
    }),
  ).toThrow('failed');
  expect(store.all<{ n: number }>('SELECT n FROM t ORDER BY n').map((r) => r.n)).toEqual([1, 3]);
});

test('a closed store answers an error, never a dead process', () => {
  store.close();
  expect(() => store.get('SELECT 1')).toThrow(/closed/);
  expect(() => store.exec('SELECT 1')).toThrow(/closed/);
});
