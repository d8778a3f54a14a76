// npm run bench:sandbox: the sandbox's cost per payment on its own data file. Two sandboxes,
// each its own process: one on the seed, one after 60,000 more movements; 200 payments one
// after another on each, in alternating blocks, median and p99 side by side with their ratio
// (at most 1.3 and 2). Then 1,000 concurrent payments, 5 waves of 200, and the money counted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'libsql';

import { generateServerKey } from '../sandbox/index';
import { send, type Reply } from '../sandbox/testkit';
import { spawnSandbox, type SandboxProcess } from '../testing/sandboxProcess';

const ADDED_MOVEMENTS = 60000;
/** The control writes two movements (payer and café) per past payment, 1,000 payments a call. */
const PAST_PER_CALL = 1000;
const SEQUENTIAL = 200;
const BLOCK = 20;
const WARM_UP = 20;
const WAVES = 5;
const WAVE = 200;
const MAX_MEDIAN_RATIO = 1.3;
const MAX_P99_RATIO = 2;

const ANA = { clientNumber: '100001', password: 'demo-pass-1' };
const BRUNO = { clientNumber: '100002', password: 'demo-pass-2' };
const PAY_COMMERCE = '/extapi/Logged/SendPaymentCoin';
const PAY_FRIEND = '/extapi/Logged/SendPaymentFriend';

interface Side {
  name: string;
  dbFile: string;
  sandbox: SandboxProcess;
  tokens: Map<string, string>;
  times: number[];
}

let keys = 0;

async function call(base: string, method: string, p: string, body?: unknown, headers: Record<string, string> = {}): Promise<Reply> {
  const text = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
  const h = text === undefined ? headers : { 'content-type': 'application/json', ...headers };
  return send(base, method, p, { headers: h, body: text });
}

async function login(base: string, who: { clientNumber: string; password: string }): Promise<string> {
  const form = new URLSearchParams({ username: who.clientNumber, password: who.password, grant_type: 'password' });
  const r = await send(base, 'POST', '/extapi/token', {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  if (r.status !== 200) throw new Error(`login ${who.clientNumber}: ${r.status} ${r.text}`);
  return r.json.access_token as string;
}

function order(fields: Record<string, unknown>) {
  return { EmployeeId: '', ImporteEuros: 0.01, MonedaPago: 'EUR', CodigoComercio: '', CodigoAmigo: '', ...fields };
}

/** One payment as the app sends it (its own idempotency key); throws unless it is made. */
async function pay(side: Side, payer: string, to: 'cafe' | 'friend'): Promise<void> {
  keys += 1;
  const body = to === 'cafe' ? order({ CodigoComercio: 'COM200001' }) : order({ CodigoAmigo: payer === ANA.clientNumber ? 'CLI100002' : 'CLI100001' });
  const r = await call(side.sandbox.url, 'POST', to === 'cafe' ? PAY_COMMERCE : PAY_FRIEND, body, {
    authorization: `Bearer ${side.tokens.get(payer)}`,
    'idempotency-key': `bench-${keys}`,
  });
  if (r.status !== 200 || r.json?.errorCode !== 0) throw new Error(`${side.name}: payment refused: ${r.status} ${r.text}`);
}

async function timedPayment(side: Side): Promise<void> {
  const began = performance.now();
  await pay(side, ANA.clientNumber, 'cafe');
  side.times.push(performance.now() - began);
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
};

/** The holdings per currency, read from the file beside the running sandbox (WAL lets it). */
function totals(dbFile: string): Map<string, bigint> {
  const db = new Database(dbFile, { readonly: true });
  try {
    const rows = db.prepare('SELECT currency, SUM(amount) AS total FROM holdings GROUP BY currency').safeIntegers(true).all() as {
      currency: string;
      total: bigint;
    }[];
    return new Map(rows.map((r) => [r.currency, BigInt(r.total)]));
  } finally {
    db.close();
  }
}

function count(dbFile: string, table: string): number {
  const db = new Database(dbFile, { readonly: true });
  try {
    return Number((db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n);
  } finally {
    db.close();
  }
}

async function open(name: string, dir: string, key: string): Promise<Side> {
  const dbFile = path.join(dir, `${name}.sqlite`);
  const sandbox = await spawnSandbox(dbFile, key);
  try {
    // The same money on both sides: only the history differs.
    for (const clientNumber of [ANA.clientNumber, BRUNO.clientNumber]) {
      const r = await call(sandbox.url, 'POST', '/__test/holdings', { clientNumber, currency: 'EUR', amount: 100000 });
      if (r.status !== 200) throw new Error(`holdings: ${r.status} ${r.text}`);
    }
  } catch (err) {
    await sandbox.stop();
    throw err;
  }
  return { name, dbFile, sandbox, tokens: new Map(), times: [] };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-bench-'));
  const key = generateServerKey();
  const sides: Side[] = [];
  try {
    const seed = await open('seed', dir, key);
    sides.push(seed);
    const large = await open('large', dir, key);
    sides.push(large);

    const before = count(large.dbFile, 'movements');
    const filling = performance.now();
    for (let added = 0; added < ADDED_MOVEMENTS; added += 2 * PAST_PER_CALL) {
      const r = await call(large.sandbox.url, 'POST', '/__test/movements', { clientNumber: ANA.clientNumber, count: PAST_PER_CALL });
      if (r.status !== 200) throw new Error(`movements: ${r.status} ${r.text.slice(0, 200)}`);
    }
    const added = count(large.dbFile, 'movements') - before;
    const size = (f: string) => fs.statSync(f).size + (fs.existsSync(`${f}-wal`) ? fs.statSync(`${f}-wal`).size : 0);
    console.log(
      `large: ${added} movements added in ${((performance.now() - filling) / 1000).toFixed(1)} s; ` +
        `files: seed ${(size(seed.dbFile) / 1e6).toFixed(1)} MB, large ${(size(large.dbFile) / 1e6).toFixed(1)} MB`,
    );
    if (added < ADDED_MOVEMENTS) throw new Error(`only ${added} movements were added`);

    for (const side of sides) {
      side.tokens.set(ANA.clientNumber, await login(side.sandbox.url, ANA));
      side.tokens.set(BRUNO.clientNumber, await login(side.sandbox.url, BRUNO));
      for (let i = 0; i < WARM_UP; i += 1) await pay(side, ANA.clientNumber, 'cafe');
    }

    // Alternating blocks, each side first in turn: a busy moment of the machine hits both.
    for (let block = 0; block < SEQUENTIAL / BLOCK; block += 1) {
      const order = block % 2 ? [large, seed] : [seed, large];
      for (const side of order) for (let i = 0; i < BLOCK; i += 1) await timedPayment(side);
    }
    const figure = (side: Side) => ({ median: quantile(side.times, 0.5), p99: quantile(side.times, 0.99) });
    const s = figure(seed);
    const l = figure(large);
    const medianRatio = l.median / s.median;
    const p99Ratio = l.p99 / s.p99;
    const ms = (v: number) => `${v.toFixed(2)} ms`;
    console.log(`\npayment latency, ${SEQUENTIAL} sequential payments each (SendPaymentCoin, 0.01 €):`);
    console.log(`  seed:                 median ${ms(s.median)}, p99 ${ms(s.p99)}`);
    console.log(`  +${ADDED_MOVEMENTS} movements:     median ${ms(l.median)}, p99 ${ms(l.p99)}`);
    console.log(`  ratio:                median ${medianRatio.toFixed(2)} (at most ${MAX_MEDIAN_RATIO}), p99 ${p99Ratio.toFixed(2)} (at most ${MAX_P99_RATIO})`);

    // Throughput on the large file: waves of concurrent payments from two payers, both kinds.
    const totalsBefore = totals(large.dbFile);
    const paymentsBefore = count(large.dbFile, 'payments');
    const began = performance.now();
    for (let wave = 0; wave < WAVES; wave += 1) {
      await Promise.all(
        Array.from({ length: WAVE }, (_, i) =>
          pay(large, i % 2 ? BRUNO.clientNumber : ANA.clientNumber, i % 4 < 2 ? 'cafe' : 'friend'),
        ),
      );
    }
    const seconds = (performance.now() - began) / 1000;
    const made = count(large.dbFile, 'payments') - paymentsBefore;
    const totalsAfter = totals(large.dbFile);
    const conserved =
      totalsBefore.size === totalsAfter.size && [...totalsBefore].every(([currency, total]) => totalsAfter.get(currency) === total);
    console.log(`\nthroughput: ${WAVES * WAVE} concurrent payments (${WAVES} waves of ${WAVE}) in ${seconds.toFixed(2)} s: ${((WAVES * WAVE) / seconds).toFixed(0)} payments/s`);
    console.log(`  payments stored: ${made}; money per currency ${conserved ? 'unchanged' : 'CHANGED'}`);
    console.log(`\nmachine load (1, 5, 15 min): ${os.loadavg().map((v) => v.toFixed(2)).join(', ')} on ${os.cpus().length} CPUs`);

    const failures = [
      medianRatio > MAX_MEDIAN_RATIO && `median ratio ${medianRatio.toFixed(2)} > ${MAX_MEDIAN_RATIO}`,
      p99Ratio > MAX_P99_RATIO && `p99 ratio ${p99Ratio.toFixed(2)} > ${MAX_P99_RATIO}`,
      made !== WAVES * WAVE && `${made} payments stored of ${WAVES * WAVE}`,
      !conserved && 'money not conserved',
    ].filter(Boolean);
    if (failures.length) {
      console.error(`\nFAILED: ${failures.join('; ')}`);
      process.exitCode = 1;
    }
  } finally {
    await Promise.all(sides.map((side) => side.sandbox.stop()));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.stack : err);
  process.exitCode = 1;
});
