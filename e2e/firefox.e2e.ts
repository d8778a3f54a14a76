// The app in Firefox (Debian's firefox-esr, driven over WebDriver BiDi by puppeteer-core): login,
// PIN creation, a payment of 1 € by typed code confirmed with the PIN, the result and the new
// balance, with no page error on the way.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';

import { startSandbox, type Sandbox } from '../sandbox';
import { controlClient, type ControlClient } from './harness';
import { buildPaths } from './paths';

const WAIT = 30000;
const ANA = { clientNumber: '100001', password: 'demo-pass-1', pin: '1357' };

export function findFirefox(): string {
  if (process.env.FIREFOX_PATH) return process.env.FIREFOX_PATH;
  for (const name of ['firefox-esr', 'firefox']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Firefox not found: install firefox-esr or set FIREFOX_PATH');
}

/**
 * Polls the page from here until `read` gives something: puppeteer's own waiting runs its code
 * in the page through Function(), which the app's policy forbids.
 */
async function until<T, A extends string | number>(page: Page, read: (arg: A) => T | false, arg: A): Promise<T> {
  const end = Date.now() + WAIT;
  for (;;) {
    const value = (await page.evaluate(read as (arg: string | number) => T | false, arg)) as T | false;
    if (value !== false) return value;
    if (Date.now() > end) throw new Error(`still waiting for ${JSON.stringify(arg)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The first element matching `selector` that is drawn (screens under the shown one stay in the page, hidden). */
async function visible(page: Page, selector: string): Promise<ElementHandle<Element>> {
  // Sent to the page as its source: it must hold everything it uses.
  const drawn = (sel: string) =>
    Array.from(document.querySelectorAll(sel)).some((el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    }) || false;
  await until(page, drawn, selector);
  const handles = await page.$$(selector);
  for (const handle of handles) {
    if (await handle.evaluate((el) => { const box = el.getBoundingClientRect(); return box.width > 0 && box.height > 0; })) return handle;
  }
  throw new Error(`${selector}: not found`);
}

const press = async (page: Page, label: string) => (await visible(page, `[role="button"][aria-label="${label}"], button[aria-label="${label}"]`)).click();
const field = (page: Page, label: string) => visible(page, `input[aria-label="${label}"]`);

/** Presses the dialog's button until the dialog has gone: a press while it slides in may be lost. */
async function closeDialog(page: Page, label: string): Promise<void> {
  await visible(page, '[role="dialog"]');
  const end = Date.now() + WAIT;
  while (await page.$('[role="dialog"]')) {
    if (Date.now() > end) throw new Error(`the dialog stays after "${label}"`);
    await press(page, label).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
}

async function shows(page: Page, text: string): Promise<void> {
  await until(page, (t: string) => document.body.innerText.includes(t) || false, text);
}

async function balance(page: Page): Promise<number> {
  const shown = await (await visible(page, '[data-testid="wallet-balance"]')).evaluate((el) => el.textContent ?? '');
  return Number(shown.replace(',', '.'));
}

describe('Firefox', () => {
  let sandbox: Sandbox;
  let control: ControlClient;
  let browser: Browser;

  beforeAll(async () => {
    const { keyFile, webDir } = buildPaths();
    if (!fs.existsSync(path.join(webDir, 'index.html'))) throw new Error('web build missing: run through npm run e2e');
    sandbox = await startSandbox({ port: 0, staticDir: webDir, fcmServerKey: fs.readFileSync(keyFile, 'utf8'), testControls: true });
    control = controlClient(sandbox.url);
    browser = await puppeteer.launch({
      browser: 'firefox',
      protocol: 'webDriverBiDi',
      executablePath: findFirefox(),
      headless: true,
      // Firefox 140 lacks the BiDi command puppeteer sets a viewport with: the window is sized instead.
      defaultViewport: null,
      args: ['--width=400', '--height=844'],
    });
  });

  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    await sandbox?.close();
  });

  test('log in, create the PIN, pay 1 € by typed code with the PIN: the result, the new balance, no page error', async () => {
    await control.reset();
    const context = await browser.createBrowserContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(String(err)));
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });

    await page.goto(`${sandbox.url}/`);
    await (await field(page, 'CLIENT NUMBER')).type(ANA.clientNumber);
    await (await field(page, 'PASSWORD')).type(ANA.password);
    await press(page, 'Login');

    await closeDialog(page, 'Ok');
    await (await field(page, '4 DIGITS PIN')).type(ANA.pin);
    await (await field(page, 'CONFIRM YOUR PIN')).type(ANA.pin);
    await press(page, 'Generate');

    await shows(page, 'Total Balance');
    const before = await balance(page);
    expect(before).toBeCloseTo((await control.user(ANA.clientNumber)).ValorCarteraEur, 2);

    await press(page, 'Make Payment');
    await press(page, 'Using Alpha Code');
    await (await field(page, 'Payment or Receiver Code')).type('1-COM200001');
    await press(page, 'Confirm');
    await shows(page, 'Café Central');
    await press(page, 'MAKE PAYMENT');
    await (await field(page, '4 DIGITS PIN')).type(ANA.pin);
    await press(page, 'OK');
    await shows(page, 'TRANSACTION OK!');
    await press(page, 'OK');

    await shows(page, 'Total Balance');
    await until(
      page,
      (expected: number) => {
        const el = Array.from(document.querySelectorAll('[data-testid="wallet-balance"]')).find((e) => e.getBoundingClientRect().width > 0);
        return (!!el && Math.abs(Number((el.textContent ?? '').replace(',', '.')) - expected) < 0.005) || false;
      },
      before - 1,
    );
    expect(await control.payments()).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
