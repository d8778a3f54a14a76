/** @jest-environment node */
// The back office's welcome links, deposit list and web log-out, and the public site.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from '@jest/globals';

import { ANA, BRUNO, send, start, type Reply, type TestSandbox } from './testkit';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await start();
});
afterAll(() => sb.close());
beforeEach(() => sb.call('POST', '/__test/reset'));

const cookieOf = (r: Reply) => (r.headers.get('set-cookie') || '').split(';')[0];
const autoLogin = async ([user, pwd]: readonly [string, string]) =>
  cookieOf(await sb.call('POST', '/public/logauto.aspx', { form: { user, pwd } }));
const get = (p: string, cookie = '') => send(sb.url, 'GET', p, { headers: cookie ? { cookie } : {} });
const hrefs = (html: string) => [...html.matchAll(/<a href="([^"]*)">([^<]*)<\/a>/g)].map((m) => [m[2], m[1]]);

describe('welcome page', () => {
  test('links to another back-office page, to the site and to another origin', async () => {
    const r = await get('//bienvenida.aspx', await autoLogin(ANA));
    expect(r.text).toContain('Logged in as Ana García (client 100001)');
    const port = new URL(sb.url).port;
    expect(hrefs(r.text)).toEqual([
      ['Loans', '/Monederos/Public/Prestamos/MisPrestamos.aspx'],
      ['Web site', '/site/'],
      ['Partner site', `http://localhost:${port}/site/`],
    ]);
  });

  test('the other origin is a setting, escaped in the page', async () => {
    const other = await start({ otherOriginUrl: 'https://partner.example/a?b=1&c="2"' });
    try {
      const r = await send(other.url, 'GET', '/bienvenida.aspx');
      expect(r.text).toContain('<a href="https://partner.example/a?b=1&amp;c=&quot;2&quot;">Partner site</a>');
    } finally {
      await other.close();
    }
  });
});

describe('deposit page', () => {
  test('lists the deposit address of each crypto-currency, the same as the deposit path', async () => {
    const token = await sb.login(...ANA);
    const page = (await get('/Monederos/Public/IngresarCripto.aspx', await autoLogin(ANA))).text;
    const listed = Object.fromEntries(
      [...page.matchAll(/<dd data-deposit="([^"]+)">([^<]+)<\/dd>/g)].map((m) => [m[1], m[2]]),
    );
    expect(Object.keys(listed).sort()).toEqual(['ADA', 'BTC', 'DOGE', 'ETH', 'LTC', 'VARNEL', 'XRP']);
    for (const [currency, address] of Object.entries(listed)) {
      const answer = await sb.call('POST', '/extapi/Logged/GetDepositWallet', { token, body: { Moneda: currency } });
      expect(answer.json.data.codigo_monedero).toBe(address);
    }
    // Stable per user and currency: another user gets other addresses.
    const bruno = (await get('/Monederos/Public/IngresarCripto.aspx', await autoLogin(BRUNO))).text;
    expect(bruno).toContain('data-deposit="BTC"');
    expect(bruno).not.toContain(listed.BTC);
  });

  test('without a session it lists nothing', async () => {
    const r = await get('/Monederos/Public/IngresarCripto.aspx');
    expect(r.text).toContain('You are not logged in.');
    expect(r.text).not.toContain('data-deposit');
  });

  test.each(['EUR', 'NOPE', ''])('the deposit path refuses %j with errorCode 4', async (Moneda) => {
    const token = await sb.login(...ANA);
    const answer = await sb.call('POST', '/extapi/Logged/GetDepositWallet', { token, body: { Moneda } });
    expect(answer.json).toMatchObject({ errorCode: 4, errorMsg: 'Invalid currency' });
  });
});

describe('web log-out', () => {
  test('ends the session of its cookie and expires the cookie; other sessions stay', async () => {
    const ana = await autoLogin(ANA);
    const bruno = await autoLogin(BRUNO);
    const out = await send(sb.url, 'POST', '/public/logout.aspx', { headers: { cookie: ana } });
    expect(out.status).toBe(200);
    expect(out.headers.get('content-type')).toMatch(/^text\/html/);
    expect(out.headers.get('set-cookie')).toMatch(/^bo_session=; Path=\/; HttpOnly; SameSite=Lax; Max-Age=0;/);
    expect((await get('/bienvenida.aspx', ana)).text).toContain('You are not logged in.');
    expect((await get('/bienvenida.aspx', bruno)).text).toContain('Logged in as Bruno Díaz');
  });

  test('without a session it answers all the same; a GET is refused', async () => {
    expect((await send(sb.url, 'POST', '/public/logout.aspx')).status).toBe(200);
    expect((await get('/public/logout.aspx')).status).toBe(405);
  });
});

describe('public site', () => {
  test.each([
    ['/site/', 'Rododeduv'],
    ['/site', 'Rododeduv'],
    ['/site/terms_conditions', 'Terms and conditions'],
    ['/site/privacy_policy', 'Privacy policy'],
  ])('%s', async (p, title) => {
    const r = await get(p);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    expect(r.text).toContain(`<h1>${title}</h1>`);
    expect(hrefs(r.text).map(([, href]) => href)).toEqual(['/site/', '/site/terms_conditions', '/site/privacy_policy']);
  });

  test('an unknown page is a 404 page; the site needs no session', async () => {
    expect((await get('/site/nowhere')).status).toBe(404);
    expect((await get('/site/toString')).status).toBe(404);
    expect((await get('/site/')).text).not.toContain('not logged in');
  });

  test('pages may be framed by the app only', async () => {
    for (const p of ['/site/', '/bienvenida.aspx']) {
      const policy = (await get(p)).headers.get('content-security-policy') ?? '';
      expect(policy).toContain("frame-ancestors 'self'");
      expect(policy).not.toContain("frame-ancestors 'none'");
    }
  });
});
