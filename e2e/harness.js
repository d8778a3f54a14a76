// Starts the sandbox on a free port with the exported app, and drives Debian's Chromium.
const fs = require('node:fs');
const path = require('node:path');
const { execFileSync } = require('node:child_process');
const { chromium } = require('playwright-core');

const { startSandbox } = require('../sandbox');
const { buildPaths } = require('./paths');

function findChromium() {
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

async function launchBrowser(extraArgs = []) {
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

function controlClient(base) {
  const call = async (method, p, body) => {
    const res = await fetch(base + p, {
      method,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${p}: ${res.status} ${text}`);
    return text ? JSON.parse(text) : null;
  };
  return {
    reset: () => call('POST', '/__test/reset'),
    expireTokens: () => call('POST', '/__test/expire-tokens'),
    fail: (p, status, extra = {}) => call('POST', '/__test/fail', { path: p, status, ...extra }),
    clearFail: () => call('POST', '/__test/fail/clear'),
    requests: (prefix = '') => call('GET', `/__test/requests${prefix ? `?path=${encodeURIComponent(prefix)}` : ''}`),
    clearRequests: () => call('POST', '/__test/requests/clear'),
    user: (clientNumber) => call('GET', `/__test/users/${clientNumber}`),
    payments: () => call('GET', '/__test/payments'),
    fcm: () => call('GET', '/__test/fcm'),
    setHolding: (clientNumber, currency, amount) => call('POST', '/__test/holdings', { clientNumber, currency, amount }),
    setPrice: (currency, eur) => call('POST', '/__test/prices', { currency, eur }),
  };
}

/** Collects the page's console errors and uncaught exceptions in `page.consoleErrors`. */
function watchConsole(page) {
  page.consoleErrors = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') page.consoleErrors.push(msg.text());
  });
  page.on('pageerror', (err) => page.consoleErrors.push(String(err)));
  return page;
}

/** One sandbox with the app, plus a browser. Call stop() in afterAll. */
async function startStack({ browserArgs = [] } = {}) {
  const { keyFile, webDir } = buildPaths();
  if (!fs.existsSync(path.join(webDir, 'index.html'))) throw new Error('web build missing: run through npm run e2e');
  const fcmServerKey = fs.readFileSync(keyFile, 'utf8');
  const sandbox = await startSandbox({ port: 0, staticDir: webDir, fcmServerKey, testControls: true });
  const browser = await launchBrowser(browserArgs);
  const contexts = [];
  let opened = [];
  let sandboxClosed;
  const stack = {
    url: sandbox.url,
    sandbox,
    browser,
    control: controlClient(sandbox.url),
    /**
     * A fresh browser profile (own storage) with a page open on the app, by `hostname` when
     * given; `prepare` runs on the page before it loads.
     */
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
    /** The pages openApp gave since the last call. */
    takeOpenedPages() {
      const pages = opened;
      opened = [];
      return pages;
    },
    /** Stops the sandbox (the app's backend and origin); the browser stays. */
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

/**
 * Registers the hooks of a describe block that tests against one stack: started before its
 * tests and stopped after them, the sandbox's data back to the demo state before each test,
 * and after each the pages it opened checked for console errors (`allowConsole` and a page's
 * own `allowedErrors` list the expected ones) and closed. Gives a getter of the stack.
 * `browserArgs` may be a function, called when the stack starts.
 */
function setUpStack({ browserArgs = [], allowConsole = [] } = {}) {
  let stack;
  beforeAll(async () => {
    stack = await startStack({ browserArgs: typeof browserArgs === 'function' ? browserArgs() : browserArgs });
  });
  afterAll(async () => {
    await stack?.stop();
  });
  beforeEach(async () => {
    await stack.control.reset();
  });
  afterEach(async () => {
    const pages = stack.takeOpenedPages();
    const unexpected = pages.flatMap((page) => {
      const allowed = [...allowConsole, ...(page.allowedErrors ?? [])];
      return page.consoleErrors.filter((text) => !allowed.some((re) => re.test(text)));
    });
    for (const page of pages) await page.context().close().catch(() => undefined);
    expect(unexpected).toEqual([]);
  });
  return () => stack;
}

module.exports = { startStack, setUpStack, launchBrowser, findChromium, watchConsole };
