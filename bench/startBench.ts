// npm run bench:start [-- --runs 15] [-- --url http://127.0.0.1:8080]
// Start-up and login timings of the browser build in headless Chromium, as a person meets them.
// Each sample is a fresh browser context (own storage, empty cache): the cold load from
// navigation start to a usable Login screen, with what the browser fetched before it (Resource
// Timing: requests, bytes on the wire, bytes decoded), then the first login with the PIN
// creation and a log-out, and then the measured second login (press on "Login" until "Total
// Balance" shows), interleaved with the same two backend calls (token, profile) made directly
// from the same page. Without --url it exports the build and starts the sandbox on it, as npm
// start does; with --url it measures a server already running (npm start's, say).
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { generateServerKey, startSandbox } from '../sandbox';
import { exportWeb, isServerKey, root } from '../scripts/webBuild';
import { loginButton, loginToHome, logOut } from '../e2e/flows';
import { launchBrowser } from '../e2e/harness';

const ACCOUNT = { clientNumber: '100001', password: 'demo-pass-1', pin: '1234' };
const WAIT = 60000;
const HOME_TEXT = 'Total Balance';

// Marks, on the page's own clock (ms from navigation start), when the Login screen can be typed
// into and, after a press on its button, when the home's balance caption shows.
const MARKS = `(() => {
  const w = window;
  const check = () => {
    if (w.__loginAt === undefined && document.querySelector('[aria-label="CLIENT NUMBER"]')) w.__loginAt = performance.now();
    if (w.__pressAt !== undefined && w.__homeAt === undefined && document.body && document.body.textContent.includes(${JSON.stringify(HOME_TEXT)})) {
      w.__homeAt = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  const onLogin = (event) => {
    const button = event.target instanceof Element ? event.target.closest('[role="button"]') : null;
    return Boolean(button && button.textContent.trim() === 'Login');
  };
  document.addEventListener('pointerdown', (event) => {
    if (onLogin(event)) {
      w.__pressAt = performance.now();
      w.__releaseAt = undefined;
      w.__homeAt = undefined;
    }
  }, true);
  // The press's release: where the button acts (a person's press lasts far longer than the
  // test's mouse down and up, which the mark above counts).
  document.addEventListener('click', (event) => {
    if (onLogin(event)) w.__releaseAt = performance.now();
  }, true);
})();`;

interface Marks {
  loginAt?: number;
  pressAt?: number;
  releaseAt?: number;
  homeAt?: number;
}

const readMarks = (page: Page): Promise<Marks> =>
  page.evaluate(() => {
    const w = window as unknown as { __loginAt?: number; __pressAt?: number; __releaseAt?: number; __homeAt?: number };
    return { loginAt: w.__loginAt, pressAt: w.__pressAt, releaseAt: w.__releaseAt, homeAt: w.__homeAt };
  });

async function waitForMark(page: Page, mark: keyof Marks): Promise<number> {
  await page.waitForFunction((name) => (window as unknown as Record<string, unknown>)[`__${name}`] !== undefined, mark, {
    timeout: WAIT,
    polling: 50,
  });
  return (await readMarks(page))[mark] as number;
}

interface Fetched {
  /** Path of the request. */
  file: string;
  /** Bytes on the wire (headers and the body as sent). */
  transferred: number;
  /** The body once decompressed. */
  decoded: number;
}

/**
 * What the page fetched (the page itself included) among the requests started before `until`,
 * from the page's Resource Timing: an entry appears once its response has ended, so the
 * requests still running at the mark are waited for a moment.
 */
async function fetchedBefore(page: Page, until: number): Promise<Fetched[]> {
  const read = () =>
    page.evaluate((mark) => {
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      return {
        open: performance.getEntriesByType('resource').length,
        fetched: entries
          .filter((e) => e.startTime <= mark && !e.name.includes('/__push/'))
          .map((e) => ({ file: new URL(e.name).pathname, transferred: e.transferSize, decoded: e.decodedBodySize })),
      };
    }, until);
  let last = await read();
  // Settled when two reads 200 ms apart agree.
  for (let i = 0; i < 25; i += 1) {
    await page.waitForTimeout(200);
    const now = await read();
    if (now.fetched.length === last.fetched.length) return now.fetched;
    last = now;
  }
  return last.fetched;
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

interface Sample {
  /** Navigation start to a usable Login screen. */
  loginMs: number;
  fetched: Fetched[];
  /** The second login: the press on "Login" until the home's balance caption shows. */
  homeMs: number;
  /** The same, from the press's release (the click). */
  releaseMs: number;
  /** The token and profile calls made from the page, just before or after that login. */
  fetchMs: number;
  /** From the end of that login's profile answer until the balance caption shows. */
  afterProfileMs: number;
}

/** One fresh browser context: a cold load, a first login with its PIN, a log-out, then login 2. */
async function sample(browser: Browser, base: string, fetchFirst: boolean): Promise<Sample> {
  const context = await browser.newContext({ locale: 'en-US' });
  try {
    await context.addInitScript(MARKS);
    const page = await context.newPage();
    await page.goto(`${base}/`);
    const loginMs = await waitForMark(page, 'loginAt');
    const fetched = await fetchedBefore(page, loginMs);
    await loginToHome(page, ACCOUNT.clientNumber, ACCOUNT.password, ACCOUNT.pin);
    await logOut(page);
    await page.getByRole('tab').first().waitFor({ state: 'detached', timeout: WAIT });
    // Taken turn about before and after the login, so neither always runs on a just-warmed page.
    let fetchMs = fetchFirst ? await rawLoginFetch(page) : 0;
    await page.getByLabel('CLIENT NUMBER', { exact: true }).fill(ACCOUNT.clientNumber);
    await page.getByLabel('PASSWORD', { exact: true }).fill(ACCOUNT.password);
    await loginButton(page).click();
    const homeAt = await waitForMark(page, 'homeAt');
    const { pressAt, releaseAt } = await readMarks(page);
    if (pressAt === undefined || releaseAt === undefined) throw new Error('the press on Login was not seen');
    const profileEnd = await page.evaluate(
      (from) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('/extapi/Logged/Profile') && e.startTime >= from)
          .map((e) => (e as PerformanceResourceTiming).responseEnd)[0] ?? NaN,
      pressAt,
    );
    if (!fetchFirst) {
      // The home's own requests (balance, prices) are let end first.
      await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
      fetchMs = await rawLoginFetch(page);
    }
    return {
      loginMs,
      fetched,
      homeMs: homeAt - pressAt,
      releaseMs: homeAt - releaseAt,
      fetchMs,
      afterProfileMs: homeAt - profileEnd,
    };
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
  const runs = Number(option('runs') ?? 15);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs wants a whole number');
  const given = option('url');
  const server = given ? { base: given.replace(/\/+$/, ''), stop: async () => undefined } : await ownServer();
  const browser = await launchBrowser();
  try {
    // One sample first, not counted: the server reads and compresses each file once.
    await sample(browser, server.base, true);
    const samples: Sample[] = [];
    for (let i = 0; i < runs; i += 1) samples.push(await sample(browser, server.base, i % 2 === 0));
    const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`;
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    const sum = (list: Fetched[], key: 'transferred' | 'decoded') => list.reduce((total, f) => total + f[key], 0);
    const homeMs = samples.map((s) => s.homeMs);
    const fetchMs = samples.map((s) => s.fetchMs);
    const homeMedian = median(homeMs);
    const releaseMedian = median(samples.map((s) => s.releaseMs));
    const fetchMedian = median(fetchMs);
    console.log(`\n${server.base}, ${runs} fresh browser contexts (medians)\n`);
    console.log(
      table([
        ['navigation start → usable Login', ms(median(samples.map((s) => s.loginMs)))],
        ['requests before Login', String(median(samples.map((s) => s.fetched.length)))],
        ['bytes before Login (transferred)', kb(median(samples.map((s) => sum(s.fetched, 'transferred'))))],
        ['bytes before Login (decoded)', kb(median(samples.map((s) => sum(s.fetched, 'decoded'))))],
        ['login 2 → home', ms(homeMedian)],
        ['token + profile fetch', ms(fetchMedian)],
        ['profile answer → home (in login 2)', ms(median(samples.map((s) => s.afterProfileMs)))],
        ['login → home / fetch', `${(homeMedian / fetchMedian).toFixed(2)}×`],
        ['from the release (click) → home', ms(releaseMedian)],
        ['release → home / fetch', `${(releaseMedian / fetchMedian).toFixed(2)}×`],
      ]),
    );
    console.log(`\nlogin 2 → home: ${homeMs.map(ms).join(', ')}\nfetch: ${fetchMs.map(ms).join(', ')}`);
    // The files of the median load by transferred bytes, largest first.
    const bySize = [...samples].sort((a, b) => sum(a.fetched, 'transferred') - sum(b.fetched, 'transferred'));
    const middle = bySize[Math.floor(bySize.length / 2)];
    console.log('\nfetched before Login (the median load): transferred, decoded, path');
    for (const f of [...middle.fetched].sort((a, b) => b.transferred - a.transferred)) {
      console.log(`  ${kb(f.transferred).padStart(10)} ${kb(f.decoded).padStart(10)}  ${f.file}`);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
