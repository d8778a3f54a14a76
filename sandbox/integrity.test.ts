/** @jest-environment node */
// Payment integrity in the sandbox: one execution per idempotency key (also under load),
// exact money that no rounding creates, the test controls that lose, hold back or replace
// an answer, and the 413 that reaches its client.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from '@jest/globals';

import { seededRandom } from '../testing/seeded';
import {
  ANA,
  BRUNO,
  CAFE,
  PAY_COMMERCE,
  PAY_FRIEND,
  paymentOrder,
  send,
  start,
  type Account,
  type Reply,
  type TestSandbox,
} from './testkit';

let sb: TestSandbox;
const tokens = new Map<string, string>();
beforeAll(async () => {
  sb = await start();
});
afterAll(() => sb.close());
beforeEach(async () => {
  await sb.call('POST', '/__test/reset');
  tokens.clear();
});

const REFUND = '/extapi/Logged/SendRefundEuros';
const KEY_REUSED = 'Idempotency key reused for another payment';

type Fields = Record<string, unknown>;

/** One token per account until the next reset. */
async function tokenOf(who: Account): Promise<string> {
  let token = tokens.get(who[0]);
  if (!token) {
    token = await sb.login(...who);
    tokens.set(who[0], token);
  }
  return token;
}

async function post(who: Account, path: string, body: unknown, key?: string): Promise<Reply> {
  return sb.call('POST', path, { token: await tokenOf(who), body, headers: key ? { 'Idempotency-Key': key } : {} });
}

const payments = async (): Promise<unknown[]> => (await sb.call('GET', '/__test/payments')).json;
const refunds = async (): Promise<unknown[]> => (await sb.call('GET', '/__test/refunds')).json;
const holdings = async (clientNumber: string): Promise<Record<string, number>> => (await sb.user(clientNumber)).holdings;
const everyHolding = async () => [await holdings('100001'), await holdings('100002'), await holdings('200001')];
const setHolding = (clientNumber: string, currency: string, amount: number | string) =>
  sb.call('POST', '/__test/holdings', { body: { clientNumber, currency, amount } });

// --- exact worth, read straight from the store ---------------------------------------------

const scaleOf = (currency: string) => (currency === 'EUR' ? 2 : 8);

/** Every holding at the price table, in 10⁻¹⁶ €, and the smallest holding (in units). */
function books(): { worth: bigint; lowest: bigint } {
  const rows = sb.db.all<{ amount: number; currency: string; eur: number }>(
    'SELECT h.amount, h.currency, p.eur FROM holdings h JOIN prices p ON p.currency = h.currency',
  );
  let worth = 0n;
  let lowest = 0n;
  for (const r of rows) {
    const units = BigInt(r.amount);
    worth += units * BigInt(r.eur) * 10n ** BigInt(8 - scaleOf(r.currency));
    if (units < lowest) lowest = units;
  }
  return { worth, lowest };
}

/** Each holding equals the seed plus the sum of its movements: nothing moved off the books. */
/** Each holding against the one it started from plus the movements written since. */
function ledgerGaps(seed: Seed): string[] {
  const held = sb.db.all<{ client_number: string; currency: string; amount: number }>('SELECT * FROM holdings');
  const moved = new Map(
    sb.db
      .all<{ k: string; total: number }>(
        "SELECT client_number || ' ' || currency AS k, SUM(amount) AS total FROM movements WHERE id > ? GROUP BY k",
        [seed.lastMovement],
      )
      .map((r) => [r.k, BigInt(r.total)]),
  );
  return held
    .map((h) => {
      const k = `${h.client_number} ${h.currency}`;
      const expected = (seed.holdings.get(k) ?? 0n) + (moved.get(k) ?? 0n);
      return BigInt(h.amount) === expected ? '' : `${k}: holds ${h.amount}, books say ${expected}`;
    })
    .filter(Boolean);
}

interface Seed {
  holdings: Map<string, bigint>;
  /** The seed's own history is already in its holdings. */
  lastMovement: number;
}

const seedHoldings = (): Seed => ({
  holdings: new Map(
    sb.db
      .all<{ client_number: string; currency: string; amount: number }>('SELECT * FROM holdings')
      .map((h) => [`${h.client_number} ${h.currency}`, BigInt(h.amount)]),
  ),
  lastMovement: sb.db.all<{ id: number }>('SELECT COALESCE(MAX(id), 0) AS id FROM movements')[0].id,
});

/** Runs `jobs` with at most `inFlight` of them under way at once. */
async function pool<T>(jobs: (() => Promise<T>)[], inFlight: number): Promise<T[]> {
  const results: T[] = new Array(jobs.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next < jobs.length) {
        const i = next;
        next += 1;
        results[i] = await jobs[i]();
      }
    }),
  );
  return results;
}

// --- one execution per key -----------------------------------------------------------------

describe('the idempotency key', () => {
  const KINDS: [string, Account, string, Fields, Fields][] = [
    ['a payment to a commerce', ANA, PAY_COMMERCE, paymentOrder({ ImporteEuros: 12.5, CodigoComercio: 'COM200001', EmployeeId: '7' }), paymentOrder({ ImporteEuros: 12.51, CodigoComercio: 'COM200001', EmployeeId: '7' })],
    ['a payment to a friend', ANA, PAY_FRIEND, paymentOrder({ ImporteEuros: 5, MonedaPago: 'ETH', CodigoAmigo: 'CLI100002' }), paymentOrder({ ImporteEuros: 5, MonedaPago: 'BTC', CodigoAmigo: 'CLI100002' })],
    ['a refund', CAFE, REFUND, { nr_cliente: '100002', ImporteEuros: '7.5', EmployeeId: '3' }, { nr_cliente: '100001', ImporteEuros: '7.5', EmployeeId: '3' }],
  ];

  const executed = async () => (await payments()).length + (await refunds()).length;
  // A commerce refunds only what the client paid it: Bruno and Ana pay Café Central first.
  const paidBefore = async (path: string) => {
    if (path !== REFUND) return 0;
    await post(BRUNO, PAY_COMMERCE, paymentOrder({ ImporteEuros: 30, CodigoComercio: 'COM200001' }));
    await post(ANA, PAY_COMMERCE, paymentOrder({ ImporteEuros: 30, CodigoComercio: 'COM200001' }));
    return 2;
  };

  test.each(KINDS)('%s sent again with its key: the first answer, nothing moved again', async (_kind, who, path, body) => {
    const before = await paidBefore(path);
    const first = await post(who, path, body, 'key-1');
    expect(first.json).toMatchObject({ errorCode: 0, errorMsg: '', data: expect.any(Object) });
    const after = await everyHolding();
    const again = await post(who, path, body, 'key-1');
    expect(again.status).toBe(200);
    expect(again.json).toEqual(first.json);
    expect(await everyHolding()).toEqual(after);
    expect(await executed()).toBe(before + 1);
    // Without a key, or with another, the same order is another payment.
    await post(who, path, body);
    await post(who, path, body, 'key-2');
    expect(await executed()).toBe(before + 3);
  });

  test.each(KINDS)('%s: the key with another order is refused and moves nothing', async (_kind, who, path, body, other) => {
    const before = await paidBefore(path);
    await post(who, path, body, 'key-1');
    const after = await everyHolding();
    const reused = await post(who, path, other, 'key-1');
    expect(reused.json).toEqual({ errorCode: 18, errorMsg: KEY_REUSED });
    // On another path it is another order too.
    const elsewhere = await post(who, path === REFUND ? PAY_FRIEND : REFUND, body, 'key-1');
    expect(elsewhere.json).toMatchObject({ errorMsg: KEY_REUSED });
    expect(await everyHolding()).toEqual(after);
    expect(await executed()).toBe(before + 1);
  });

  test('the same order written otherwise ("12.50" for 12.5, fields reordered) is the same order', async () => {
    const first = await post(ANA, PAY_COMMERCE, paymentOrder({ ImporteEuros: 12.5, CodigoComercio: 'COM200001' }), 'k');
    const again = await post(ANA, PAY_COMMERCE, { CodigoComercio: 'COM200001', ImporteEuros: '12.50', MonedaPago: 'EUR', EmployeeId: '', CodigoAmigo: '' }, 'k');
    expect(again.json).toEqual(first.json);
    expect(await payments()).toHaveLength(1);
  });

  test("keys are each account's own", async () => {
    const body = paymentOrder({ ImporteEuros: 5, CodigoComercio: 'COM200001' });
    await post(ANA, PAY_COMMERCE, body, 'shared');
    expect((await post(BRUNO, PAY_COMMERCE, body, 'shared')).json.errorCode).toBe(0);
    expect(await payments()).toHaveLength(2);
  });

  test('a refusal is the first answer too; a failure (500) is none, and the key runs later', async () => {
    const body = paymentOrder({ ImporteEuros: 45, CodigoComercio: 'COM200001' });
    expect((await post(BRUNO, PAY_COMMERCE, body, 'poor')).json).toEqual({ errorCode: 6, errorMsg: 'Insufficient funds' });
    await setHolding('100002', 'EUR', 100);
    expect((await post(BRUNO, PAY_COMMERCE, body, 'poor')).json).toEqual({ errorCode: 6, errorMsg: 'Insufficient funds' });

    sb.db.db.exec("CREATE TRIGGER boom BEFORE INSERT ON movements BEGIN SELECT RAISE(ABORT, 'disk trouble'); END");
    try {
      expect((await post(BRUNO, PAY_COMMERCE, body, 'unlucky')).status).toBe(500);
    } finally {
      sb.db.db.exec('DROP TRIGGER boom');
    }
    expect((await post(BRUNO, PAY_COMMERCE, body, 'unlucky')).json.errorCode).toBe(0);
    expect(await payments()).toHaveLength(1);
    expect((await holdings('100002')).EUR).toBe(55);
  });

  test('the key is kept in the payment\'s own transaction: when the key cannot be written, nothing is paid', async () => {
    const body = paymentOrder({ ImporteEuros: 12.5, CodigoComercio: 'COM200001' });
    const before = await everyHolding();
    sb.db.db.exec("CREATE TRIGGER keyless BEFORE INSERT ON idempotency_keys BEGIN SELECT RAISE(ABORT, 'disk trouble'); END");
    try {
      expect((await post(ANA, PAY_COMMERCE, body, 'k-1')).status).toBe(500);
    } finally {
      sb.db.db.exec('DROP TRIGGER keyless');
    }
    expect(await payments()).toEqual([]);
    expect(await everyHolding()).toEqual(before);
    // The key stayed free: the same order with it now pays once.
    expect((await post(ANA, PAY_COMMERCE, body, 'k-1')).json.errorCode).toBe(0);
    expect((await post(ANA, PAY_COMMERCE, body, 'k-1')).json.errorCode).toBe(0);
    expect(await payments()).toHaveLength(1);
  });

  test('after 24 hours a key is free again', async () => {
    const body = paymentOrder({ ImporteEuros: 5, CodigoComercio: 'COM200001' });
    await post(ANA, PAY_COMMERCE, body, 'old');
    sb.db.db.exec(`UPDATE idempotency_keys SET created_at = ${Date.now() - 24 * 3600 * 1000 + 60000}`);
    await post(ANA, PAY_COMMERCE, body, 'old');
    expect(await payments()).toHaveLength(1);
    sb.db.db.exec(`UPDATE idempotency_keys SET created_at = ${Date.now() - 24 * 3600 * 1000 - 1}`);
    await post(ANA, PAY_COMMERCE, body, 'old');
    expect(await payments()).toHaveLength(2);
  });

  test('1,000 concurrent payments, 40 of every 200 repeating a key: each key runs once', async () => {
    await setHolding('100001', 'EUR', 100000);
    await setHolding('100001', 'BTC', 10);
    const token = await tokenOf(ANA);
    const random = seededRandom(1000);
    type Sent = { key: string; path: string; body: string; cents: number };
    const sent: Sent[] = [];
    for (let block = 0; block < 5; block += 1) {
      const originals: Sent[] = Array.from({ length: 160 }, (_, i) => {
        const cents = 1 + Math.floor(random() * 5000);
        const toFriend = random() < 0.3;
        const body = paymentOrder({
          ImporteEuros: cents / 100,
          MonedaPago: random() < 0.2 ? 'BTC' : 'EUR',
          [toFriend ? 'CodigoAmigo' : 'CodigoComercio']: toFriend ? 'CLI100002' : 'COM200001',
        });
        return { key: `b${block}-${i}`, path: toFriend ? PAY_FRIEND : PAY_COMMERCE, body: JSON.stringify(body), cents };
      });
      const repeats = Array.from({ length: 40 }, () => originals[Math.floor(random() * originals.length)]);
      // Each repeat goes out right beside the first of its key.
      const block200: Sent[] = [];
      for (const o of originals) {
        block200.push(o);
        for (const r of repeats) if (r === o) block200.push(r);
      }
      sent.push(...block200);
    }
    expect(sent).toHaveLength(1000);

    const before = books().worth;
    const replies = await Promise.all(
      sent.map((s) =>
        send(sb.url, 'POST', s.path, {
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'idempotency-key': s.key },
          body: s.body,
        }),
      ),
    );
    const answers = new Map<string, string>();
    replies.forEach((r, i) => {
      expect(r.json).toMatchObject({ errorCode: 0 });
      const seen = answers.get(sent[i].key);
      if (seen === undefined) answers.set(sent[i].key, r.text);
      else expect(r.text).toBe(seen);
    });
    expect(answers.size).toBe(800);
    const made = (await payments()) as { id: number }[];
    expect(made).toHaveLength(800);
    expect(new Set([...answers.values()].map((t) => JSON.parse(t).data.IdPago))).toEqual(new Set(made.map((p) => p.id)));
    const paid = [...new Map(sent.map((s) => [s.key, s])).values()].reduce((sum, s) => sum + s.cents, 0);
    const received = (await holdings('200001')).EUR - 1000 + (await holdings('100002')).EUR - 40;
    expect(Math.round(received * 100)).toBe(paid);
    expect(books().worth).toBeLessThanOrEqual(before);
  }, 60000);
});

// --- exact money ---------------------------------------------------------------------------

describe('exact money', () => {
  test.each<[string, unknown]>([
    ['three decimals', 12.505],
    ['three decimals as text', '12.505'],
    ['twenty decimals', '0.10000000000000000001'],
    ['zero', 0],
    ['zero as text', '0.00'],
    ['a negative amount', -5],
    ['an exponent', '1e3'],
    ['not finite', '1e400'],
    ['not a number', 'NaN'],
    ['a tiny crypto amount', 0.00019],
  ])('a euro amount with %s is refused ("Invalid amount") on every path', async (_n, amount) => {
    const cases: [Account, string, Fields][] = [
      [ANA, PAY_COMMERCE, paymentOrder({ ImporteEuros: amount, MonedaPago: 'BTC', CodigoComercio: 'COM200001' })],
      [ANA, PAY_FRIEND, paymentOrder({ ImporteEuros: amount, CodigoAmigo: 'CLI100002' })],
      [CAFE, REFUND, { nr_cliente: '100002', ImporteEuros: amount, EmployeeId: '' }],
    ];
    const before = await everyHolding();
    for (const [who, path, body] of cases) {
      expect([path, (await post(who, path, body)).json]).toEqual([path, { errorCode: 2, errorMsg: 'Invalid amount' }]);
    }
    expect(await everyHolding()).toEqual(before);
  });

  test('1,000 payments of 0.00019 € in BTC from an account without BTC: all refused, nobody richer', async () => {
    const before = books().worth;
    const body = paymentOrder({ ImporteEuros: 0.00019, MonedaPago: 'BTC', CodigoComercio: 'COM200001' });
    const replies = await pool(Array.from({ length: 1000 }, () => () => post(BRUNO, PAY_COMMERCE, body)), 16);
    expect(new Set(replies.map((r) => r.json.errorCode))).toEqual(new Set([2]));
    // The smallest amount there is still costs him bitcoin he has not got.
    expect((await post(BRUNO, PAY_COMMERCE, paymentOrder({ ImporteEuros: 0.01, MonedaPago: 'BTC', CodigoComercio: 'COM200001' }))).json).toEqual({
      errorCode: 6,
      errorMsg: 'Insufficient funds',
    });
    expect(await payments()).toEqual([]);
    expect(books().worth).toBe(before);
  });

  test.each<[string, number, string, number, string, number, number]>([
    // what, euros, currency, its price, receiving currency, units debited, units credited
    ['a cent in BTC, exact', 0.01, 'BTC', 40000, 'EUR', 25, 1],
    ['a cent in BTC at 30000 €, rounded up', 0.01, 'BTC', 30000, 'EUR', 34, 1],
    ['a cent in DOGE to a BTC commerce', 0.01, 'DOGE', 0.1, 'BTC', 10000000, 25],
    ['12.50 € in ETH at 3 € a coin', 12.5, 'ETH', 3, 'EUR', 416666667, 1250],
    ['a cent to an ETH commerce at 30000 €, rounded down', 0.01, 'EUR', 1, 'ETH', 1, 33],
  ])('%s: the payer gives rounded up, the payee gets rounded down', async (_n, euros, currency, price, receiving, debited, credited) => {
    if (currency !== 'EUR') await sb.call('POST', '/__test/prices', { body: { currency, eur: price } });
    if (receiving === 'ETH') await sb.call('POST', '/__test/prices', { body: { currency: 'ETH', eur: 30000 } });
    await setHolding('100001', currency, 100);
    await post(CAFE, '/extapi/Logged/UpdatePaymentReceivedCoin', { PaymentReceivedCoin: receiving });
    const before = books().worth;
    const r = await post(ANA, PAY_COMMERCE, paymentOrder({ ImporteEuros: euros, MonedaPago: currency, CodigoComercio: 'COM200001' }));
    expect(r.json.errorCode).toBe(0);
    const [payment] = (await payments()) as { debitedAmount: number; creditedAmount: number }[];
    expect(Math.round(payment.debitedAmount * 10 ** scaleOf(currency))).toBe(debited);
    expect(Math.round(payment.creditedAmount * 10 ** scaleOf(receiving))).toBe(credited);
    expect(books().worth).toBeLessThanOrEqual(before);
  });

  test('answers keep their shapes: numbers of euros and coins, movement texts to the cent', async () => {
    const r = await post(ANA, PAY_COMMERCE, paymentOrder({ ImporteEuros: '12.5', MonedaPago: 'BTC', CodigoComercio: 'COM200001' }));
    expect(r.json.data).toEqual({ IdPago: 1, ImporteEuros: 12.5, MonedaPago: 'BTC', ImporteMoneda: 0.0003125 });
    const movements = (await sb.call('GET', '/__test/users/100001/movements')).json;
    // saldo: the 0.0146875 BTC left, in euros at 40,000 €.
    expect(movements.at(-1)).toMatchObject({ importe: -12.5, amount: -0.0003125, saldo: 587.5 });
    expect(movements.at(-1).info_adicional).toBe('Pago:12.50:BTC 0.0003125 / -> COM200001 Café Central');
  });

  test('a seeded fuzz of 20,000 payments and refunds never creates money nor leaves a holding below zero', async () => {
    const random = seededRandom(20000);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    const CURRENCIES = ['EUR', 'EUR', 'EUR', 'BTC', 'ETH', 'VARNEL', 'LTC', 'DOGE', 'NOPE', ''];
    await setHolding('100001', 'EUR', 3000);
    await setHolding('100002', 'EUR', 1500);
    await setHolding('200001', 'EUR', 3000);
    await setHolding('100002', 'DOGE', 1234.56789);
    await setHolding('100001', 'LTC', 0.5);
    await setHolding('200001', 'BTC', 0.00000003);
    // Mostly amounts that are paid, beside amounts with many decimals, tiny ones and junk.
    const amount = (): unknown => {
      const kind = Math.floor(random() * 10);
      if (kind === 0) return Number((random() * 50).toFixed(Math.floor(random() * 12)));
      if (kind === 1) return (random() * 50).toFixed(Math.floor(random() * 20));
      if (kind === 2) return pick([0.01, 0.02, 0.03, 0.00019, 0.001, 1e-7, 0.005, '0.01', '0,5']);
      if (kind === 3) return pick([0, -1, -0.01, 1e21, '1e3', '', null, 'abc', 1e308, '9'.repeat(30)]);
      if (kind < 7) return Math.ceil(random() * 2000) / 100;
      return (Math.ceil(random() * 300) / 100).toFixed(2);
    };
    const seed = seedHoldings();
    let worth = books().worth;
    const keys: string[] = [];
    const one = async (): Promise<void> => {
      const roll = random();
      let key: string | undefined;
      if (random() < 0.2) {
        if (keys.length && random() < 0.5) key = pick(keys);
        else keys.push((key = `k${keys.length}`));
      }
      if (roll < 0.02) {
        await post(CAFE, '/extapi/Logged/UpdatePaymentReceivedCoin', { PaymentReceivedCoin: pick(['EUR', 'EUR', 'EUR', 'BTC', 'ETH', 'DOGE']) });
      } else if (roll < 0.45) {
        await post(CAFE, REFUND, { nr_cliente: pick(['100001', '100002']), ImporteEuros: amount(), EmployeeId: '' }, key);
      } else {
        // Café Central pays no one here (the only commerce, it would pay itself): it gives refunds.
        const who = pick([ANA, BRUNO]);
        const toFriend = random() < 0.35;
        const friend = random() < 0.9 && who === ANA ? 'CLI100002' : 'CLI100001';
        const body = paymentOrder({
          ImporteEuros: amount(),
          MonedaPago: pick(CURRENCIES),
          [toFriend ? 'CodigoAmigo' : 'CodigoComercio']: toFriend ? friend : 'COM200001',
        });
        await post(who, toFriend ? PAY_FRIEND : PAY_COMMERCE, body, key);
      }
    };
    for (let batch = 0; batch < 80; batch += 1) {
      await pool(Array.from({ length: 250 }, () => one), 16);
      const now = books();
      expect(now.lowest).toBeGreaterThanOrEqual(0n);
      expect(now.worth).toBeLessThanOrEqual(worth);
      worth = now.worth;
    }
    // Most of them went through, so the rounding above was put to work.
    expect((await payments()).length + (await refunds()).length).toBeGreaterThan(4000);
    expect(ledgerGaps(seed)).toEqual([]);
  }, 120000);
});

// --- the controls that lose, hold back or replace an answer --------------------------------

describe('answers lost, held back or replaced', () => {
  const cafePays = () => post(ANA, PAY_COMMERCE, paymentOrder({ ImporteEuros: 2.5, CodigoComercio: 'COM200001' }), 'coffee');

  test.each([
    ['an HTML page', '<!doctype html><title>Gateway</title>', undefined],
    ['an empty body', '', 'application/json'],
  ])('the next payment answered with %s: that body, and nothing paid', async (_n, text, contentType) => {
    await tokenOf(ANA);
    expect((await sb.call('POST', '/__test/answer', { body: { path: PAY_COMMERCE, body: text, contentType } })).status).toBe(200);
    const r = await cafePays();
    expect([r.status, r.text]).toEqual([200, text]);
    expect(r.headers.get('content-type')).toBe(contentType ?? 'text/html; charset=utf-8');
    expect(await payments()).toEqual([]);
    // Once only: the next one is paid.
    expect((await cafePays()).json.errorCode).toBe(0);
  });

  test('a lost answer: the payment is made, the connection drops; the same key again answers it', async () => {
    await tokenOf(ANA);
    await sb.call('POST', '/__test/lose-answer', { body: { path: PAY_COMMERCE } });
    await expect(cafePays()).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect(await payments()).toHaveLength(1);
    expect((await cafePays()).json).toMatchObject({ errorCode: 0, data: { IdPago: 1 } });
    expect(await payments()).toHaveLength(1);
  });

  test('a held answer arrives on release, the payment made before it', async () => {
    await tokenOf(ANA);
    await sb.call('POST', '/__test/hold-answer', { body: { path: PAY_COMMERCE } });
    let answered = false;
    const held = cafePays().then((r) => {
      answered = true;
      return r;
    });
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(answered).toBe(false);
    expect(await payments()).toHaveLength(1);
    expect((await sb.call('POST', '/__test/release')).json).toEqual({ released: 1 });
    expect((await held).json).toMatchObject({ errorCode: 0, data: { IdPago: 1 } });
  });

  test.each([
    ['/__test/answer', { path: PAY_COMMERCE }],
    ['/__test/answer', { path: 'x', body: '' }],
    ['/__test/answer', { path: PAY_COMMERCE, body: '', status: 0 }],
    ['/__test/lose-answer', { path: PAY_COMMERCE, times: 0 }],
    ['/__test/hold-answer', {}],
  ])('%s refuses %j', async (path, body) => {
    expect((await sb.call('POST', path, { body })).status).toBe(400);
  });
});

// --- transport ---------------------------------------------------------------------------------

test.each([1.5e6, 8e6])('a body of %d bytes gets its 413 before the connection closes', async (size) => {
  const r = await send(sb.url, 'POST', PAY_COMMERCE, { headers: { 'content-type': 'application/json' }, body: 'x'.repeat(size) });
  expect([r.status, r.json]).toEqual([413, { Message: 'Request body too large' }]);
  expect((await sb.call('GET', '/extapi/Logged/GetPhoneCountries')).status).toBe(200);
});
