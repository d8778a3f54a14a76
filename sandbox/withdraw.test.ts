/** @jest-environment node */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from '@jest/globals';

import { start, type Reply, type TestSandbox } from './testkit';
import { WITHDRAWAL_REFUSALS } from './withdraw';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await start();
});
afterAll(() => sb.close());
beforeEach(() => sb.call('POST', '/__test/reset'));

// As the app's web view addresses it: base URL + path.
const PAGE = '//public/movil/RetirarMovilCripto.aspx';
const ADDRESS = 'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh';

const cookieOf = (r: Reply) => (r.headers.get('set-cookie') || '').split(';')[0];
const tokenOf = (r: Reply) => /name="token" value="([^"]+)"/.exec(r.text)?.[1] ?? '';

interface Visit {
  cookie: string;
  token: string;
  page: Reply;
}

/** The page as the app's form view posts it: web id, web password and the currency as `action`. */
async function open(action = 'BTC', clientNumber = '100001'): Promise<Visit> {
  const web = await sb.user(clientNumber);
  const page = await sb.call('POST', PAGE, { form: { user: String(web.Id), pwd: web.Pwd2, action } });
  return { cookie: cookieOf(page), token: tokenOf(page), page };
}

const submit = ({ cookie }: Visit, form: Record<string, string>) => sb.call('POST', PAGE, { form, headers: { cookie } });

const held = async (currency: string) => (await sb.user('100001')).holdings[currency];
const movements = async () => (await sb.call('GET', '/__test/users/100001/movements')).json as Record<string, unknown>[];

async function activity(currency: string, window = '30/150') {
  const token = await sb.login('100001', 'demo-pass-1');
  return (await sb.call('GET', `/extapi/Logged/GetWalletActivity/${currency}/${window}`, { token })).json.data;
}

describe('the withdrawal page', () => {
  test('logged in with the currency as action, it shows the holding and a form with a token', async () => {
    const { page, token } = await open('BTC');
    expect(page.text).toContain('Logged in as Ana García');
    expect(page.text).toContain('<p class="holding" data-holding="0.015">Available: 0.015 BTC</p>');
    expect(page.text).toContain('<input type="hidden" name="action" value="BTC">');
    expect(page.text).toMatch(/<input name="amount"[^>]*>/);
    expect(page.text).toMatch(/<input name="address"[^>]*>/);
    expect(page.text).toContain('<button type="submit">Withdraw</button>');
    expect(token).toMatch(/^[\w-]{20,}$/);
  });

  test.each(['EUR', 'NOPE', ''])('for the currency %p it shows no form, and says why', async (action) => {
    const { page, token } = await open(action);
    expect(page.text).toContain(WITHDRAWAL_REFUSALS.currency);
    expect(token).toBe('');
  });

  test('without a web session there is no form', async () => {
    const r = await sb.call('POST', PAGE, { form: { action: 'BTC' } });
    expect(r.text).toContain('You are not logged in.');
    expect(tokenOf(r)).toBe('');
  });

  test('a withdrawal takes the amount out and writes its movement; the activity lists it first', async () => {
    const visit = await open('BTC');
    const before = (await movements()).length;
    const r = await submit(visit, { action: 'BTC', token: visit.token, amount: '0.005', address: ADDRESS });
    expect(r.status).toBe(200);
    expect(r.text).toContain(`Withdrawn 0.005 BTC to ${ADDRESS}.`);
    expect(await held('BTC')).toBe(0.01);
    const written = await movements();
    expect(written).toHaveLength(before + 1);
    expect(written[written.length - 1]).toEqual(
      expect.objectContaining({
        currency: 'BTC',
        importe: -200,
        amount: -0.005,
        saldo: 400,
        info_adicional: `Retiro:200.00:BTC 0.005 / -> ${ADDRESS}`,
      }),
    );
    // The page shows the form again, with the new holding and a new token.
    expect(r.text).toContain('Available: 0.01 BTC');
    expect(tokenOf(r)).not.toBe(visit.token);

    const data = await activity('BTC');
    expect(data).toEqual(expect.objectContaining({ Saldo: 0.01, SaldoEnEuros: 400, Retenciones: 0 }));
    expect(data.Movimientos[0]).toEqual(
      expect.objectContaining({ saldo: 400, importe: -0.005, descripcion: 'Retiro de BTC', fecha: expect.any(String) }),
    );
  });

  test.each<[string, Record<string, string>, keyof typeof WITHDRAWAL_REFUSALS]>([
    ['more than held', { amount: '1' }, 'funds'],
    ['an amount of 0', { amount: '0' }, 'amount'],
    ['a negative amount', { amount: '-0.001' }, 'amount'],
    ['an amount that is no number', { amount: 'lots' }, 'amount'],
    ['no amount', { amount: '' }, 'amount'],
    ['an empty address', { address: '  ' }, 'address'],
    ['the euro', { action: 'EUR', amount: '1' }, 'currency'],
    ['an unknown currency', { action: 'NOPE' }, 'currency'],
    ['no token', { token: '' }, 'token'],
    ['a made-up token', { token: 'made-up-token-0123456789' }, 'token'],
  ])('%s is refused, saying why, and nothing moves', async (_case, change, refusal) => {
    const visit = await open('BTC');
    const before = await movements();
    const r = await submit(visit, { action: 'BTC', token: visit.token, amount: '0.005', address: ADDRESS, ...change });
    expect(r.text).toContain(WITHDRAWAL_REFUSALS[refusal]);
    expect(r.text).not.toContain('Withdrawn');
    expect(await held('BTC')).toBe(0.015);
    expect(await movements()).toEqual(before);
  });

  test('a token is good for one submit, and only in the web session it was shown to', async () => {
    const visit = await open('BTC');
    const other = await open('BTC');
    const order = { action: 'BTC', token: visit.token, amount: '0.005', address: ADDRESS };
    // Another session cannot use it...
    expect((await submit(other, order)).text).toContain(WITHDRAWAL_REFUSALS.token);
    expect(await held('BTC')).toBe(0.015);
    // ...its own session can, once: sending the same form again moves nothing more.
    expect((await submit(visit, order)).text).toContain('Withdrawn');
    expect((await submit(visit, order)).text).toContain(WITHDRAWAL_REFUSALS.token);
    expect(await held('BTC')).toBe(0.01);
  });

  test('the holding and the movement change together or not at all', async () => {
    const visit = await open('BTC');
    const before = await movements();
    sb.db.exec("CREATE TRIGGER no_movements BEFORE INSERT ON movements BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    try {
      const r = await submit(visit, { action: 'BTC', token: visit.token, amount: '0.005', address: ADDRESS });
      expect(r.status).toBe(500);
      expect(await held('BTC')).toBe(0.015);
      expect(await movements()).toEqual(before);
    } finally {
      sb.db.exec('DROP TRIGGER no_movements');
    }
  });
});

describe('the activity of one currency', () => {
  test('newest first, within the days and the count the path gives', async () => {
    for (const amount of ['0.001', '0.002', '0.003']) {
      const visit = await open('BTC');
      await submit(visit, { action: 'BTC', token: visit.token, amount, address: ADDRESS });
    }
    // The first withdrawal happened 40 days ago.
    sb.db.run(
      "UPDATE movements SET fecha = ? WHERE id = (SELECT MIN(id) FROM movements WHERE client_number = '100001' AND currency = 'BTC')",
      [new Date(Date.now() - 40 * 86400000).toISOString()],
    );
    const amounts = (data: { Movimientos: { importe: number }[] }) => data.Movimientos.map((m) => m.importe);
    expect(amounts(await activity('BTC', '30/150'))).toEqual([-0.003, -0.002]);
    expect(amounts(await activity('BTC', '60/150'))).toEqual([-0.003, -0.002, -0.001]);
    expect(amounts(await activity('BTC', '60/1'))).toEqual([-0.003]);
  });

  test("each movement's balance is in euros at the price of its moment", async () => {
    const first = await open('BTC');
    await submit(first, { action: 'BTC', token: first.token, amount: '0.005', address: ADDRESS });
    await sb.call('POST', '/__test/prices', { body: { currency: 'BTC', eur: 60000 } });
    const second = await open('BTC');
    await submit(second, { action: 'BTC', token: second.token, amount: '0.002', address: ADDRESS });
    const data = await activity('BTC');
    expect(data.Movimientos.map((m: { saldo: number }) => m.saldo)).toEqual([480, 400]);
    expect(data.SaldoEnEuros).toBe(480);
  });
});
