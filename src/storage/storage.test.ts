import { webcrypto } from 'crypto';

import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { createKeyedDigest, DIGEST_PREFIX, generateDigestKey } from '../platform/webSecureStore';
import {
  CREATE_FINGERPRINT_AUTH_TABLE,
  CREATE_TABLES,
  CREATE_USERS_TABLE,
  executeSql,
  getBiometricsAuthLoggedIn,
  getClientNumberAndAuthToken,
  getItem,
  getKeychainPassword,
  insertBiometricsAuthLoggedIn,
  insertClientNumberAndAuthToken,
  LOGIN_WITH_FINGERPRINT_SERVICE,
  removeItem,
  secureAddStore,
  secureField,
  secureRemove,
  secureRetrieve,
  secureStore,
  CLEAR_USER_TOKEN,
  INSERT_USER,
  SELECT_TOKEN_FROM_USERS,
  setItem,
  UPDATE_CURR_TO_BE_PAID,
  UPDATE_USER_TOKEN,
  setKeychainPassword,
} from './index';

let fake: FakePlatform;

async function createTables() {
  for (const statement of CREATE_TABLES) await executeSql(statement);
}

beforeEach(() => {
  fake = installFakePlatform();
});

describe('table statements', () => {
  it('run in order against SQLite and can run again at the next start', async () => {
    expect(CREATE_TABLES).toEqual([CREATE_USERS_TABLE, CREATE_FINGERPRINT_AUTH_TABLE]);
    await createTables();
    await executeSql('insert into users(clientNumber, token) values(?, ?)', ['100001', 't1']);
    await createTables();

    const users = await fake.sql.inspect('pragma table_info(users)');
    expect(users.map((c) => c.name)).toEqual([
      'id',
      'clientNumber',
      'pin',
      'fcm_token',
      'token',
      'currToBePaid',
    ]);
    const fingerprint = await fake.sql.inspect('pragma table_info(fingerprint_auth)');
    expect(fingerprint.map((c) => [c.name, c.dflt_value])).toEqual([
      ['id', null],
      ['authenticated', null],
      ['cancelfingerauth', '0'],
    ]);
    // the second start kept the row written after the first
    expect(await fake.sql.inspect('select clientNumber, token from users')).toEqual([
      { clientNumber: 100001, token: 't1' },
    ]);
  });
});

describe('executeSql', () => {
  beforeEach(createTables);

  it('binds values in order and reports rows, count and changes', async () => {
    const insert = await executeSql('insert into users(clientNumber, token) values(?, ?)', [7, "o'neil"]);
    expect(insert.rowsAffected).toBe(1);
    expect(insert.insertId).toBe(1);

    const select = await executeSql('select clientNumber, token from users where token = ?', ["o'neil"]);
    expect(select.rowsAffected).toBe(0);
    expect(select.rows.length).toBe(1);
    expect(select.rows.item(0)).toEqual({ clientNumber: 7, token: "o'neil" });
    expect(select.rows[0]).toEqual({ clientNumber: 7, token: "o'neil" });
  });

  it('treats a bound value as data, never as SQL', async () => {
    await executeSql('insert into users(clientNumber, token) values(?, ?)', [1, 'a']);
    const result = await executeSql('select token from users where clientNumber = ?', ['1 or 1=1; drop table users']);
    expect(result.rows).toEqual([]);
    expect(await fake.sql.inspect('select count(*) as n from users')).toEqual([{ n: 1 }]);
  });

  it('fails with the database error and leaves no half-done transaction', async () => {
    await expect(executeSql('insert into nowhere values (1)')).rejects.toThrow(/no such table/);
    // a statement that fails inside its transaction is rolled back, and the next one runs
    await expect(
      executeSql('insert into users(id, clientNumber) values(?, ?)', [null, 1]).then(() =>
        executeSql('insert into users(id, clientNumber) values(?, ?)', [1, 2]),
      ),
    ).rejects.toThrow(/UNIQUE|constraint/i);
    expect(await executeSql('select clientNumber from users').then((r) => r.rows)).toEqual([
      { clientNumber: 1 },
    ]);
  });

  it('keeps concurrent statements apart', async () => {
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        executeSql('insert into users(clientNumber, token) values(?, ?)', [i, `t${i}`]),
      ),
    );
    const rows = (await executeSql('select clientNumber from users')).rows;
    expect(rows.map((r) => r.clientNumber)).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });
});

describe('stored login', () => {
  beforeEach(createTables);

  it('adds one users row per client number and updates it at the next login', async () => {
    await insertClientNumberAndAuthToken('tok-1', '100001', 'demo-pass-1');
    await insertClientNumberAndAuthToken('tok-2', '100001', 'demo-pass-1');
    expect(await fake.sql.inspect('select clientNumber, token from users')).toEqual([
      { clientNumber: 100001, token: 'tok-2' },
    ]);

    await insertClientNumberAndAuthToken('tok-3', '100002', 'demo-pass-2');
    expect(await getClientNumberAndAuthToken()).toEqual([
      { clientNumber: 100001, token: 'tok-2' },
      { clientNumber: 100002, token: 'tok-3' },
    ]);
    // the first row decides whether a user is logged in
    expect((await executeSql(SELECT_TOKEN_FROM_USERS)).rows[0]).toEqual({ token: 'tok-2' });
  });

  it('runs the statements in order with their values, then writes usr, Pass and the credentials', async () => {
    await insertClientNumberAndAuthToken('tok-1', '100001', 'pw');
    await insertClientNumberAndAuthToken('tok-2', '100001', 'pw2');
    expect(fake.sql.log.slice(CREATE_TABLES.length)).toEqual([
      { sql: 'select token from users where clientNumber = ?', params: ['100001'] },
      { sql: 'insert into users(clientNumber, token) values(?, ?)', params: ['100001', 'tok-1'] },
      { sql: 'select token from users where clientNumber = ?', params: ['100001'] },
      { sql: 'update users set token = ? where clientNumber = ?', params: ['tok-2', '100001'] },
    ]);
    expect(await getItem('usr')).toBe('100001');
    expect(JSON.parse(fake.secure.data.get('Pass') as string)).toEqual({ password: 'pw2' });
    expect(await getKeychainPassword({ service: LOGIN_WITH_FINGERPRINT_SERVICE })).toEqual({
      username: '100001',
      password: 'pw2',
    });
  });

  it('still writes usr and the credentials when the secure store fails', async () => {
    fake.secure.failWith('keystore locked');
    await expect(insertClientNumberAndAuthToken('t', '100001', 'pw')).resolves.toBeUndefined();
    expect(await getItem('usr')).toBe('100001');
    expect(fake.credentials.data.get(LOGIN_WITH_FINGERPRINT_SERVICE)).toEqual({
      username: '100001',
      password: 'pw',
    });
  });

  it('lets a database failure reach the caller before anything else is written', async () => {
    fake.sql.failOn('select token from users where', 'disk I/O error');
    await expect(insertClientNumberAndAuthToken('t', '100001', 'pw')).rejects.toThrow('disk I/O error');
    expect(await getItem('usr')).toBeNull();
    expect(fake.secure.data.has('Pass')).toBe(false);
  });

  it('gives null for getClientNumberAndAuthToken when nobody has logged in', async () => {
    expect(await getClientNumberAndAuthToken()).toBeNull();
  });
});

describe('in a database that is not encrypted (the browser)', () => {
  const cryptoApi = webcrypto as unknown as Crypto;
  const digestKey = generateDigestKey(cryptoApi);

  beforeEach(() => {
    fake.secretDigest = createKeyedDigest(() => digestKey, cryptoApi);
  });

  const stored = () => fake.sql.inspect('select clientNumber, token, currToBePaid from users order by id');

  it('writes and matches the token as its digest, with the statements as they are', async () => {
    await createTables();
    await insertClientNumberAndAuthToken('tok-1', '100001', 'pw');
    await insertClientNumberAndAuthToken('tok-2', '100001', 'pw');
    await insertClientNumberAndAuthToken('tok-3', '200001', 'pw');
    const rows = await stored();
    expect(rows.map((r) => r.clientNumber)).toEqual([100001, 200001]);
    for (const row of rows) expect(row.token).toMatch(new RegExp(`^${DIGEST_PREFIX}[0-9a-f]{64}$`));
    expect(rows[0].token).not.toBe(rows[1].token);
    const sent = fake.sql.log.filter((e) => [INSERT_USER, UPDATE_USER_TOKEN].includes(e.sql));
    expect(sent.map((e) => e.sql)).toEqual([INSERT_USER, UPDATE_USER_TOKEN, INSERT_USER]);
    expect(JSON.stringify(fake.sql.log)).not.toMatch(/tok-\d/);

    // The session's token still finds its own row, and only it.
    expect((await executeSql(UPDATE_CURR_TO_BE_PAID, ['BTC', 'tok-2'])).rowsAffected).toBe(1);
    expect((await executeSql(UPDATE_CURR_TO_BE_PAID, ['ETH', 'tok-1'])).rowsAffected).toBe(0);
    expect((await stored()).map((r) => r.currToBePaid)).toEqual(['BTC', null]);
    // Logged in is still "a row holds a token"; a log-out still clears it.
    expect((await executeSql(SELECT_TOKEN_FROM_USERS)).rows.filter((r) => !!r.token)).toHaveLength(2);
    await executeSql(CLEAR_USER_TOKEN, ['100001']);
    expect((await stored()).map((r) => r.token === null)).toEqual([true, false]);
  });

  it('converts a database written before the digests once, then rebuilds the file', async () => {
    await fake.sql.inspect(
      'create table users (id integer primary key not null, clientNumber int , pin int, fcm_token text, token text, currToBePaid text)',
    );
    await fake.sql.inspect("insert into users(clientNumber, token) values (100001, 'old-token'), (100002, null)");
    await createTables();
    await createTables();
    const rows = await stored();
    expect(rows[0].token).toBe(await fake.secretDigest!.digest('old-token'));
    expect(rows[1].token).toBeNull();
    const maintenance = fake.sql.log.filter((e) => /^(PRAGMA|VACUUM)/.test(e.sql)).map((e) => e.sql);
    expect(maintenance).toEqual(['PRAGMA secure_delete = ON', 'VACUUM']);
    expect((await executeSql(UPDATE_CURR_TO_BE_PAID, ['EUR', 'old-token'])).rowsAffected).toBe(1);
  });

  it('a conversion that fails drops the tokens and the session instead: the person logs in again', async () => {
    fake.secure.data.set('TokenAuthenticator', '{"auth_token":"old-token"}');
    await fake.sql.inspect(
      'create table users (id integer primary key not null, clientNumber int , pin int, fcm_token text, token text, currToBePaid text)',
    );
    await fake.sql.inspect("insert into users(clientNumber, token) values (100001, 'old-token')");
    fake.sql.failOn('where id = ?', 'disk I/O error');
    await expect(createTables()).resolves.toBeUndefined();
    expect((await stored())[0].token).toBeNull();
    expect(fake.secure.data.has('TokenAuthenticator')).toBe(false);
  });

  it('a fresh database needs no conversion and no rebuild', async () => {
    await createTables();
    await insertClientNumberAndAuthToken('tok-1', '100001', 'pw');
    expect(fake.sql.log.map((e) => e.sql)).not.toContain('VACUUM');
  });
});

describe('fingerprint_auth rows', () => {
  beforeEach(createTables);

  it('reads a row back by id and gives 0 for an id without a row', async () => {
    const inserted = await insertBiometricsAuthLoggedIn({ loggedIn: true, id: 5 });
    expect(inserted.rowsAffected).toBe(1);
    expect(await getBiometricsAuthLoggedIn(5)).toEqual({ id: 5, authenticated: 1 });
    expect(await getBiometricsAuthLoggedIn(6)).toBe(0);
  });
});

describe('key-value store', () => {
  it('gives null for a missing key, the text once written, null again once removed', async () => {
    expect(await getItem('showBalance')).toBeNull();
    await setItem('showBalance', 'false');
    expect(await getItem('showBalance')).toBe('false');
    await setItem('usr', '');
    expect(await getItem('usr')).toBe('');
    await removeItem('showBalance');
    expect(await getItem('showBalance')).toBeNull();
  });
});

describe('secure store procedures', () => {
  it('store, add, retrieve and remove records as JSON text', async () => {
    expect(await secureStore('UserInfo', 'is_commerce', false)).toBeUndefined();
    expect(await secureAddStore('UserInfo', 'has_card', true)).toBeUndefined();
    expect(await secureRetrieve('UserInfo')).toEqual({ is_commerce: false, has_card: true });

    // secureStore replaces the whole record
    await secureStore('UserInfo', 'is_commerce', true);
    expect(await secureRetrieve('UserInfo')).toEqual({ is_commerce: true });

    expect(await secureRemove('UserInfo')).toBeUndefined();
    expect(await secureRetrieve('UserInfo')).toBeNull();
  });

  it('secureAddStore creates a missing entry with the one field', async () => {
    expect(await secureAddStore('PinAccess', 'pin', '1234')).toBeUndefined();
    expect(await secureRetrieve('PinAccess')).toEqual({ pin: '1234' });
  });

  it.each([
    ['secureStore', () => secureStore('Pass', 'password', 'x')],
    ['secureAddStore', () => secureAddStore('UserInfo', 'has_card', true)],
    ['secureRetrieve', () => secureRetrieve('TokenAuthenticator')],
    ['secureRemove', () => secureRemove('Pass')],
  ])('%s returns the failure message instead of throwing', async (_name, call) => {
    fake.secure.failWith('User canceled the operation.');
    await expect(call()).resolves.toBe('User canceled the operation.');
  });

  it('secureAddStore leaves an unreadable record as it is', async () => {
    fake.secure.data.set('UserInfo', '{not json');
    expect(typeof (await secureAddStore('UserInfo', 'has_card', true))).toBe('string');
    expect(fake.secure.data.get('UserInfo')).toBe('{not json');
  });

  it('secureField reads a field of a record and nothing of a missing entry or a failure', async () => {
    await secureStore('TokenAuthenticator', 'auth_token', 'abc');
    expect(secureField(await secureRetrieve('TokenAuthenticator'), 'auth_token')).toBe('abc');
    expect(secureField(await secureRetrieve('Pass'), 'password')).toBeUndefined();
    fake.secure.failWith('broken');
    expect(secureField(await secureRetrieve('TokenAuthenticator'), 'auth_token')).toBeUndefined();
  });
});

describe('credential store procedures', () => {
  it('write and read the pair of a service; false when there is none', async () => {
    expect(await getKeychainPassword({ service: LOGIN_WITH_FINGERPRINT_SERVICE })).toBe(false);
    expect(await setKeychainPassword('100001', 'pw', { service: LOGIN_WITH_FINGERPRINT_SERVICE })).toBe(true);
    expect(await getKeychainPassword({ service: LOGIN_WITH_FINGERPRINT_SERVICE })).toEqual({
      username: '100001',
      password: 'pw',
    });
    // another service, and the default entry, are separate
    expect(await getKeychainPassword({ service: 'other' })).toBe(false);
    expect(await getKeychainPassword()).toBe(false);
  });

  it('return the failure message when the store fails', async () => {
    fake.credentials.failWith('Keychain unavailable');
    expect(await setKeychainPassword('u', 'p', { service: 's' })).toBe('Keychain unavailable');
    expect(await getKeychainPassword({ service: 's' })).toBe('Keychain unavailable');
  });
});
