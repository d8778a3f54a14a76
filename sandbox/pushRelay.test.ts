/** @jest-environment node */
// The browser push relay under load: devices no account named are capped and short-lived, an
// account's own device stays, queues and messages are bounded, and the send log is the tests'.
import { spawnSync } from 'node:child_process';
import { EventEmitter } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { afterAll, beforeAll, beforeEach, describe, expect, test } from '@jest/globals';

import { MAX_LOGGED, MAX_PAYLOAD_BYTES, MAX_QUEUED, MAX_UNBOUND, PushRelay, UNBOUND_IDLE_MS } from './push';
import { ANA, BRUNO, CAFE, openEvents, start, type TestSandbox } from './testkit';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await start();
});
afterAll(() => sb.close());
beforeEach(async () => {
  await sb.call('POST', '/__test/reset');
});

const register = async (): Promise<string> => (await sb.call('POST', '/__push/register')).json.token;
const fcm = (to: string, data: unknown, base = sb) =>
  base.call('POST', '/fcm/send', { body: { to, data }, headers: { authorization: `key=${base.key}` } });
const bind = async ([clientNumber, password]: readonly [string, string], device: string) => {
  const token = await sb.login(clientNumber, password);
  const r = await sb.call('POST', '/extapi/Logged/UpdateFireBaseId', { token, body: { FirebaseId: `${device}A` } });
  expect(r.json.errorCode).toBe(0);
};

async function pool(jobs: (() => Promise<unknown>)[], inFlight: number): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next < jobs.length) {
        const job = jobs[next];
        next += 1;
        await job();
      }
    }),
  );
}

describe('over HTTP', () => {
  test(`${MAX_UNBOUND} anonymous registrations leave Café Central's device registered, and the next payment's push reaches it`, async () => {
    const cafe = await register();
    await bind(CAFE, cafe);
    // An anonymous device with its stream open is pushed out only after the idle ones.
    const listening = await register();
    const listeningStream = await openEvents(sb.url, `/__push/events?token=${listening}`);
    const idle = await register();
    await pool(Array.from({ length: MAX_UNBOUND }, () => register), 16);

    expect((await fcm(idle, {})).json.results).toEqual([{ error: 'NotRegistered' }]);
    expect((await fcm(listening, { n: 1 })).json.success).toBe(1);
    expect(await listeningStream.next()).toEqual({ data: { n: 1 } });
    listeningStream.stop();

    const stream = await openEvents(sb.url, `/__push/events?token=${cafe}`);
    try {
      const data = { titulo: 'You received a payment', importe: '12.5', nombre: 'Ana García' };
      expect((await fcm(cafe, data)).json.success).toBe(1);
      expect(await stream.next()).toEqual({ data });
    } finally {
      stream.stop();
    }
  }, 60000);

  test('an account keeps one device: the latest named wins, and naming needs the session', async () => {
    const [first, second] = [await register(), await register()];
    await bind(CAFE, first);
    await bind(CAFE, second);
    // Another account naming Café Central's device takes it over.
    const other = await register();
    await bind(ANA, other);
    await bind(BRUNO, other);
    expect((await sb.user(CAFE[0])).FirebaseId).toBe(`${second}A`);
    const anonymous = await sb.call('POST', '/extapi/Logged/UpdateFireBaseId', { body: { FirebaseId: `${first}A` } });
    expect(anonymous.status).toBe(401);
    // Only Café Central's latest device survives a flood; the earlier one is anonymous again.
    await pool(Array.from({ length: MAX_UNBOUND }, () => register), 16);
    expect((await fcm(second, {})).json.success).toBe(1);
    expect((await fcm(other, {})).json.success).toBe(1);
    expect((await fcm(first, {})).json.results).toEqual([{ error: 'NotRegistered' }]);
  }, 60000);

  test('a device keeps its latest messages; a payload over 4 KB is refused and kept nowhere', async () => {
    const device = await register();
    for (let n = 1; n <= MAX_QUEUED + 5; n += 1) await fcm(device, { n });
    const atLimit = { v: 'x'.repeat(MAX_PAYLOAD_BYTES - JSON.stringify({ v: '' }).length) };
    expect((await fcm(device, atLimit)).json.success).toBe(1);
    const over = await fcm(device, { v: `${atLimit.v}x` });
    expect([over.status, over.json.failure, over.json.results]).toEqual([200, 1, [{ error: 'MessageTooBig' }]]);
    const stream = await openEvents(sb.url, `/__push/events?token=${device}`);
    try {
      const got = [];
      for (let i = 0; i < MAX_QUEUED; i += 1) got.push(await stream.next());
      expect(got).toEqual([...Array.from({ length: MAX_QUEUED - 1 }, (_, i) => ({ data: { n: i + 7 } })), { data: atLimit }]);
    } finally {
      stream.stop();
    }
    const log = (await sb.call('GET', '/__test/fcm')).json;
    expect(log.at(-1)).toMatchObject({ to: device, body: { to: device }, delivered: false, error: 'MessageTooBig' });
  });

  test(`the send log keeps the last ${MAX_LOGGED} sends, and nothing without the test controls`, async () => {
    await pool(Array.from({ length: MAX_LOGGED + 20 }, (_, n) => () => fcm('nobody', { n })), 16);
    const log = (await sb.call('GET', '/__test/fcm')).json;
    expect(log).toHaveLength(MAX_LOGGED);

    const plain = await start({ testControls: false });
    try {
      const device = (await plain.call('POST', '/__push/register')).json.token;
      expect((await fcm(device, { n: 1 }, plain)).json.success).toBe(1);
      expect((await plain.call('GET', '/__test/fcm')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  test('400 sends of 100 KB to one device leave the memory within 20 MB (forced collections)', () => {
    const probe = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', path.join(__dirname, 'pushMemory.ts')], {
      cwd: path.join(__dirname, '..'),
      encoding: 'utf8',
      timeout: 120000,
    });
    expect(probe.stderr).toBe('');
    const figures = JSON.parse(probe.stdout) as { grownBytes: number; errors: Record<string, number> };
    expect(figures.errors).toEqual({ MessageTooBig: 400 });
    expect(figures.grownBytes).toBeLessThan(20 * 1024 * 1024);
  }, 130000);
});

// --- the relay itself, on a clock of its own ------------------------------------------------

/** Just enough of a request and an answer for an event stream. */
function fakeStream() {
  const req = new EventEmitter() as unknown as IncomingMessage;
  const res = Object.assign(new EventEmitter(), {
    writableLength: 0,
    writeHead() {
      return res;
    },
    write: () => true,
    end() {
      res.emit('close');
    },
    destroy() {
      res.emit('close');
    },
  });
  return { req, res: res as unknown as ServerResponse, close: () => (req as unknown as EventEmitter).emit('close') };
}

describe('expiry', () => {
  let now = 0;
  let relay: PushRelay;
  beforeEach(() => {
    now = 1_000_000;
    relay = new PushRelay({ maxUnbound: 3, now: () => now });
  });
  afterAll(() => relay.close());

  test('a device no account named goes after 10 minutes without an open stream; an account\'s device stays', () => {
    const [idle, listening, cafe] = [relay.register(), relay.register(), relay.register()];
    relay.bind('200001', `${cafe}A`);
    const stream = fakeStream();
    relay.open(listening, stream.req, stream.res);
    now += UNBOUND_IDLE_MS - 1;
    expect([relay.has(idle), relay.has(listening), relay.has(cafe)]).toEqual([true, true, true]);
    now += 1;
    relay.keepAlive();
    expect([relay.has(idle), relay.has(listening), relay.has(cafe)]).toEqual([false, true, true]);
    // Its ten minutes start when its last stream closes.
    stream.close();
    now += UNBOUND_IDLE_MS - 1;
    expect(relay.has(listening)).toBe(true);
    now += 1;
    expect(relay.has(listening)).toBe(false);
    now += 100 * UNBOUND_IDLE_MS;
    expect(relay.has(cafe)).toBe(true);
  });

  test('the cap counts only devices no account named: the oldest idle one goes first', () => {
    const cafe = relay.register();
    relay.bind('200001', `${cafe}A`);
    const [a, b, c] = [relay.register(), relay.register(), relay.register()];
    const stream = fakeStream();
    relay.open(a, stream.req, stream.res);
    const d = relay.register();
    expect([cafe, a, b, c, d].map((t) => relay.has(t))).toEqual([true, true, false, true, true]);
    // A device the account no longer names counts as anonymous again, and ages as one.
    const next = relay.register();
    relay.bind('200001', `${next}I`);
    expect([relay.has(cafe), relay.has(next)]).toEqual([true, true]);
    now += UNBOUND_IDLE_MS;
    expect([relay.has(cafe), relay.has(next)]).toEqual([false, true]);
  });
});
