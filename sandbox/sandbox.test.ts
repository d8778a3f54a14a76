/** @jest-environment node */
import { afterAll, beforeAll, beforeEach, describe, expect, jest, test } from '@jest/globals';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import initSqlJs from 'sql.js';

import { pagePolicy, withPolicyMeta } from '../scripts/pagePolicy';
import { generateServerKey, startSandbox, type Sandbox, type SandboxOptions } from './index';
import { ANA, CAFE, KEY, openEvents, send, start, type Reply, type TestSandbox } from './testkit';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await start();
});
afterAll(() => sb.close());
beforeEach(() => sb.call('POST', '/__test/reset'));

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const rawGet = (base: string, p: string, headers: Record<string, string> = {}) => send(base, 'GET', p, { headers });

describe('token grant', () => {
  test('answers a bearer token with its lifetime', async () => {
    const r = await sb.call('POST', '/extapi/token', {
      form: { username: ANA[0], password: ANA[1], grant_type: 'password' },
    });
    expect(r.status).toBe(200);
    expect(r.json).toEqual(expect.objectContaining({ token_type: 'bearer', expires_in: 3600, userName: '100001' }));
    expect(r.json.access_token).toMatch(/^[\w-]{20,}$/);
    const again = await sb.login(...ANA);
    expect(again).not.toBe(r.json.access_token);
  });

  test.each([
    ['wrong password', 'username=100001&password=demo-pass-2&grant_type=password', 'invalid_grant'],
    ['unknown client', 'username=999999&password=demo-pass-1&grant_type=password', 'invalid_grant'],
    ['empty password', 'username=100001&password=&grant_type=password', 'invalid_grant'],
    ['missing grant', 'username=100001&password=demo-pass-1', 'unsupported_grant_type'],
    ['other grant', 'username=100001&password=demo-pass-1&grant_type=client_credentials', 'unsupported_grant_type'],
  ])('%s answers 400', async (_name, form, error) => {
    const r = await sb.call('POST', '/extapi/token', {
      body: form,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(r.status).toBe(400);
    expect(r.json.error).toBe(error);
    expect(r.json.access_token).toBeUndefined();
  });

  test('a JSON body is not a form and gets no token', async () => {
    const r = await sb.call('POST', '/extapi/token', {
      body: { username: ANA[0], password: ANA[1], grant_type: 'password' },
    });
    expect(r.status).toBe(400);
  });
});

describe('bearer tokens', () => {
  test.each([
    ['no header', {}],
    ['unknown token', { authorization: 'Bearer not-a-token' }],
    ['other scheme', { authorization: 'Basic MTAwMDAxOmRlbW8tcGFzcy0x' }],
  ])('%s answers 401', async (_name, headers) => {
    const r = await sb.call('GET', '/extapi/Logged/Profile', { headers });
    expect(r.status).toBe(401);
  });

  test('an expired token answers 401, a new login works again', async () => {
    const token = await sb.login(...ANA);
    await sb.call('POST', '/__test/expire-tokens');
    expect((await sb.call('GET', '/extapi/Logged/Profile', { token })).status).toBe(401);
    const fresh = await sb.login(...ANA);
    expect((await sb.call('GET', '/extapi/Logged/Profile', { token: fresh })).status).toBe(200);
  });

  test('tokens run out after the configured lifetime', async () => {
    const short = await start({ tokenLifetimeSeconds: 0.2 });
    try {
      const token = await short.login(...ANA);
      expect((await short.call('GET', '/extapi/Logged/Profile', { token })).status).toBe(200);
      await sleep(300);
      expect((await short.call('GET', '/extapi/Logged/Profile', { token })).status).toBe(401);
    } finally {
      await short.close();
    }
  });

  test('every logged path wants a token, except the phone countries and registration', async () => {
    const open = await sb.call('GET', '/extapi/Logged/GetPhoneCountries');
    expect(open.status).toBe(200);
    for (const [method, p] of [
      ['GET', '/extapi/Logged/CryptoRates'],
      ['POST', '/extapi/Logged/SendPaymentCoin'],
      ['GET', '/extapi/Logged/GetOtherUserData/COM200001'],
      ['GET', '/extapi/Logged/GetWalletActivity/EUR/30/150'],
    ]) {
      expect((await sb.call(method, p, { body: method === 'POST' ? {} : undefined })).status).toBe(401);
    }
  });
});

describe('paths and segments', () => {
  test('a registered FirebaseId shows in the profile and in the payee lookup', async () => {
    const cafe = await sb.login(...CAFE);
    const r = await sb.call('POST', '/extapi/Logged/UpdateFireBaseId', { token: cafe, body: { FirebaseId: 'devtokA' } });
    expect(r.json).toEqual(expect.objectContaining({ errorCode: 0 }));
    const ana = await sb.login(...ANA);
    const payee = await sb.call('GET', '/extapi/Logged/GetOtherUserData/COM200001', { token: ana });
    expect(payee.json).toEqual({
      data: { EsComercio: true, Nombre: 'Café Central', Poblacion: 'Madrid', Pais: 'ES', FirebaseId: 'devtokA', CodigoParaEnvios: 'COM200001' },
      errorCode: 0,
      errorMsg: '',
    });
    expect((await sb.user('200001')).FirebaseId).toBe('devtokA');
  });

  test.each([
    ['unknown code', 'NOPE'],
    ['code with an encoded slash', encodeURIComponent('COM200001/x')],
    ['code with an encoded query', encodeURIComponent('COM200001?a=1')],
    ['empty code', ''],
  ])('%s: errorCode 7 and no data', async (_n, segment) => {
    const token = await sb.login(...ANA);
    const r = await sb.call('GET', `/extapi/Logged/GetOtherUserData/${segment}`, { token });
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ errorCode: 7, errorMsg: expect.any(String) });
  });

  test('a percent-encoded segment is decoded', async () => {
    const token = await sb.login(...ANA);
    const r = await sb.call('GET', `/extapi/Logged/GetOtherUserData/${encodeURIComponent('COM200001').replace('C', '%43')}`, { token });
    expect(r.json.data.CodigoParaEnvios).toBe('COM200001');
  });

  test('unknown paths and wrong methods are refused', async () => {
    const token = await sb.login(...ANA);
    expect((await sb.call('GET', '/extapi/Logged/Nothing', { token })).status).toBe(404);
    expect((await sb.call('POST', '/extapi/Logged/Profile', { token, body: {} })).status).toBe(405);
    expect((await sb.call('GET', '/extapi/Logged/Profile/extra', { token })).status).toBe(404);
  });

  test('phone countries and the countries service cover the usual countries', async () => {
    const phones = (await sb.call('GET', '/extapi/Logged/GetPhoneCountries')).json.data;
    const countries = (await sb.call('GET', '/rest/v2/all?fields=namealpha2Codelanguages')).json;
    for (const code of ['ES', 'AR', 'MX', 'US', 'FR', 'DE', 'GB']) {
      expect(phones).toContainEqual(expect.objectContaining({ Pais: code, PrefijoTel: expect.stringMatching(/^\d+$/) }));
      expect(countries).toContainEqual(
        expect.objectContaining({ alpha2Code: code, name: expect.any(String), languages: expect.any(Array) }),
      );
    }
    expect(phones.find((p: { Pais: string }) => p.Pais === 'ES').PrefijoTel).toBe('34');
  });
});

describe('test controls', () => {
  test.each([
    ['POST', '/__test/reset'],
    ['POST', '/__test/expire-tokens'],
    ['POST', '/__test/fail'],
    ['GET', '/__test/requests'],
    ['GET', '/__test/users/100001'],
    ['GET', '/__test/payments'],
    ['GET', '/__test/fcm'],
    ['POST', '/__test/holdings'],
  ])('off by default: %s %s answers 404', async (method, p) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
    const plain = await startSandbox({ port: 0, fcmServerKey: KEY, staticDir: dir });
    try {
      const res = await send(plain.url, method, p, { body: method === 'POST' ? '{}' : undefined });
      expect(res.status).toBe(404);
      expect(res.text).not.toContain('app');
    } finally {
      await plain.close();
    }
  });

  test('fail: a path answers the chosen status the given number of times', async () => {
    const token = await sb.login(...ANA);
    await sb.call('POST', '/__test/fail', { body: { path: '/extapi/Logged/Profile', status: 500, times: 2 } });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await sb.call('GET', '/extapi/Logged/Profile', { token })).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  test('fail: by method, on sub-paths, until cleared', async () => {
    const token = await sb.login(...ANA);
    await sb.call('POST', '/__test/fail', { body: { path: '/extapi/token', status: 503, method: 'post' } });
    await sb.call('POST', '/__test/fail', { body: { path: '/extapi/Logged/GetOtherUserData', status: 401 } });
    expect((await sb.call('POST', '/extapi/token', { form: { username: ANA[0], password: ANA[1], grant_type: 'password' } })).status).toBe(503);
    expect((await sb.call('GET', '/extapi/token')).status).toBe(405);
    expect((await sb.call('GET', '/extapi/Logged/GetOtherUserData/COM200001', { token })).status).toBe(401);
    expect((await sb.call('GET', '/extapi/Logged/Profile', { token })).status).toBe(200);
    await sb.call('POST', '/__test/fail/clear');
    expect((await sb.call('GET', '/extapi/Logged/GetOtherUserData/COM200001', { token })).status).toBe(200);
  });

  test('fail: status 0 drops the connection', async () => {
    await sb.call('POST', '/__test/fail', { body: { path: '/extapi/Logged/Profile', status: 0, times: 1 } });
    await expect(send(sb.url, 'GET', '/extapi/Logged/Profile')).rejects.toThrow();
  });

  test.each([
    [{ status: 500 }],
    [{ path: 'no-slash', status: 500 }],
    [{ path: '/x', status: 42 }],
    [{ path: '/x', status: 500, times: 0 }],
  ])('fail: a bad rule %j is refused', async (rule) => {
    expect((await sb.call('POST', '/__test/fail', { body: rule })).status).toBe(400);
  });

  test('requests: method, path, lower-cased headers and raw bodies as sent', async () => {
    const form = 'username=100001&password=demo-pass-1&grant_type=password';
    await sb.call('POST', '/extapi/token', { body: form, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    const json = '{ "FirebaseId" :"abcA" }';
    await sb.call('POST', '/extapi/Logged/UpdateFireBaseId', {
      body: json,
      headers: { Authorization: 'Bearer whatever', 'X-Custom': 'Value' },
    });
    await sb.call('GET', '/__test/payments');
    const all = (await sb.call('GET', '/__test/requests')).json;
    expect(all.map((r: { path: string }) => r.path)).toEqual(['/extapi/token', '/extapi/Logged/UpdateFireBaseId']);
    expect(all[0]).toEqual(
      expect.objectContaining({ method: 'POST', body: form, headers: expect.objectContaining({ 'content-type': 'application/x-www-form-urlencoded' }) }),
    );
    expect(all[1].body).toBe(json);
    expect(all[1].headers).toEqual(
      expect.objectContaining({ authorization: 'Bearer whatever', 'x-custom': 'Value', 'content-type': 'application/json' }),
    );
    const filtered = (await sb.call('GET', `/__test/requests?path=${encodeURIComponent('/extapi/Logged')}`)).json;
    expect(filtered).toHaveLength(1);
    await sb.call('POST', '/__test/requests/clear');
    expect((await sb.call('GET', '/__test/requests')).json).toEqual([]);
  });

  test('reset puts the seed back and drops tokens', async () => {
    const token = await sb.login(...ANA);
    await sb.call('POST', '/__test/holdings', { body: { clientNumber: '100001', currency: 'EUR', amount: 1 } });
    await sb.call('POST', '/__test/prices', { body: { currency: 'ETH', eur: 1 } });
    await sb.call('POST', '/__test/reset');
    expect((await sb.call('GET', '/extapi/Logged/Profile', { token })).status).toBe(401);
    const u = await sb.user('100001');
    expect(u.holdings).toEqual({ EUR: 250, BTC: 0.015, ETH: 0.5, VARNEL: 120 });
    expect(u.ValorCarteraEur).toBe(1910);
  });

  test('holdings and prices controls check their input', async () => {
    const cases: [string, object, number][] = [
      ['/__test/holdings', { clientNumber: '999999', currency: 'EUR', amount: 1 }, 404],
      ['/__test/holdings', { clientNumber: '100001', currency: 'NOPE', amount: 1 }, 400],
      ['/__test/holdings', { clientNumber: '100001', currency: 'EUR', amount: -1 }, 400],
      // Holdings are whole units of the currency: cents, or 10⁻⁸ of a coin.
      ['/__test/holdings', { clientNumber: '100001', currency: 'EUR', amount: 10.255 }, 400],
      ['/__test/holdings', { clientNumber: '100001', currency: 'BTC', amount: '0.000000001' }, 400],
      ['/__test/holdings', { clientNumber: '100001', currency: 'BTC', amount: '0.00000001' }, 200],
      ['/__test/prices', { currency: 'BTC', eur: '0.000000001' }, 400],
      ['/__test/prices', { currency: 'EUR', eur: 2 }, 400],
      ['/__test/prices', { currency: 'BTC', eur: 0 }, 400],
      ['/__test/prices', { currency: 'SOL', eur: 100 }, 200],
    ];
    for (const [p, body, status] of cases) expect([p, (await sb.call('POST', p, { body })).status]).toEqual([p, status]);
    expect((await sb.call('GET', '/__test/users/999999')).status).toBe(404);
  });
});

describe('push send and relay', () => {
  const fcmSend = (body: unknown, key: string | null = KEY) =>
    sb.call('POST', '/fcm/send', { body, headers: key === null ? {} : { authorization: `key=${key}` } });

  async function firstEvent(token: string) {
    const stream = await openEvents(sb.url, `/__push/events?token=${token}`);
    expect(stream.type).toMatch(/^text\/event-stream/);
    return stream;
  }

  test.each([
    ['no key', null],
    ['wrong key', 'nope'],
    ['key with a suffix', `${KEY}x`],
  ])('%s answers 401 and records nothing', async (_n, key) => {
    const r = await fcmSend({ to: 'abc', data: {} }, key);
    expect(r.status).toBe(401);
    expect((await sb.call('GET', '/__test/fcm')).json).toEqual([]);
  });

  test('a body without "to" answers 400', async () => {
    expect((await fcmSend({ data: { a: 1 } })).status).toBe(400);
    expect((await fcmSend('not json')).status).toBe(400);
  });

  test('a message reaches the browser device registered with that token', async () => {
    const { token } = (await sb.call('POST', '/__push/register')).json;
    expect(token).toMatch(/^[A-Za-z0-9]+$/);
    const stream = await firstEvent(token);
    try {
      const data = { cuerpo: 'Has been accredited €', simbolo: '€', titulo: 'You received a payment', nombre: 'Ana García', importe: 12.5 };
      const r = await fcmSend({ to: token, content_available: true, data });
      expect(r.json).toEqual(expect.objectContaining({ success: 1, failure: 0 }));
      expect(await stream.next()).toEqual({ data });
    } finally {
      stream.stop();
    }
    const log = (await sb.call('GET', '/__test/fcm')).json;
    expect(log).toHaveLength(1);
    expect(log[0].body.to).toBe(token);
  });

  test('messages sent before the stream opens are queued; notification only when sent', async () => {
    const { token } = (await sb.call('POST', '/__push/register')).json;
    await fcmSend({ to: token, data: { n: 1 } });
    await fcmSend({ to: token, data: { n: 2 }, notification: { title: 'T', body: 'B' } });
    const stream = await firstEvent(token);
    try {
      expect(await stream.next()).toEqual({ data: { n: 1 } });
      expect(await stream.next()).toEqual({ data: { n: 2 }, notification: { title: 'T', body: 'B' } });
    } finally {
      stream.stop();
    }
  });

  test('a token no device registered is accepted and recorded but not delivered', async () => {
    const r = await fcmSend({ to: 'phone-token', data: {} });
    expect(r.status).toBe(200);
    expect(r.json.results).toEqual([{ error: 'NotRegistered' }]);
    expect((await sb.call('GET', '/__test/fcm')).json).toHaveLength(1);
    expect((await send(sb.url, 'GET', '/__push/events?token=phone-token')).status).toBe(404);
  });
});

describe('back-office pages', () => {
  const autoLogin = (user: string, pwd: string) => sb.call('POST', '/public/logauto.aspx', { form: { user, pwd } });
  const cookieOf = (r: Reply) => (r.headers.get('set-cookie') || '').split(';')[0];

  test('the automatic login sets an HttpOnly, SameSite=Lax session and shows the welcome page', async () => {
    const r = await autoLogin(...ANA);
    expect(r.status).toBe(200);
    expect(r.headers.get('set-cookie')).toMatch(/^bo_session=[\w-]+; Path=\/; HttpOnly; SameSite=Lax$/);
    expect(r.text).toContain('Welcome to the back office, Ana García.');
    expect(r.text).not.toContain('demo-pass-1');
    const page = await rawGet(sb.url, '//bienvenida.aspx', { cookie: cookieOf(r) });
    expect(page.status).toBe(200);
    expect(page.text).toContain('Logged in as Ana García (client 100001)');
  });

  test('wrong credentials set no session', async () => {
    const r = await autoLogin('100001', 'nope');
    expect(r.headers.get('set-cookie')).toBeNull();
    expect(r.text).toContain('Wrong user or password.');
  });

  test.each([
    '/bienvenida.aspx',
    '/Monederos/Public/listarMonederos.aspx',
    '/Patrocinar.aspx',
    '/public/movil/CompraVentaMovilMonedas.aspx',
    '/logindist.aspx?recoverpass=1',
  ])('%s without a session shows the login notice', async (p) => {
    const r = await sb.call('GET', p);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    expect(r.text).toContain('You are not logged in.');
  });

  test('a form page logs in with its own POST and shows the fields, escaped, secrets masked', async () => {
    const web = await sb.user('100001');
    const r = await sb.call('POST', '/public/movil/CompraVentaMovilMonedas.aspx', {
      form: { user: String(web.Id), pwd: web.Pwd2, action: 'C<b>ETH</b>' },
    });
    expect(r.text).toContain('Logged in as Ana García');
    expect(r.text).toContain('<dd data-field="action">C&lt;b&gt;ETH&lt;/b&gt;</dd>');
    expect(r.text).not.toContain(web.Pwd2);
    expect(r.headers.get('set-cookie')).toMatch(/HttpOnly/);
  });

  test('the verification page logs in with u and p', async () => {
    const bruno = await sb.user('100002');
    const good = await sb.call('GET', `/public/movil/DocumentosDistriMovilAbZeltok.aspx?u=${bruno.Id}&p=${bruno.Pwd3}`);
    expect(good.text).toContain('Logged in as Bruno Díaz');
    const bad = await sb.call('GET', `/public/movil/DocumentosDistriMovilAbZeltok.aspx?u=${bruno.Id}&p=wrong`);
    expect(bad.text).toContain('You are not logged in.');
  });
});

describe('web build', () => {
  let web: Sandbox;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-web-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>the app</html>');
    fs.writeFileSync(path.join(dir, 'assets', 'sql.wasm'), Buffer.from([0, 97, 115, 109]));
    fs.writeFileSync(path.join(os.tmpdir(), 'sandbox-secret.txt'), 'secret');
    web = await startSandbox({ port: 0, fcmServerKey: KEY, staticDir: dir });
  });
  afterAll(() => web.close());

  test.each([
    ['/', 200, 'text/html', 'the app'],
    ['/Login', 200, 'text/html', 'the app'],
    ['/some/deep/route?x=1', 200, 'text/html', 'the app'],
    ['/assets/sql.wasm', 200, 'application/wasm', null],
    ['/%2e%2e/sandbox-secret.txt', 200, 'text/html', 'the app'],
    ['/../sandbox-secret.txt', 200, 'text/html', 'the app'],
    ['/extapi/Logged/Nothing', 404, 'application/json', null],
  ])('GET %s', async (p, status, type, text) => {
    const r = await rawGet(web.url, p);
    expect(r.status).toBe(status);
    expect(r.headers['content-type']).toContain(type);
    if (text) expect(r.text).toContain(text);
    expect(r.text).not.toContain('secret');
  });

  test('the page and its files come with the policy: own-origin scripts, workers and wasm, no framing', async () => {
    for (const p of ['/', '/Login', '/assets/sql.wasm']) {
      const r = await rawGet(web.url, p);
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      expect(r.headers.get('referrer-policy')).toBe('no-referrer');
      const policy = new Map(
        String(r.headers.get('content-security-policy'))
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([name, ...values]) => [name, values]),
      );
      expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(policy.get('worker-src')).toEqual(["'self'"]);
      expect(policy.get('default-src')).toEqual(["'self'"]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('base-uri')).toEqual(["'self'"]);
    }
  });

  test("the export's meta tags carry the same policy, less what a meta tag cannot", () => {
    const page = withPolicyMeta('<!DOCTYPE html><html><head><meta charset="utf-8" /><title>x</title></head></html>');
    expect(withPolicyMeta(page)).toBe(page);
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(page)?.[1];
    expect(page.indexOf('charset')).toBeLessThan(page.indexOf('Content-Security-Policy'));
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<title>'));
    expect(meta?.replace(/&#39;|&quot;/g, "'")).toBe(
      pagePolicy().split('; ').filter((d) => !d.startsWith('frame-ancestors')).join('; '),
    );
    expect(page).toContain('<meta name="referrer" content="no-referrer" />');
  });
});

test('a database file from before exact money starts again from the seed', async () => {
  const dbFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-db-')), 'old.sqlite');
  const SQL = await initSqlJs();
  const old = new SQL.Database();
  old.exec("CREATE TABLE holdings (client_number TEXT, currency TEXT, amount REAL); INSERT INTO holdings VALUES ('100001', 'EUR', 12.5);");
  fs.writeFileSync(dbFile, Buffer.from(old.export()));
  old.close();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const reopened = await start({ dbFile });
  try {
    expect((await reopened.user('100001')).holdings).toEqual({ EUR: 250, BTC: 0.015, ETH: 0.5, VARNEL: 120 });
    expect(warn).toHaveBeenCalledTimes(1);
  } finally {
    warn.mockRestore();
    await reopened.close();
  }
});

test('a file the sql.js sandbox wrote, with the later tables, opens as it is', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-db-'));
  const first = await start({ dbFile: path.join(dir, 'now.sqlite') });
  await first.call('POST', '/__test/holdings', { body: { clientNumber: '100002', currency: 'EUR', amount: 77 } });
  first.db.run("INSERT INTO documents (client_number, kind, type, size, sha256, bytes, at) VALUES ('100002', 'identity', 'png', 1, '', x'89', '')");
  const plain = path.join(dir, 'plain.sqlite');
  first.db.exec(`VACUUM INTO '${plain}'`);
  await first.close();
  // What the old sandbox left: the whole database as sql.js exports it, no log beside it.
  const dbFile = path.join(dir, 'old.sqlite');
  const SQL = await initSqlJs();
  const old = new SQL.Database(fs.readFileSync(plain));
  fs.writeFileSync(dbFile, Buffer.from(old.export()));
  old.close();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const second = await start({ dbFile });
  try {
    expect((await second.user('100002')).holdings.EUR).toBe(77);
    expect(second.db.all('SELECT client_number, kind FROM documents')).toEqual([{ client_number: '100002', kind: 'identity' }]);
    expect(warn).not.toHaveBeenCalled();
  } finally {
    warn.mockRestore();
    await second.close();
  }
});

test('a file that is no database is kept aside, with a line in the log, and the seed served', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-db-'));
  const dbFile = path.join(dir, 'data.sqlite');
  const text = 'not a database\n'.repeat(300);
  fs.writeFileSync(dbFile, text);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const reopened = await start({ dbFile });
  try {
    expect((await reopened.user('100001')).holdings).toEqual({ EUR: 250, BTC: 0.015, ETH: 0.5, VARNEL: 120 });
    expect(warn).toHaveBeenCalledTimes(1);
    const aside = fs.readdirSync(dir).find((f) => f.startsWith('data.sqlite.unreadable-'));
    expect(String(warn.mock.calls[0][0])).toContain(`kept as ${path.join(dir, String(aside))}`);
    expect(fs.readFileSync(path.join(dir, String(aside)), 'utf8')).toBe(text);
  } finally {
    warn.mockRestore();
    await reopened.close();
  }
});

test('a database file keeps the data across restarts', async () => {
  const dbFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-db-')), 'data.sqlite');
  const first = await start({ dbFile });
  await first.call('POST', '/__test/holdings', { body: { clientNumber: '100002', currency: 'EUR', amount: 77 } });
  await first.close();
  const second = await start({ dbFile });
  try {
    expect((await second.user('100002')).holdings.EUR).toBe(77);
  } finally {
    await second.close();
  }
});

test('generated push server keys are 152 letters, digits, ":" and "_"', () => {
  const a = generateServerKey();
  expect(a).toMatch(/^[A-Za-z0-9:_]{152}$/);
  expect(generateServerKey()).not.toBe(a);
});

test('startSandbox wants a push server key', async () => {
  await expect(startSandbox({ port: 0 } as SandboxOptions)).rejects.toThrow(/fcmServerKey/);
});
