// Coming back to the app in the browser against the sandbox: a live session resumes, an
// expired one asks for the PIN (or the device's biometrics through WebAuthn), and three
// wrong PINs block it.
import type { BrowserContext, Page } from 'playwright-core';

import { CLIENT_TABS, homeTabs, leaveAndComeBack, login, loginToHome } from './flows';
import { setUpStack, type WatchedPage } from './harness';

const WAIT = { timeout: 30000 };

const ANA = { clientNumber: '100001', password: 'demo-pass-1', pin: '1357' };
const BAD_PIN = 'Incorrect PIN number. Attempt number ';

// The refused session check is logged by the browser itself.
const REFUSED = /Failed to load resource: the server responded with a status of 401\b/;

describe('PIN and biometric unlock on return to the app', () => {
  const stack = setUpStack({ allowConsole: [REFUSED] });
  let page: WatchedPage;
  /** The credentials on the virtual authenticator of the page opened with one. */
  let storedCredentials: () => Promise<unknown[]>;

  /**
   * A fresh browser profile on the app. WebAuthn takes no IP address as its relying party,
   * so the page is opened by the name "localhost". With `authenticator`, the page has
   * Chromium's virtual platform authenticator, which verifies the user at every request.
   */
  async function openApp({ authenticator = false } = {}) {
    return stack().openApp({ hostname: 'localhost', prepare: authenticator ? addAuthenticator : undefined });
  }

  async function addAuthenticator(opened: Page, context: BrowserContext) {
    const cdp = await context.newCDPSession(opened);
    await cdp.send('WebAuthn.enable');
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
      },
    });
    storedCredentials = async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials;
  }


  async function waitForText(target: Page, text: string) {
    await target.getByText(text, { exact: true }).first().waitFor(WAIT);
  }

  /** Waits until the app has sent nothing new to the backend for a while (the home's first loads). */
  async function backendQuiet(quietMs = 600) {
    let count = -1;
    let since = Date.now();
    for (const deadline = Date.now() + WAIT.timeout; Date.now() < deadline; ) {
      const now = (await stack().control.requests('/extapi')).length;
      if (now !== count) {
        count = now;
        since = Date.now();
      } else if (Date.now() - since >= quietMs) {
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('the app kept calling the backend');
  }

  /** Ana logged in with her PIN chosen, on the home, then her session expires and she comes back. */
  async function expiredOnReturn(options?: { authenticator?: boolean }) {
    page = await openApp(options);
    await loginToHome(page, ANA.clientNumber, ANA.password, ANA.pin);
    // The home's own loads would meet the expired session and show the login instead.
    await backendQuiet();
    await stack().control.expireTokens();
    await stack().control.clearRequests();
    await leaveAndComeBack(page);
    await waitForText(page, 'Enter your PIN number');
  }

  const okButton = () => page.getByRole('button', { name: 'OK', exact: true });
  // PIN creation stays in the stack below the home, with a field of the same name.
  const pinField = () => page.getByLabel('4 DIGITS PIN', { exact: true }).filter({ visible: true });

  async function enterPin(pin: string) {
    await pinField().fill(pin);
    await okButton().click();
  }

  test('with a live token, reloading the page lands on the home without a login', async () => {
    page = await openApp();
    await loginToHome(page, ANA.clientNumber, ANA.password, ANA.pin);
    await backendQuiet();
    await stack().control.clearRequests();
    await page.reload();
    expect(await homeTabs(page)).toEqual(CLIENT_TABS);
    expect(await stack().control.requests('/extapi/token')).toEqual([]);
    await expect(page.getByLabel('CLIENT NUMBER', { exact: true }).isVisible()).resolves.toBe(false);
  });

  test('after the tokens expire, the page becoming visible again opens "Enter PIN"', async () => {
    await expiredOnReturn();
    await waitForText(page, 'Enter PIN');
    // The check that found the session refused is the only request so far.
    const sent = await stack().control.requests('/extapi');
    expect(sent.map(({ method, path }) => `${method} ${path}`)).toEqual(['GET /extapi/Logged/Profile']);
  });

  test('three wrong PINs count 1, 2, 3; the fourth press, even right, shows Login and the next login opens "Generate Pin"', async () => {
    await expiredOnReturn();
    for (const attempt of [1, 2, 3]) {
      await enterPin('0000');
      await waitForText(page, BAD_PIN + attempt);
    }
    await enterPin(ANA.pin);
    await page.getByLabel('CLIENT NUMBER', { exact: true }).waitFor(WAIT);
    expect(await stack().control.requests('/extapi/token')).toEqual([]);
    await login(page, ANA.clientNumber, ANA.password);
    await waitForText(page, 'Generate Pin');
  });

  test('the right PIN after two wrong ones logs in again with the stored password and reaches the home', async () => {
    await expiredOnReturn();
    await enterPin('1111');
    await waitForText(page, BAD_PIN + 1);
    await enterPin('2222');
    await waitForText(page, BAD_PIN + 2);
    await enterPin(ANA.pin);
    expect(await homeTabs(page)).toEqual(CLIENT_TABS);
    const sent = await stack().control.requests('/extapi/token');
    expect(sent.map(({ body }) => body)).toEqual([
      `username=${ANA.clientNumber}&password=${ANA.password}&grant_type=password`,
    ]);
  });

  test('a double press on OK logs in once', async () => {
    await expiredOnReturn();
    await pinField().fill(ANA.pin);
    await okButton().dblclick();
    expect(await homeTabs(page)).toEqual(CLIENT_TABS);
    expect(await stack().control.requests('/extapi/token')).toHaveLength(1);
  });

  test('with a platform authenticator, "Fingerprint/FaceID" unlocks', async () => {
    await expiredOnReturn({ authenticator: true });
    await waitForText(page, 'Or');
    await page.getByRole('button', { name: 'Fingerprint/FaceID', exact: true }).click();
    expect(await homeTabs(page)).toEqual(CLIENT_TABS);
    expect(await stack().control.requests('/extapi/token')).toHaveLength(1);
    // The credential was made on this first use, on the device's own authenticator.
    expect(await storedCredentials()).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('biometricCredentialId'))).toMatch(/^[A-Za-z0-9_-]+$/);
  });

  test('without an authenticator the PIN screen shows no "Or"', async () => {
    await expiredOnReturn();
    // The sensor check has answered once OK is usable and the not-supported text is kept.
    await okButton().waitFor(WAIT);
    await page.waitForTimeout(500);
    await expect(page.getByText('Or', { exact: true }).count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'Fingerprint/FaceID', exact: true }).count()).resolves.toBe(0);
  });
});
