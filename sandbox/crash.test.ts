/** @jest-environment node */
// The sandbox killed mid-work: its own process on a data file, clients paying with their own
// keys, SIGKILL at a random moment, started again on the same file, three times over. No
// answered payment may be lost, none made twice or out of nothing, and no money appear.
import { afterAll, expect, test } from '@jest/globals';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { seededRandom } from '../testing/seeded';
import { spawnSandbox, type SandboxProcess } from '../testing/sandboxProcess';
import { ANA, BRUNO, KEY, send, start, type Account } from './testkit';

const KILLS = 3;
const PAY_COMMERCE = '/extapi/Logged/SendPaymentCoin';
const PAY_FRIEND = '/extapi/Logged/SendPaymentFriend';

interface Client {
  payer: Account;
  path: string;
  field: 'CodigoComercio' | 'CodigoAmigo';
  code: string;
}

const CLIENTS: Client[] = [
  { payer: ANA, path: PAY_COMMERCE, field: 'CodigoComercio', code: 'COM200001' },
  { payer: ANA, path: PAY_FRIEND, field: 'CodigoAmigo', code: 'CLI100002' },
  { payer: BRUNO, path: PAY_COMMERCE, field: 'CodigoComercio', code: 'COM200001' },
  { payer: BRUNO, path: PAY_FRIEND, field: 'CodigoAmigo', code: 'CLI100001' },
];

interface Sent {
  owner: string;
  path: string;
  code: string;
  cents: number;
}

interface PaymentRow {
  id: number;
  path: string;
  payer: string;
  payee: string;
  importe_euros: number;
  moneda_pago: string;
  codigo_comercio: string;
  codigo_amigo: string;
  debited_amount: number;
  credited_currency: string;
  credited_amount: number;
}

const seed = Number(process.env.CRASH_SEED) || Date.now() % 1000000;
const random = seededRandom(seed);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-crash-'));
const dbFile = path.join(dir, 'data.sqlite');
let running: SandboxProcess | undefined;

afterAll(async () => {
  await running?.kill();
  fs.rmSync(dir, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function login(base: string, [username, password]: Account): Promise<string> {
  const r = await send(base, 'POST', '/extapi/token', {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password, grant_type: 'password' }).toString(),
  });
  if (r.status !== 200) throw new Error(`login ${username}: ${r.status}`);
  return r.json.access_token;
}

const holdingKey = (clientNumber: string, currency: string) => `${clientNumber} ${currency}`;

test(`three kills at random moments lose no answered payment and make none twice (seed ${seed})`, async () => {
  // The file as a first start leaves it: the seed everything is counted from.
  const first = await start({ dbFile });
  const seedHoldings = new Map(
    first.db
      .all<{ client_number: string; currency: string; amount: number }>('SELECT client_number, currency, amount FROM holdings')
      .map((h) => [holdingKey(h.client_number, h.currency), BigInt(h.amount)]),
  );
  const seedPayments = first.db.get<{ id: number | null }>('SELECT MAX(id) AS id FROM payments')?.id ?? 0;
  await first.close();

  const sent = new Map<string, Sent>();
  const answered = new Map<string, number>();
  const refused = new Set<string>();
  for (let round = 0; round < KILLS; round += 1) {
    const sandbox = await spawnSandbox(dbFile, KEY);
    running = sandbox;
    const tokens = new Map([
      [ANA[0], await login(sandbox.url, ANA)],
      [BRUNO[0], await login(sandbox.url, BRUNO)],
    ]);
    let alive = true;
    const pay = async (c: Client, index: number) => {
      for (let n = 0; alive; n += 1) {
        const key = `r${round}-c${index}-${n}`;
        const cents = 1 + Math.floor(random() * 5);
        sent.set(key, { owner: c.payer[0], path: c.path, code: c.code, cents });
        const body = { EmployeeId: '', ImporteEuros: cents / 100, MonedaPago: 'EUR', CodigoComercio: '', CodigoAmigo: '', [c.field]: c.code };
        try {
          const r = await send(sandbox.url, 'POST', c.path, {
            headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.get(c.payer[0])}`, 'idempotency-key': key },
            body: JSON.stringify(body),
          });
          if (r.status === 200 && r.json?.errorCode === 0) answered.set(key, r.json.data.IdPago);
          else if (r.status === 200) refused.add(key);
          else throw new Error(`${key}: answered ${r.status} ${r.text}`);
        } catch (err) {
          // The connection dropped: the process is gone, and this payment may or may not be kept.
          if (alive) throw err;
        }
      }
    };
    const clients = CLIENTS.map((c, i) => pay(c, i));
    await sleep(100 + random() * 700);
    alive = false;
    await sandbox.kill();
    await Promise.all(clients);
  }
  expect(answered.size).toBeGreaterThan(KILLS);

  // The last start, on the same file, with the tables at hand.
  const last = await start({ dbFile });
  try {
    const payments = last.db.all<PaymentRow>('SELECT * FROM payments WHERE id > ? ORDER BY id', [seedPayments]);
    const keys = last.db.all<{ client_number: string; key: string; outcome: string }>(
      'SELECT client_number, key, outcome FROM idempotency_keys',
    );
    // What each kept key made; the table's own key forbids one (account, key) twice.
    const madeBy = new Map<number, string>();
    for (const k of keys) {
      const order = sent.get(k.key);
      expect(order?.owner).toBe(k.client_number);
      const outcome = JSON.parse(k.outcome) as { data?: { IdPago: number }; refusal?: string };
      if (outcome.data) {
        expect(madeBy.has(outcome.data.IdPago)).toBe(false);
        madeBy.set(outcome.data.IdPago, k.key);
      } else {
        expect(answered.has(k.key)).toBe(false);
      }
    }
    // Every payment answered 200 is stored, under its key.
    for (const [key, id] of answered) expect([key, madeBy.get(id)]).toEqual([key, key]);
    for (const key of refused) expect([...madeBy.values()]).not.toContain(key);
    // Every stored payment was sent: one kept key each, and the order that key went out with.
    expect(payments.map((p) => p.id)).toEqual([...madeBy.keys()].sort((a, b) => a - b));
    for (const p of payments) {
      const order = sent.get(madeBy.get(p.id) ?? '');
      expect(order).toBeDefined();
      const code = p.path === PAY_COMMERCE ? p.codigo_comercio : p.codigo_amigo;
      expect([p.payer, p.path, code, p.importe_euros, p.moneda_pago]).toEqual([order?.owner, order?.path, order?.code, order?.cents, 'EUR']);
    }

    // Each holding is the seed's plus the stored payments; each currency's total is the seed's.
    const expected = new Map(seedHoldings);
    const move = (clientNumber: string, currency: string, units: bigint) => {
      const k = holdingKey(clientNumber, currency);
      expected.set(k, (expected.get(k) ?? 0n) + units);
    };
    for (const p of payments) {
      move(p.payer, p.moneda_pago, -BigInt(p.debited_amount));
      move(p.payee, p.credited_currency, BigInt(p.credited_amount));
    }
    const now = last.db.all<{ client_number: string; currency: string; amount: number }>(
      'SELECT client_number, currency, amount FROM holdings',
    );
    expect(new Map(now.map((h) => [holdingKey(h.client_number, h.currency), BigInt(h.amount)]))).toEqual(expected);
    const totals = (m: Map<string, bigint>) => {
      const out: Record<string, bigint> = {};
      for (const [k, v] of m) {
        const currency = k.split(' ')[1];
        out[currency] = (out[currency] ?? 0n) + v;
      }
      return out;
    };
    expect(totals(expected)).toEqual(totals(seedHoldings));
    // And the sandbox serves what the file holds.
    const stored = last.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM payments')?.n;
    expect((await last.call('GET', '/__test/payments')).json).toHaveLength(Number(stored));
  } finally {
    await last.close();
  }
}, 60000);

