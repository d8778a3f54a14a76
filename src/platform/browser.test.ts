/**
 * @jest-environment node
 */
// The browser services in a real Chromium: IndexedDB, WebCrypto, EventSource, localStorage.
// The modules are compiled from their sources and served from a loopback origin together
// with a small push relay. Skipped where no Chromium is installed.
import { execFileSync } from 'child_process';
import fs from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import path from 'path';

import type { Browser, Page } from 'playwright-core';
import ts from 'typescript';

import { PUSH_TOKEN_KEY } from './webPush';

function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null;
    } catch {
      // try the next name
    }
  }
  return null;
}

const chromiumPath = findChromium();
const describeInBrowser = chromiumPath ? describe : describe.skip;

const MODULES = ['webSecureStore', 'webPush', 'pushCommon'];

function compiled(name: string): string {
  const source = fs.readFileSync(path.join(__dirname, `${name}.ts`), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  return outputText.replace(/from '\.\/(\w+)'/g, "from './$1.js'");
}

/** The relay's side: tokens handed out, open event streams, messages to send. */
interface Relay {
  registrations: number;
  streams: Map<string, http.ServerResponse[]>;
}

function startServer(relay: Relay): Promise<http.Server> {
  const code = new Map(MODULES.map((name) => [`/${name}.js`, compiled(name)]));
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'POST' && url.pathname === '/__push/register') {
      relay.registrations += 1;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ token: `tok-${relay.registrations}` }));
    } else if (url.pathname === '/__push/events') {
      const token = url.searchParams.get('token') ?? '';
      if (!token.startsWith('tok-')) {
        res.writeHead(404, { 'content-type': 'application/json' });
        res.end('{"error":"Unknown device token"}');
        return;
      }
      res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
      res.write('retry: 100\n\n');
      relay.streams.set(token, [...(relay.streams.get(token) ?? []), res]);
      req.on('close', () => {
        relay.streams.set(token, (relay.streams.get(token) ?? []).filter((r) => r !== res));
      });
    } else if (code.has(url.pathname)) {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(code.get(url.pathname));
    } else {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!doctype html><title>platform</title>');
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describeInBrowser('browser services in Chromium', () => {
  jest.setTimeout(60000);
  const relay: Relay = { registrations: 0, streams: new Map() };
  let server: http.Server;
  let browser: Browser;
  let origin: string;

  beforeAll(async () => {
    server = await startServer(relay);
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { chromium } = require('playwright-core') as typeof import('playwright-core');
    const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
    browser = await chromium.launch({ executablePath: chromiumPath as string, chromiumSandbox: !isRoot });
  });

  afterAll(async () => {
    await browser?.close();
    for (const list of relay.streams.values()) for (const res of list) res.destroy();
    await new Promise((resolve) => server?.close(resolve));
  });

  async function freshPage(): Promise<Page> {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(origin);
    return page;
  }

  it('seals records under a key that survives reloads and cannot be exported', async () => {
    const page = await freshPage();
    await page.evaluate(`(async () => {
      const m = await import('/webSecureStore.js');
      const store = m.createSealedSecureStore(m.createIndexedDbBackend());
      await store.setItem('Pass', '{"password":"s3cret-pw"}');
    })()`);
    await page.reload();

    const seen = await page.evaluate(`(async () => {
      const m = await import('/webSecureStore.js');
      const store = m.createSealedSecureStore(m.createIndexedDbBackend());
      const readBack = await store.getItem('Pass');
      const db = await new Promise((ok, fail) => {
        const r = indexedDB.open('vuzevadezov-secure');
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      const get = (name, key) => new Promise((ok, fail) => {
        const r = db.transaction(name).objectStore(name).get(key);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      const raw = await get('records', 'Pass');
      const key = await get('keys', 'sealing');
      let exported = 'exported';
      try { await crypto.subtle.exportKey('raw', key); } catch (e) { exported = e.name; }
      return {
        readBack,
        rawHasClearText: new TextDecoder('latin1').decode(raw.data).includes('s3cret'),
        ivLength: raw.iv.length,
        extractable: key.extractable,
        exported,
      };
    })()`);
    expect(seen).toEqual({
      readBack: '{"password":"s3cret-pw"}',
      rawHasClearText: false,
      ivLength: 12,
      extractable: false,
      exported: 'InvalidAccessError',
    });
    await page.context().close();
  });

  it('agrees on one key when two tabs start at the same moment', async () => {
    const page = await freshPage();
    const value = await page.evaluate(`(async () => {
      const m = await import('/webSecureStore.js');
      const [one, two] = [m.createIndexedDbBackend(), m.createIndexedDbBackend()];
      await Promise.all([one.key(), two.key()]);
      await m.createSealedSecureStore(one).setItem('UserInfo', '{"is_commerce":false}');
      return m.createSealedSecureStore(two).getItem('UserInfo');
    })()`);
    expect(value).toBe('{"is_commerce":false}');
    await page.context().close();
  });

  it('receives relay messages, through a dropped connection, with the token kept across reloads', async () => {
    const page = await freshPage();
    const setup = `(async () => {
      const m = await import('/webPush.js');
      const push = m.createRelayPushMessaging({
        origin: location.origin,
        fetch: (url, init) => fetch(url, init),
        openStream(url) {
          const source = new EventSource(url);
          return {
            listen(h, status) {
              source.onmessage = (e) => h(String(e.data));
              source.onopen = () => status && status.opened();
              source.onerror = () => { if (source.readyState === EventSource.CLOSED && status) status.refused(); };
            },
            close: () => source.close(),
          };
        },
        storage: localStorage,
        isHidden: () => document.visibilityState === 'hidden',
        notifications: () => undefined,
      });
      window.received = [];
      push.onMessage((message) => window.received.push(message));
      return push.getToken();
    })()`;
    const before = relay.registrations;
    const token = (await page.evaluate(setup)) as string;
    expect(relay.registrations).toBe(before + 1);

    const send = (data: unknown) => {
      for (const res of relay.streams.get(token) ?? []) res.write(`data: ${JSON.stringify(data)}\n\n`);
    };
    const received = () => page.evaluate('window.received') as Promise<unknown[]>;

    await until(() => (relay.streams.get(token) ?? []).length === 1, 'the event stream');
    send({ data: { titulo: 'Pago', importe: '10' } });
    await until(async () => (await received()).length === 1, 'the first message');

    for (const res of relay.streams.get(token) ?? []) res.destroy();
    relay.streams.set(token, []);
    await until(() => (relay.streams.get(token) ?? []).length === 1, 'the stream to reconnect');
    send({ data: { titulo: 'Otro' }, notification: { title: 'T', body: 'B' } });
    await until(async () => (await received()).length === 2, 'the second message');
    expect(await received()).toEqual([
      { data: { titulo: 'Pago', importe: '10' } },
      { data: { titulo: 'Otro' }, notification: { title: 'T', body: 'B' } },
    ]);

    await page.reload();
    expect(await page.evaluate(setup)).toBe(token);
    expect(relay.registrations).toBe(before + 1);

    // A kept token the relay no longer knows (404): a new one replaces it.
    await page.evaluate((key) => localStorage.setItem(key, 'forgotten'), PUSH_TOKEN_KEY);
    await page.reload();
    const replaced = (await page.evaluate(setup)) as string;
    expect([replaced, relay.registrations]).toEqual([`tok-${before + 2}`, before + 2]);
    await page.context().close();
  });
});
