// Payment integrity in the browser against the sandbox: a forged push changes nothing on the
// payee's waiting screen, an answer that is no record is a failure, one payment per order
// across a lost answer and a reload, the PIN count kept across leaving the screen, and the
// app page under its security policy, not to be framed by another site.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { payAtBackend, sendPush, tokenOf } from './backendCalls';
import { confirmWithPin, loginToHome, typeCode, type DemoUser } from './flows';
import { eventually, setUpStack, type WatchedPage } from './harness';
import { buildPaths } from './paths';
import { fakeCameraArgs, writeVideo, y4mFromQr } from './qrVideo';

const WAIT = { timeout: 30000 };

const ANA = { clientNumber: '100001', password: 'demo-pass-1', pin: '1357' };
const BRUNO = { clientNumber: '100002', password: 'demo-pass-2', pin: '2468' };
const CAFE = { clientNumber: '200001', password: 'demo-pass-3', pin: '8642' };

const PAY_COMMERCE = '/extapi/Logged/SendPaymentCoin';
const BAD_PIN = 'Incorrect PIN number. Attempt number ';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true }).first();
const resultTitle = (page: Page) => page.getByRole('heading', { name: 'Transaction Result', exact: true });

/** The push server key, as anyone can read it from the exported scripts. */
function serverKeyFromBuild(): string {
  const dir = path.join(buildPaths().webDir, '_expo', 'static', 'js', 'web');
  for (const name of fs.readdirSync(dir)) {
    const found = /FIREBASE_TOKEN_SERVER\\?":\\?"([A-Za-z0-9:_]{152})/.exec(fs.readFileSync(path.join(dir, name), 'utf8'));
    if (found) return found[1];
  }
  throw new Error('no push server key in the build');
}

describe('the payee trusts the backend, not the push', () => {
  const stack = setUpStack();

  /** Logged in on a browser of its own, its device registered for pushes: the page and its FirebaseId. */
  async function payeeWaiting(user: DemoUser, open: (page: Page) => Promise<void>) {
    const page = await stack().openApp();
    await loginToHome(page, user.clientNumber, user.password, user.pin);
    const firebaseId = await eventually(
      async () => (await stack().control.user(user.clientNumber)).FirebaseId,
      (id) => id !== 'E0',
    );
    await open(page);
    await text(page, 'Waiting to confirm').waitFor(WAIT);
    return { page, firebaseId };
  }

  async function chargeByQr(page: Page, amount: string, { employee = false } = {}) {
    await page.getByPlaceholder('0.45', { exact: true }).fill(amount);
    await button(page, 'Done').click();
    if (employee) await button(page, 'No').click();
  }

  test.each<[string, DemoUser, (page: Page) => Promise<void>, DemoUser, Record<string, unknown>, string]>([
    [
      "Café Central's charge",
      CAFE,
      async (page) => {
        await button(page, 'Charge').click();
        await button(page, 'Using QR Code').click();
        await chargeByQr(page, '12,50', { employee: true });
      },
      ANA,
      { ImporteEuros: 12.5, CodigoComercio: 'COM200001' },
      '12.5',
    ],
    [
      'Ana\'s "Receive"',
      ANA,
      async (page) => {
        await button(page, 'Receive').click();
        await button(page, 'Using QR Code').click();
        await chargeByQr(page, '12,50');
      },
      BRUNO,
      { ImporteEuros: 12.5, CodigoAmigo: 'CLI100001' },
      '12.5',
    ],
  ])(
    '%s: a forged push with the build\'s key leaves "Waiting to confirm"; the real payment turns it into the result',
    async (_who, payee, open, payer, payment, amount) => {
      const key = serverKeyFromBuild();
      const { page, firebaseId } = await payeeWaiting(payee, open);
      const before = (await stack().control.user(payee.clientNumber)).holdings.EUR;

      await stack().control.clearRequests();
      await sendPush(stack().url, key, firebaseId, amount);
      // The screen asks the backend at once and once more two seconds later.
      await eventually(
        async () => (await stack().control.requests('/extapi/Logged/')).filter((r) => /ListCobrosZlte|ListEurosWallet/.test(r.path)).length,
        (n) => n >= 2,
      );
      await page.waitForTimeout(1000);
      await expect(text(page, 'Waiting to confirm').isVisible()).resolves.toBe(true);
      await expect(resultTitle(page).isVisible()).resolves.toBe(false);
      expect(await stack().control.payments()).toEqual([]);
      expect((await stack().control.user(payee.clientNumber)).holdings.EUR).toBe(before);

      await payAtBackend(stack().url, payer, payment);
      await sendPush(stack().url, key, firebaseId, amount, payer === ANA ? 'Ana García' : 'Bruno Díaz');
      await resultTitle(page).waitFor({ timeout: 10000 });
      await text(page, 'AMOUNT PAID').waitFor(WAIT);
      await expect(text(page, '12.5').isVisible()).resolves.toBe(true);
    },
  );

  test('Café Central waits on a 4,20 QR and the push is never delivered: the result shows within 5 s of the payment', async () => {
    const { page } = await payeeWaiting(CAFE, async (cafe) => {
      await button(cafe, 'Charge').click();
      await button(cafe, 'Using QR Code').click();
      await chargeByQr(cafe, '4,20', { employee: true });
    });
    await stack().control.fail('/fcm/send', 500);
    const ana = await stack().openApp();
    // The payer's browser sees the push send fail.
    ana.allowedErrors = [/Failed to load resource: the server responded with a status of 500/];
    await loginToHome(ana, ANA.clientNumber, ANA.password, ANA.pin);
    await typeCode(ana, '4,20-COM200001');
    await confirmWithPin(ana, ANA.pin);
    await text(ana, 'TRANSACTION OK!').waitFor(WAIT);
    const paidAt = Date.now();
    expect(await stack().control.payments()).toHaveLength(1);

    await resultTitle(page).waitFor({ timeout: 5000 });
    expect(Date.now() - paidAt).toBeLessThanOrEqual(5000);
    await text(page, 'AMOUNT PAID').waitFor(WAIT);
    await expect(text(page, '4.2').isVisible()).resolves.toBe(true);
    // The push was tried and failed: the screen found the sale by itself.
    await eventually(async () => (await stack().control.requests('/fcm/send')).length, (n) => n >= 1);
    expect(await stack().control.fcm()).toEqual([]);
  });

  test('Ana waits on "Receive" for 4,20 and Bruno pays without the app: the result shows within 5 s of the payment', async () => {
    const { page } = await payeeWaiting(ANA, async (anaPage) => {
      await button(anaPage, 'Receive').click();
      await button(anaPage, 'Using QR Code').click();
      await chargeByQr(anaPage, '4,20');
    });
    await payAtBackend(stack().url, BRUNO, { ImporteEuros: 4.2, CodigoAmigo: 'CLI100001' });
    const paidAt = Date.now();
    await resultTitle(page).waitFor({ timeout: 5000 });
    expect(Date.now() - paidAt).toBeLessThanOrEqual(5000);
    await expect(text(page, '4.2').isVisible()).resolves.toBe(true);
    expect(await stack().control.requests('/fcm/send')).toEqual([]);
  });
});

describe('one payment per order', () => {
  const stack = setUpStack({
    // A lost answer is a failed request to the browser.
    allowConsole: [/Failed to load resource: net::ERR_(EMPTY_RESPONSE|CONNECTION_RESET|CONNECTION_CLOSED)/],
  });

  async function anaHome() {
    const page = await stack().openApp();
    await loginToHome(page, ANA.clientNumber, ANA.password, ANA.pin);
    return page;
  }

  const keysSent = async () => (await stack().control.requests(PAY_COMMERCE)).map((r) => r.headers['idempotency-key']);

  test.each<[string, string, string | undefined]>([
    ['an HTML page', '<!doctype html><title>Gateway</title><p>OK</p>', undefined],
    ['an empty body', '', 'application/json'],
    ...['{"data":false}', '{"data":""}', '{"data":{}}', '{"errorCode":0,"data":"error"}', '{"errorCode":[],"data":{}}', '{"errorCode":false,"data":0}'].map(
      (body): [string, string, string] => [body, body, 'application/json'],
    ),
  ])('a 200 answer with %s: "ERROR" with "Error, try later.", no push, no money moved; the same order again pays once', async (_n, body, contentType) => {
    // Café Central has a device: an accepted payment would send it a push.
    const cafe = await tokenOf(stack().url, CAFE);
    await fetch(`${stack().url}/extapi/Logged/UpdateFireBaseId`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${cafe}` },
      body: JSON.stringify({ FirebaseId: 'cafe-deviceA' }),
    });
    const page = await anaHome();
    const before = [(await stack().control.user(ANA.clientNumber)).holdings, (await stack().control.user(CAFE.clientNumber)).holdings];
    await typeCode(page, '12,50-COM200001');
    await stack().control.answer(PAY_COMMERCE, body, contentType);
    await confirmWithPin(page, ANA.pin);
    await text(page, 'ERROR').waitFor(WAIT);
    await text(page, 'Error, try later.').waitFor(WAIT);
    await page.waitForTimeout(500);
    expect(await stack().control.fcm()).toEqual([]);
    expect(await stack().control.payments()).toEqual([]);
    expect([(await stack().control.user(ANA.clientNumber)).holdings, (await stack().control.user(CAFE.clientNumber)).holdings]).toEqual(before);

    // The sandbox answers normally again: the same order, paid once.
    await button(page, 'OK').click();
    await typeCode(page, '12,50-COM200001');
    await confirmWithPin(page, ANA.pin);
    await text(page, 'TRANSACTION OK!').waitFor(WAIT);
    expect(await stack().control.payments()).toHaveLength(1);
    const keys = await keysSent();
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect((await stack().control.user(ANA.clientNumber)).holdings.EUR).toBe(237.5);
  });

  test('the answer is lost after the payment: the error, then the same payment again is that one, "TRANSACTION OK!"', async () => {
    const page = await anaHome();
    await typeCode(page, '12,50-COM200001');
    // Chromium sends a request again by itself when a reused connection closes without an
    // answer (with the same key: the first payment's answer): every try loses its answer.
    await stack().control.loseAnswer(PAY_COMMERCE, 10);
    await confirmWithPin(page, ANA.pin);
    await text(page, 'ERROR').waitFor(WAIT);
    await text(page, 'Error: Network Error').waitFor(WAIT);
    expect(await stack().control.payments()).toHaveLength(1);
    await stack().control.clearFail();

    await button(page, 'OK').click();
    await typeCode(page, '12,50-COM200001');
    await confirmWithPin(page, ANA.pin);
    await text(page, 'TRANSACTION OK!').waitFor(WAIT);
    await text(page, '12.5').waitFor(WAIT);
    expect(await stack().control.payments()).toHaveLength(1);
    const keys = await keysSent();
    expect(keys.length).toBeGreaterThanOrEqual(2);
    expect(new Set(keys).size).toBe(1);
    expect((await stack().control.user(ANA.clientNumber)).holdings.EUR).toBe(237.5);
  });

  test('a reload while the answer is held back: the same payment after it makes no second payment', async () => {
    const page = await anaHome();
    await typeCode(page, '12,50-COM200001');
    await stack().control.holdAnswer(PAY_COMMERCE);
    await confirmWithPin(page, ANA.pin);
    await eventually(() => stack().control.payments(), (made) => made.length === 1);
    await page.reload();
    await page.getByRole('tab', { name: 'Home', exact: true }).waitFor(WAIT);

    await typeCode(page, '12,50-COM200001');
    await confirmWithPin(page, ANA.pin);
    await text(page, 'TRANSACTION OK!').waitFor(WAIT);
    expect(await stack().control.payments()).toHaveLength(1);
    const keys = await keysSent();
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect((await stack().control.release()).released).toBe(1);
  });

  test('two coffees of 2,50 €, one after the other, both answered: two payments', async () => {
    const page = await anaHome();
    for (let coffee = 0; coffee < 2; coffee += 1) {
      await typeCode(page, '2,50-COM200001');
      await confirmWithPin(page, ANA.pin);
      await text(page, 'TRANSACTION OK!').waitFor(WAIT);
      await button(page, 'OK').click();
      await page.getByRole('tab', { name: 'Home', exact: true }).waitFor(WAIT);
    }
    expect(await stack().control.payments()).toHaveLength(2);
    expect(new Set(await keysSent()).size).toBe(2);
    expect((await stack().control.user(ANA.clientNumber)).holdings.EUR).toBe(245);
  });

  test("two wrong PINs, the PIN screen left with the browser's back and opened again: the next wrong one is attempt 3, the press after it logs out", async () => {
    const page = await anaHome();
    const pinField = () => page.getByLabel('4 DIGITS PIN', { exact: true }).filter({ visible: true });
    await typeCode(page, '2,50-COM200001');
    for (const attempt of [1, 2]) {
      if (attempt === 1) await button(page, 'MAKE PAYMENT').click();
      await pinField().fill('0000');
      await button(page, 'OK').click();
      await text(page, BAD_PIN + attempt).waitFor(WAIT);
    }
    await page.goBack();
    await button(page, 'MAKE PAYMENT').click();
    await pinField().fill('0000');
    await button(page, 'OK').click();
    await text(page, BAD_PIN + 3).waitFor(WAIT);
    await pinField().fill(ANA.pin);
    await button(page, 'OK').click();
    await page.getByLabel('CLIENT NUMBER', { exact: true }).waitFor(WAIT);
    expect(await stack().control.payments()).toEqual([]);
  });
});

declare global {
  interface Window {
    /** The policy violations the page saw. */
    violations: string[];
  }
}

describe('the app page under its security policy', () => {
  let video: ReturnType<typeof writeVideo> | undefined;
  const stack = setUpStack({
    browserArgs: () => {
      video = writeVideo(y4mFromQr('2,50-COM200001'));
      return fakeCameraArgs(video.file);
    },
  });
  afterAll(() => video?.remove());

  const CSP_REPORTS = '/__csp-report';

  /** A page that keeps every policy violation it sees. */
  async function watchedApp(user: DemoUser): Promise<WatchedPage> {
    const page = await stack().openApp({
      prepare: async (p) => {
        await p.addInitScript(() => {
          window.violations = [];
          document.addEventListener('securitypolicyviolation', (e) => {
            window.violations.push(`${e.violatedDirective} ${e.blockedURI}`);
          });
        });
      },
    });
    await loginToHome(page, user.clientNumber, user.password, user.pin);
    return page;
  }

  test('login, payment, a scan with the fake camera and a charge run with no violation and no console error', async () => {
    const cafe = await watchedApp(CAFE);
    await eventually(
      async () => (await stack().control.user(CAFE.clientNumber)).FirebaseId,
      (id) => id !== 'E0',
    );
    await button(cafe, 'Charge').click();
    await button(cafe, 'Using QR Code').click();
    await cafe.getByPlaceholder('0.45', { exact: true }).fill('2,50');
    await button(cafe, 'Done').click();
    await button(cafe, 'No').click();
    await cafe.getByTestId('payment-qr').locator('svg').first().waitFor(WAIT);

    const ana = await watchedApp(ANA);
    await typeCode(ana, '12,50-COM200001');
    await confirmWithPin(ana, ANA.pin);
    await text(ana, 'TRANSACTION OK!').waitFor(WAIT);
    await button(ana, 'OK').click();
    await button(ana, 'Make Payment').click();
    await button(ana, 'Using QR Code').click();
    await text(ana, '2,50 €').waitFor(WAIT);
    await confirmWithPin(ana, ANA.pin);
    await text(ana, 'TRANSACTION OK!').waitFor(WAIT);
    await resultTitle(cafe).waitFor(WAIT);

    expect(await stack().control.payments()).toHaveLength(2);
    for (const page of [cafe, ana]) expect(await page.evaluate(() => window.violations)).toEqual([]);
    expect(await stack().control.requests(CSP_REPORTS)).toEqual([]);

    // The policy is live: an injected inline script is refused, seen and reported.
    ana.allowedErrors = [/Executing inline script violates the following Content Security Policy directive/];
    await ana.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.append(script);
    });
    await eventually(() => ana.evaluate(() => window.violations), (seen) => seen.length > 0);
    expect(await ana.evaluate(() => (window as { injected?: boolean }).injected)).toBeUndefined();
    await eventually(() => stack().control.requests(CSP_REPORTS), (reports) => reports.length > 0);
  });

  test('a page of another origin cannot frame the app', async () => {
    // Another site on this machine (another port), framing the app and, beside it, a sandbox
    // answer that has no policy.
    const countries = `${stack().url}/rest/v2/all`;
    const shop = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(`<iframe id="app" src="${stack().url}/"></iframe><iframe id="open" src="${countries}"></iframe>`);
    });
    await new Promise<void>((resolve) => shop.listen(0, '127.0.0.1', resolve));
    try {
      const page = await stack().openApp();
      const refused = /^Framing '.*' violates the following Content Security Policy directive: "frame-ancestors 'none'"/;
      page.allowedErrors = [refused];
      await page.goto(`http://127.0.0.1:${(shop.address() as AddressInfo).port}/`);
      const frameOf = async (id: string) => (await page.locator(`#${id}`).elementHandle())?.contentFrame();
      await eventually(async () => (await frameOf('open'))?.url(), (url) => url === countries);
      const app = await frameOf('app');
      await eventually(async () => app?.url(), (url) => url !== undefined && url !== 'about:blank');
      expect(app?.url()).toMatch(/^chrome-error:/);
      expect(await app?.locator('#root').count()).toBe(0);
      await eventually(async () => page.consoleErrors, (errors) => errors.some((e) => refused.test(e)));
    } finally {
      await new Promise((resolve) => shop.close(resolve));
    }
  });
});
