/** @jest-environment node */
// Closing an account (never with money in it) and the documents pages: uploads checked by
// their first bytes, kept in their table only, the verification they complete, and the
// verification link that opens nothing else.
import { Buffer } from 'node:buffer';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from '@jest/globals';

import { FILE_LIMIT } from './documents';
import { PAGES } from './pages';
import { ANA, BRUNO, send, start, type Reply, type TestSandbox } from './testkit';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await start();
});
afterAll(() => sb.close());
beforeEach(() => sb.call('POST', '/__test/reset'));

const DEACTIVATE = '/extapi/Logged/DeactivateUser';
const VERIFICATION = '/public/movil/DocumentosDistriMovilAbZeltok.aspx';
const ADDITIONAL = '/public/movil/DocumentosDistriMovilExtra.aspx';

const cookieOf = (r: Reply) => (r.headers.get('set-cookie') || '').split(';')[0];
const webLogin = async ([user, pwd]: readonly [string, string]) =>
  cookieOf(await sb.call('POST', '/public/logauto.aspx', { form: { user, pwd } }));

const setHolding = (clientNumber: string, currency: string, amount: number) =>
  sb.call('POST', '/__test/holdings', { body: { clientNumber, currency, amount } });

const close = (token: string, Password: string) => sb.call('POST', DEACTIVATE, { token, body: { Password } });

describe('closing an account', () => {
  test('a wrong password is 3 and changes nothing', async () => {
    await setHolding(BRUNO[0], 'EUR', 0);
    const token = await sb.login(...BRUNO);
    expect((await close(token, 'demo-pass-x')).json).toEqual({ errorCode: 3, errorMsg: 'Invalid password' });
    expect((await sb.user(BRUNO[0])).active).toBe(true);
  });

  test.each([
    ['euros', 'EUR', 40],
    ['the smallest amount of a crypto-currency', 'BTC', 0.00000001],
  ])('an account holding %s is refused with 17 and stays as it was', async (_case, currency, amount) => {
    await setHolding(BRUNO[0], 'EUR', 0);
    await setHolding(BRUNO[0], currency, amount);
    const token = await sb.login(...BRUNO);
    expect((await close(token, BRUNO[1])).json).toEqual({
      errorCode: 17,
      errorMsg: 'Your account still holds funds. Withdraw them before deleting the account.',
    });
    const after = await sb.user(BRUNO[0]);
    expect(after.active).toBe(true);
    expect(after.holdings[currency]).toBe(amount);
    expect((await sb.call('GET', '/extapi/Logged/Profile', { token })).status).toBe(200);
  });

  test('an empty account closes: its sessions end, no login, no lookup; its rows stay', async () => {
    await setHolding(BRUNO[0], 'EUR', 0);
    const token = await sb.login(...BRUNO);
    const other = await sb.login(...BRUNO);
    const cookie = await webLogin(BRUNO);
    expect((await close(token, BRUNO[1])).json).toEqual({ data: true, errorCode: 0, errorMsg: '' });

    for (const t of [token, other]) expect((await sb.call('GET', '/extapi/Logged/Profile', { token: t })).status).toBe(401);
    const page = await send(sb.url, 'GET', '/bienvenida.aspx', { headers: { cookie } });
    expect(page.text).toContain('You are not logged in');
    const grant = await sb.call('POST', '/extapi/token', { form: { username: BRUNO[0], password: BRUNO[1], grant_type: 'password' } });
    expect(grant.status).toBe(400);

    const ana = await sb.login('100001', 'demo-pass-1');
    expect((await sb.call('GET', '/extapi/Logged/GetOtherUserData/CLI100002', { token: ana })).json.errorCode).toBe(7);
    const byPhone = await sb.call('POST', '/extapi/Logged/GetOtherUserDataFromPhone', { token: ana, body: { TelefonoSinLimpiar: '+34 611000002' } });
    expect(byPhone.json.errorCode).toBe(7);
    expect(await sb.user(BRUNO[0])).toMatchObject({ active: false, Nombre: 'Bruno Díaz' });
  });
});

// --- documents ---------------------------------------------------------------------------

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('png-body')]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jpeg-body')]);
const PDF = Buffer.from('%PDF-1.4\nsecret-pdf-content\n%%EOF\n');

const BOUNDARY = '----sandbox-test-boundary';

/** A multipart body of files, as a browser sends a form's file fields. */
function multipart(files: Record<string, { name: string; type: string; data: Buffer }>): Buffer {
  const parts = Object.entries(files).map(([field, file]) =>
    Buffer.concat([
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    ]),
  );
  return Buffer.concat([...parts, Buffer.from(`--${BOUNDARY}--\r\n`)]);
}

const upload = (path: string, cookie: string, body: Buffer) =>
  send(sb.url, 'POST', path, {
    headers: { cookie, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    body,
  });

/** Bruno's web session, opened by the verification link as the app opens it. */
async function brunoOnVerification(): Promise<string> {
  const bruno = await sb.user(BRUNO[0]);
  const page = await send(sb.url, 'GET', `${VERIFICATION}?u=${bruno.Id}&p=${bruno.Pwd3}`);
  expect(page.text).toContain('<button type="submit">Send documents</button>');
  expect(page.text).toContain('name="identity"');
  expect(page.text).toContain('name="selfie"');
  return cookieOf(page);
}

const listed = (html: string) => [...html.matchAll(/<tr data-document="([^"]+)"><td>[^<]*<\/td><td>([^<]*)<\/td><td>(\d+) bytes/g)].map((m) => [m[1], m[2], Number(m[3])]);

describe('documents', () => {
  test.each([
    ['a PNG', PNG, 'PNG', undefined],
    ['a JPEG (sent as text/plain: the first bytes count)', JPEG, 'JPEG', undefined],
    ['a PDF', PDF, 'PDF', undefined],
    ['a text file named .png', Buffer.from('just some text'), undefined, 'Additional document: only JPEG, PNG or PDF files are accepted.'],
    ['an empty file', Buffer.alloc(0), undefined, 'Additional document: the file is empty.'],
    ['a PNG over 5 MB', Buffer.concat([PNG, Buffer.alloc(FILE_LIMIT)]), undefined, 'Additional document: the file is larger than 5 MB.'],
  ])('%s on the additional-docs page', async (_case, data, type, refusal) => {
    const cookie = await webLogin(BRUNO);
    const r = await upload(ADDITIONAL, cookie, multipart({ additional: { name: 'scan.png', type: 'text/plain', data } }));
    expect(r.status).toBe(200);
    if (refusal) {
      expect(r.text).toContain(refusal);
      expect(listed(r.text)).toEqual([]);
      expect(sb.db.get('SELECT COUNT(*) AS n FROM documents')).toEqual({ n: 0 });
    } else {
      expect(r.text).toContain('Additional document received.');
      expect(listed(r.text)).toEqual([['additional', type, data.length]]);
    }
  });

  test('the content stays in its table: never in the page, and the recorder keeps only the size', async () => {
    const cookie = await webLogin(BRUNO);
    await sb.call('POST', '/__test/requests/clear');
    const body = multipart({ additional: { name: 'contract.pdf', type: 'application/pdf', data: PDF } });
    const r = await upload(ADDITIONAL, cookie, body);
    expect(r.text).not.toContain('secret-pdf-content');
    const [recorded] = (await sb.call('GET', `/__test/requests?path=${encodeURIComponent(ADDITIONAL)}`)).json;
    expect(recorded).toMatchObject({ body: '', uploadSize: body.length });
    expect(JSON.stringify(recorded)).not.toContain('secret-pdf-content');
    const row = sb.db.get<{ client_number: string; kind: string; type: string; size: number; sha256: string; bytes: Uint8Array }>(
      'SELECT * FROM documents',
    );
    expect(row).toMatchObject({ client_number: BRUNO[0], kind: 'additional', type: 'application/pdf', size: PDF.length });
    expect(Buffer.from(row!.bytes).equals(PDF)).toBe(true);
    expect(row!.sha256).toMatch(/^[0-9a-f]{64}$/);
  });

  test('both verification files verify the account at once; one alone does not', async () => {
    const token = await sb.login(...BRUNO);
    const status = async () => (await sb.call('GET', '/extapi/Logged/GetUserVerifyData2', { token })).json.data;
    const cookie = await brunoOnVerification();

    const first = await upload(VERIFICATION, cookie, multipart({ identity: { name: 'id.png', type: 'image/png', data: PNG } }));
    expect(first.text).toContain('Identity document received.');
    expect(await status()).toMatchObject({ Verified: false, VerifiedOld: true });

    const second = await upload(VERIFICATION, cookie, multipart({ selfie: { name: 'me.jpg', type: 'image/jpeg', data: JPEG } }));
    expect(second.text).toContain('Your identity is verified.');
    expect(listed(second.text)).toEqual([
      ['identity', 'PNG', PNG.length],
      ['selfie', 'JPEG', JPEG.length],
    ]);
    expect(await status()).toMatchObject({ Verified: true, VerifiedOld: false });
    expect((await sb.call('GET', '/extapi/Logged/Profile', { token })).json.data).toMatchObject({ Verificado2: true, Verificado3: true });
  });

  test('an upload without a web session stores nothing', async () => {
    const r = await upload(ADDITIONAL, '', multipart({ additional: { name: 'a.pdf', type: 'application/pdf', data: PDF } }));
    expect(r.text).toContain('You are not logged in');
    expect(sb.db.get('SELECT COUNT(*) AS n FROM documents')).toEqual({ n: 0 });
  });

  test('only uploads get the larger limit: other bodies keep 1 MB', async () => {
    const cookie = await webLogin(BRUNO);
    const big = 'x'.repeat(1024 * 1024 + 1);
    const form = await send(sb.url, 'POST', ADDITIONAL, {
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: `user=1&pwd=${big}`,
    }).catch(() => ({ status: 'dropped' }));
    expect([413, 'dropped']).toContain(form.status);
    const token = await sb.login(...BRUNO);
    const json = await sb.call('POST', DEACTIVATE, { token, body: { Password: big } }).catch(() => ({ status: 'dropped' }));
    expect([413, 'dropped']).toContain(json.status);
  });
});

describe('the verification link', () => {
  const WITHDRAW = '/public/movil/RetirarMovilCripto.aspx';
  const DEPOSIT = '/Monederos/Public/IngresarCripto.aspx';
  const visit = (path: string, cookie: string, form?: Record<string, string>) =>
    form
      ? sb.call('POST', path, { form, headers: { cookie } })
      : send(sb.url, 'GET', path, { headers: { cookie } });
  const loggedIn = (r: Reply) => /data-client="(\d+)"/.exec(r.text)?.[1];

  test("opens Bruno's verification page and nothing else: no withdrawal, deposit, other page or other account", async () => {
    await setHolding(BRUNO[0], 'BTC', 0.01);
    const cookie = await brunoOnVerification();
    expect(loggedIn(await visit(VERIFICATION, cookie))).toBe(BRUNO[0]);
    expect(loggedIn(await visit(VERIFICATION.toUpperCase(), cookie))).toBe(BRUNO[0]);

    const withdrawal = await visit(WITHDRAW, cookie, { action: 'BTC' });
    expect([loggedIn(withdrawal), withdrawal.text.includes('name="token"')]).toEqual([undefined, false]);
    const submit = await visit(WITHDRAW, cookie, { action: 'BTC', amount: '0.005', address: 'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh', token: 'x' });
    expect(loggedIn(submit)).toBeUndefined();
    expect((await sb.user(BRUNO[0])).holdings.BTC).toBe(0.01);

    const deposit = await visit(DEPOSIT, cookie);
    expect([loggedIn(deposit), deposit.text.includes('data-deposit')]).toEqual([undefined, false]);
    for (const page of Object.keys(PAGES).filter((p) => p.toLowerCase() !== VERIFICATION.toLowerCase())) {
      expect([page, loggedIn(await visit(page, cookie))]).toEqual([page, undefined]);
    }
    const extra = await upload(ADDITIONAL, cookie, multipart({ additional: { name: 'a.pdf', type: 'application/pdf', data: PDF } }));
    expect(extra.text).toContain('You are not logged in');
    expect(sb.db.get('SELECT COUNT(*) AS n FROM documents')).toEqual({ n: 0 });

    // Ana's verification page wants Ana's own key; Bruno's session does not become hers.
    const ana = await sb.user(ANA[0]);
    const bruno = await sb.user(BRUNO[0]);
    const crossed = await visit(`${VERIFICATION}?u=${ana.Id}&p=${bruno.Pwd3}`, cookie);
    expect(crossed.text).toContain('Wrong verification link.');
    expect(loggedIn(crossed)).not.toBe(ANA[0]);
  });

  test('a login with the password still opens the whole back office', async () => {
    const cookie = await webLogin(BRUNO);
    for (const page of [WITHDRAW, DEPOSIT, VERIFICATION, ADDITIONAL]) expect([page, loggedIn(await visit(page, cookie))]).toEqual([page, BRUNO[0]]);
  });

  test('every answer of the sandbox carries Referrer-Policy: no-referrer', async () => {
    const bruno = await sb.user(BRUNO[0]);
    const paths = [
      `${VERIFICATION}?u=${bruno.Id}&p=${bruno.Pwd3}`,
      ...Object.keys(PAGES),
      '/site/',
      '/__mail',
      '/extapi/Logged/GetPhoneCountries',
      '/extapi/Logged/Profile',
      '/no-such-file',
    ];
    for (const path of paths) expect([path, (await send(sb.url, 'GET', path)).headers.get('referrer-policy')]).toEqual([path, 'no-referrer']);
  });
});
