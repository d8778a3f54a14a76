// npm run bench:start [-- --runs 7] [-- --url http://127.0.0.1:8080]
// Start-up and login timings of the browser build in headless Chromium: cold loads (a fresh
// profile each) from navigation start to a usable Login screen, with the requests and bytes
// before it, then login → home against the same two backend calls (token, profile) made
// directly from the page. Without --url it exports the build and starts the sandbox on it, as
// npm start does; with --url it measures a server already running (npm start's, say).
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { generateServerKey, startSandbox } from '../sandbox';
import { exportWeb, isServerKey, root } from '../scripts/webBuild';
import { loginButton, loginToHome, logOut } from '../e2e/flows';
import { launchBrowser } from '../e2e/harness';

const ACCOUNT = { clientNumber: '100001', password: 'demo-pass-1', pin: '1234' };
const WAIT = 60000;

// Marks, on the page's own clock (ms from navigation start), when the Login screen can be typed
// into and, after a press on its button, when the home's tab bar shows.
const MARKS = `(() => {
  const w = window;
  const check = () => {
    if (w.__loginAt === undefined && document.querySelector('[aria-label="CLIENT NUMBER"]')) w.__loginAt = performance.now();
    if (w.__pressAt !== undefined && w.__homeAt === undefined && document.querySelector('[role="tab"]')) w.__homeAt = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  document.addEventListener('pointerdown', (event) => {
    const button = event.target instanceof Element ? event.target.closest('[role="button"]') : null;
    if (button && button.textContent.trim() === 'Login') {
      w.__pressAt = performance.now();
      w.__homeAt = undefined;
    }
  }, true);
})();`;

interface Marks {
  loginAt?: number;
  pressAt?: number;
  homeAt?: number;
}

const readMarks = (page: Page): Promise<Marks> =>
  page.evaluate(() => {
    const w = window as unknown as { __loginAt?: number; __pressAt?: number; __homeAt?: number };
    return { loginAt: w.__loginAt, pressAt: w.__pressAt, homeAt: w.__homeAt };
  });

async function waitForMark(page: Page, mark: keyof Marks): Promise<number> {
  await page.waitForFunction((name) => (window as unknown as Record<string, unknown>)[`__${name}`] !== undefined, mark, {
    timeout: WAIT,
    polling: 50,
  });
  return (await readMarks(page))[mark] as number;
}

interface ColdLoad {
  loginMs: number;
  requests: number;
  rawBytes: number;
  wireBytes: number;
  files: string[];
}

/** Every request of a context, with whether it has ended (answered or failed). */
function recordRequests(context: BrowserContext): { all: Request[]; ended: Set<Request> } {
  const all: Request[] = [];
  const ended = new Set<Request>();
  context.on('request', (r) => all.push(r));
  context.on('requestfinished', (r) => ended.add(r));
  context.on('requestfailed', (r) => ended.add(r));
  return { all, ended };
}

async function bodyBytes(r: Request): Promise<{ raw: number; wire: number }> {
  const sizes = await r.sizes().catch(() => undefined);
  const wire = sizes ? sizes.responseBodySize + sizes.responseHeadersSize : 0;
  const body = await (await r.response())?.body().catch(() => undefined);
  return { raw: body?.length ?? sizes?.responseBodySize ?? 0, wire };
}

async function coldLoad(browser: Browser, base: string): Promise<ColdLoad> {
  const context = await browser.newContext({ locale: 'en-US' });
  try {
    await context.addInitScript(MARKS);
    const { all, ended } = recordRequests(context);
    const page = await context.newPage();
    await page.goto(`${base}/`);
    const loginMs = await waitForMark(page, 'loginAt');
    const origin = await page.evaluate(() => performance.timeOrigin);
    // The requests started before the mark; those still running are let finish to be weighed.
    const before = all.filter((r) => {
      const started = r.timing().startTime;
      return started >= 0 && started - origin <= loginMs;
    });
    const untilEnded = (r: Request) =>
      new Promise<void>((resolve) => {
        const started = Date.now();
        const poll = () => (ended.has(r) || Date.now() - started > 10000 ? resolve() : setTimeout(poll, 20));
        poll();
      });
    const weighed = before.filter((r) => !r.url().includes('/__push/events'));
    await Promise.all(weighed.map(untilEnded));
    const sizes = await Promise.all(weighed.map(bodyBytes));
    return {
      loginMs,
      requests: before.length,
      rawBytes: sizes.reduce((sum, s) => sum + s.raw, 0),
      wireBytes: sizes.reduce((sum, s) => sum + s.wire, 0),
      files: before.map((r) => new URL(r.url()).pathname),
    };
  } finally {
    await context.close();
  }
}

/** The app's two login calls made by hand from the page: the token grant, then the profile. */
function rawLoginFetch(page: Page): Promise<number> {
  return page.evaluate(async ({ clientNumber, password }) => {
    const started = performance.now();
    const grant = await fetch('/extapi/token', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: clientNumber, password, grant_type: 'password' }).toString(),
    });
    const { access_token: token } = (await grant.json()) as { access_token: string };
    const profile = await fetch('/extapi/Logged/Profile', { headers: { authorization: `Bearer ${token}` } });
    await profile.json();
    return performance.now() - started;
  }, ACCOUNT);
}

async function loginTimes(browser: Browser, base: string, runs: number): Promise<{ homeMs: number[]; fetchMs: number[] }> {
  const context = await browser.newContext({ locale: 'en-US' });
  try {
    await context.addInitScript(MARKS);
    const page = await context.newPage();
    await page.goto(`${base}/`);
    // The first login creates the device's PIN; from then on a login goes straight to the home.
    await loginToHome(page, ACCOUNT.clientNumber, ACCOUNT.password, ACCOUNT.pin);
    await logOut(page);
    const homeMs: number[] = [];
    const fetchMs: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      await page.getByLabel('CLIENT NUMBER', { exact: true }).waitFor({ timeout: WAIT });
      await page.getByRole('tab').first().waitFor({ state: 'detached', timeout: WAIT });
      fetchMs.push(await rawLoginFetch(page));
      await page.getByLabel('CLIENT NUMBER', { exact: true }).fill(ACCOUNT.clientNumber);
      await page.getByLabel('PASSWORD', { exact: true }).fill(ACCOUNT.password);
      await loginButton(page).click();
      const homeAt = await waitForMark(page, 'homeAt');
      const { pressAt } = await readMarks(page);
      if (pressAt === undefined) throw new Error('the press on Login was not seen');
      homeMs.push(homeAt - pressAt);
      await page.waitForTimeout(300);
      await logOut(page);
    }
    return { homeMs, fetchMs };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function table(rows: [string, string][]): string {
  const width = Math.max(...rows.map(([name]) => name.length));
  return rows.map(([name, value]) => `| ${name.padEnd(width)} | ${value.padStart(12)} |`).join('\n');
}

/** The build and the sandbox, as npm start makes them (the push key kept between runs). */
async function ownServer(): Promise<{ base: string; stop: () => Promise<void> }> {
  const outDir = path.join(root, 'bench', '.out');
  fs.mkdirSync(outDir, { recursive: true });
  const keyFile = path.join(outDir, 'key');
  const kept = fs.existsSync(keyFile) ? fs.readFileSync(keyFile, 'utf8') : '';
  const fcmServerKey = isServerKey(kept) ? kept : generateServerKey();
  fs.writeFileSync(keyFile, fcmServerKey, { mode: 0o600 });
  const webDir = path.join(outDir, 'web');
  exportWeb(webDir, { FIREBASE_TOKEN_SERVER: fcmServerKey });
  const sandbox = await startSandbox({ port: 0, staticDir: webDir, fcmServerKey });
  return { base: sandbox.url, stop: () => sandbox.close() };
}

async function main(args: string[]): Promise<void> {
  const option = (name: string) => {
    const at = args.indexOf(`--${name}`);
    return at >= 0 ? args[at + 1] : undefined;
  };
  const runs = Number(option('runs') ?? 7);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs wants a whole number');
  const given = option('url');
  const server = given ? { base: given.replace(/\/+$/, ''), stop: async () => undefined } : await ownServer();
  const browser = await launchBrowser();
  try {
    // One load first, not counted: the server reads and compresses each file once.
    await coldLoad(browser, server.base);
    const loads: ColdLoad[] = [];
    for (let i = 0; i < runs; i += 1) loads.push(await coldLoad(browser, server.base));
    const { homeMs, fetchMs } = await loginTimes(browser, server.base, runs);
    const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`;
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    const homeMedian = median(homeMs);
    const fetchMedian = median(fetchMs);
    console.log(`\n${server.base}, ${runs} runs each (medians)\n`);
    console.log(
      table([
        ['navigation start → usable Login', ms(median(loads.map((l) => l.loginMs)))],
        ['requests before Login', String(median(loads.map((l) => l.requests)))],
        ['bytes before Login (raw)', kb(median(loads.map((l) => l.rawBytes)))],
        ['bytes before Login (on the wire)', kb(median(loads.map((l) => l.wireBytes)))],
        ['login → home', ms(homeMedian)],
        ['token + profile fetch', ms(fetchMedian)],
        ['login → home / fetch', `${(homeMedian / fetchMedian).toFixed(2)}×`],
      ]),
    );
    console.log(`\nlogin → home: ${homeMs.map(ms).join(', ')}\nfetch: ${fetchMs.map(ms).join(', ')}`);
    const seen = new Map<string, number>();
    for (const load of loads) for (const file of new Set(load.files)) seen.set(file, (seen.get(file) ?? 0) + 1);
    console.log(`\nrequested before Login (in how many of the ${runs} loads):`);
    for (const [file, count] of seen) console.log(`  ${String(count).padStart(2)}  ${file}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
