// Starts the sandbox on a free port with the exported app, and drives Debian's Chromium.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

import { buildPaths } from './paths';
import { startSandbox, type RecordedRequest, type Sandbox } from '../sandbox';

/** A page whose console errors and uncaught exceptions are collected. */
export type WatchedPage = Page & {
  consoleErrors: string[];
  /** Console errors this page's test expects; the others fail it. */
  allowedErrors?: RegExp[];
};

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // The sandbox of Chromium needs a non-root user.
    chromiumSandbox: !isRoot,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** A request the sandbox recorded, as its test control gives it back. */
export type { RecordedRequest };

/** A payment the sandbox made, as its test control gives it back. */
export interface RecordedPayment {
  id: number;
  kind: 'commerce' | 'friend';
  path: string;
  payer: string;
  payee: string;
  ImporteEuros: number;
  EmployeeId: string;
  MonedaPago: string;
  CodigoComercio: string;
  CodigoAmigo: string;
  received: unknown;
  debitedAmount: number;
  creditedCurrency: string;
  creditedAmount: number;
  fecha: string;
}

/** A user as the sandbox's test control shows it (the fields the tests read). */
export interface SandboxUser {
  Id: number;
  Pwd3: string;
  FirebaseId: string;
  ValorCarteraEur: number;
  receivingCurrency: string | null;
  holdings: Record<string, number>;
}

/** A push message the sandbox's send endpoint took. */
export interface SentPush {
  to: string;
  delivered: boolean;
  body: unknown;
}

export interface FailureOptions {
  /** How many requests fail; every one until cleared without it. */
  times?: number;
  method?: string;
}

export function controlClient(base: string) {
  const call = async <T>(method: string, p: string, body?: object): Promise<T> => {
    const res = await fetch(base + p, {
      method,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${p}: ${res.status} ${text}`);
    return (text ? JSON.parse(text) : null) as T;
  };
  return {
    reset: () => call<unknown>('POST', '/__test/reset'),
    expireTokens: () => call<unknown>('POST', '/__test/expire-tokens'),
    fail: (p: string, status: number, extra: FailureOptions = {}) =>
      call<unknown>('POST', '/__test/fail', { path: p, status, ...extra }),
    clearFail: () => call<unknown>('POST', '/__test/fail/clear'),
    requests: (prefix = '') =>
      call<RecordedRequest[]>('GET', `/__test/requests${prefix ? `?path=${encodeURIComponent(prefix)}` : ''}`),
    clearRequests: () => call<unknown>('POST', '/__test/requests/clear'),
    user: (clientNumber: string) => call<SandboxUser>('GET', `/__test/users/${clientNumber}`),
    payments: () => call<RecordedPayment[]>('GET', '/__test/payments'),
    fcm: () => call<SentPush[]>('GET', '/__test/fcm'),
    setHolding: (clientNumber: string, currency: string, amount: number) =>
      call<unknown>('POST', '/__test/holdings', { clientNumber, currency, amount }),
    setPrice: (currency: string, eur: number) => call<unknown>('POST', '/__test/prices', { currency, eur }),
    /** That many payments of the client to Café Central over the last 30 days (payment n names employee n, 1 the newest). */
    addCafePayments: (clientNumber: string, count: number) =>
      call<SandboxUser>('POST', '/__test/movements', { clientNumber, count }),
    /** The next request to the path answers 200 with this body (HTML unless `contentType`); nothing runs. */
    answer: (p: string, body: string, contentType?: string) => call<unknown>('POST', '/__test/answer', { path: p, body, contentType }),
    /** The next request(s) to the path run, then their connection drops without an answer. */
    loseAnswer: (p: string, times = 1) => call<unknown>('POST', '/__test/lose-answer', { path: p, times }),
    /** The next request to the path runs; its answer waits for `release`. */
    holdAnswer: (p: string) => call<unknown>('POST', '/__test/hold-answer', { path: p }),
    release: () => call<{ released: number }>('POST', '/__test/release'),
  };
}

export type ControlClient = ReturnType<typeof controlClient>;

/** Collects the page's console errors and uncaught exceptions in `page.consoleErrors`. */
export function watchConsole(page: Page): WatchedPage {
  const watched: WatchedPage = Object.assign(page, { consoleErrors: [] as string[] });
  page.on('console', (msg) => {
    if (msg.type() === 'error') watched.consoleErrors.push(msg.text());
  });
  page.on('pageerror', (err) => watched.consoleErrors.push(String(err)));
  return watched;
}

export interface OpenAppOptions {
  locale?: string;
  contextOptions?: BrowserContextOptions;
  /** Opens the app by this name instead of the sandbox's address. */
  hostname?: string;
  /** Runs on the page before it loads. */
  prepare?: (page: WatchedPage, context: BrowserContext) => Promise<void>;
}

export interface Stack {
  url: string;
  sandbox: Sandbox;
  browser: Browser;
  control: ControlClient;
  /** A fresh browser profile (own storage) with a page open on the app. */
  openApp(options?: OpenAppOptions): Promise<WatchedPage>;
  /** The pages openApp gave since the last call. */
  takeOpenedPages(): WatchedPage[];
  /** Stops the sandbox (the app's backend and origin); the browser stays. */
  stopSandbox(): Promise<void>;
  stop(): Promise<void>;
}

/** One sandbox with the app, plus a browser. Call stop() in afterAll. */
export async function startStack({ browserArgs = [] }: { browserArgs?: readonly string[] } = {}): Promise<Stack> {
  const { keyFile, webDir } = buildPaths();
  if (!fs.existsSync(path.join(webDir, 'index.html'))) throw new Error('web build missing: run through npm run e2e');
  const fcmServerKey = fs.readFileSync(keyFile, 'utf8');
  const sandbox = await startSandbox({ port: 0, staticDir: webDir, fcmServerKey, testControls: true });
  const browser = await launchBrowser(browserArgs);
  const contexts: BrowserContext[] = [];
  let opened: WatchedPage[] = [];
  let sandboxClosed: Promise<void> | undefined;
  const stack: Stack = {
    url: sandbox.url,
    sandbox,
    browser,
    control: controlClient(sandbox.url),
    async openApp({ locale = 'en-US', contextOptions = {}, hostname, prepare } = {}) {
      const context = await browser.newContext({ locale, ...contextOptions });
      contexts.push(context);
      const page = watchConsole(await context.newPage());
      opened.push(page);
      if (prepare) await prepare(page, context);
      const url = new URL(sandbox.url);
      if (hostname) url.hostname = hostname;
      await page.goto(url.origin + '/');
      return page;
    },
    takeOpenedPages() {
      const pages = opened;
      opened = [];
      return pages;
    },
    stopSandbox() {
      sandboxClosed ??= sandbox.close();
      return sandboxClosed;
    },
    async stop() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await stack.stopSandbox();
    },
  };
  return stack;
}

/** Polls until `read` gives something `done` accepts, and returns it; fails with the last value after `timeout`. */
export async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean, timeout = 15000): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > end) throw new Error(`still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface StackSetup {
  /** Chromium switches, or a function giving them when the stack starts. */
  browserArgs?: readonly string[] | (() => readonly string[]);
  /** Console errors every page of the block may show. */
  allowConsole?: readonly RegExp[];
}

/**
 * Registers the hooks of a describe block that tests against one stack: started before its
 * tests and stopped after them, the sandbox's data back to the demo state before each test,
 * and after each the pages it opened checked for console errors (`allowConsole` and a page's
 * own `allowedErrors` list the expected ones) and closed. Gives a getter of the stack.
 */
export function setUpStack({ browserArgs = [], allowConsole = [] }: StackSetup = {}): () => Stack {
  let stack: Stack | undefined;
  const started = (): Stack => {
    if (!stack) throw new Error('the stack has not started');
    return stack;
  };
  beforeAll(async () => {
    stack = await startStack({ browserArgs: typeof browserArgs === 'function' ? browserArgs() : browserArgs });
  });
  afterAll(async () => {
    await stack?.stop();
  });
  beforeEach(async () => {
    await started().control.reset();
  });
  afterEach(async () => {
    const pages = started().takeOpenedPages();
    const unexpected = pages.flatMap((page) => {
      const allowed = [...allowConsole, ...(page.allowedErrors ?? [])];
      return page.consoleErrors.filter((text) => !allowed.some((re) => re.test(text)));
    });
    for (const page of pages) await page.context().close().catch(() => undefined);
    expect(unexpected).toEqual([]);
  });
  return started;
}
