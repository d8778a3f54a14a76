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

/** One sandbox with the app, plus a browser. Call stop() in afterAll. */
async function startStack({ browserArgs = [] } = {}) {
  const { keyFile, webDir } = buildPaths();
  if (!fs.existsSync(path.join(webDir, 'index.html'))) throw new Error('web build missing: run through npm run e2e');
  const fcmServerKey = fs.readFileSync(keyFile, 'utf8');
  const sandbox = await startSandbox({ port: 0, staticDir: webDir, fcmServerKey, testControls: true });
  const browser = await launchBrowser(browserArgs);
  const contexts = [];
  const stack = {
    url: sandbox.url,
    sandbox,
    browser,
    control: controlClient(sandbox.url),
    /** A fresh browser profile (own storage) with a page open on the app. */
    async openApp({ locale = 'en-US', contextOptions = {} } = {}) {
      const context = await browser.newContext({ locale, ...contextOptions });
      contexts.push(context);
      const page = await context.newPage();
      page.consoleErrors = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error') page.consoleErrors.push(msg.text());
      });
      page.on('pageerror', (err) => page.consoleErrors.push(String(err)));
      await page.goto(sandbox.url + '/');
      return page;
    },
    async stop() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await sandbox.close();
    },
  };
  return stack;
}

module.exports = { startStack, launchBrowser, findChromium };
