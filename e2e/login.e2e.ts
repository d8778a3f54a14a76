// The login road in the browser against the sandbox: failures, first login and PIN
// creation, the homes of both account kinds, the side menu and log-out.
import type { Page } from 'playwright-core';

import { CLIENT_TABS, COMMERCE_TABS, createPin, homeTabs, login, loginButton, loginToHome, logOut, openSideMenu } from './flows';
import { setUpStack, type WatchedPage } from './harness';

const WAIT = { timeout: 30000 };

const ANA = { clientNumber: '100001', password: 'demo-pass-1', pin: '1357' };
const CAFE = { clientNumber: '200001', password: 'demo-pass-3', pin: '2468' };

/** The stored login the browser keeps (key-value entries live in localStorage there). */
function storedLogin(page: Page) {
  return page.evaluate(() => ({ usr: localStorage.getItem('usr'), loggedOut: localStorage.getItem('logged_out') }));
}

async function waitForText(page: Page, text: string) {
  await page.getByText(text, { exact: true }).first().waitFor(WAIT);
}

describe('login against a running sandbox', () => {
  const stack = setUpStack();
  let page: WatchedPage;

  beforeEach(async () => {
    page = await stack().openApp();
    await page.getByLabel('CLIENT NUMBER', { exact: true }).waitFor(WAIT);
    await stack().control.clearRequests();
  });

  test('the button waits for text; an empty password is refused without sending anything', async () => {
    await expect(loginButton(page).isDisabled()).resolves.toBe(true);
    await page.getByLabel('CLIENT NUMBER', { exact: true }).fill(ANA.clientNumber);
    await loginButton(page).click();
    await waitForText(page, 'Enter a client number or password');
    // Both fields are cleared after the press.
    await expect(page.getByLabel('CLIENT NUMBER', { exact: true }).inputValue()).resolves.toBe('');
    expect(await stack().control.requests('/extapi')).toEqual([]);
  });

  test.each<[string, number, () => Promise<unknown>, string, string]>([
    ['a wrong password', 400, async () => undefined, 'wrong-pass', 'Error, wrong password or client number.'],
    ['the token path answering 500', 500, () => stack().control.fail('/extapi/token', 500), ANA.password, 'Error, try later.'],
  ])('%s shows its text and stays on Login', async (_case, status, arrange, password, text) => {
    page.allowedErrors = [new RegExp(`Failed to load resource: the server responded with a status of ${status}\\b`)];
    await arrange();
    await login(page, ANA.clientNumber, password);
    await waitForText(page, text);
    await expect(loginButton(page).isVisible()).resolves.toBe(true);
    const sent = await stack().control.requests('/extapi/token');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toBe(`username=${ANA.clientNumber}&password=${password}&grant_type=password`);
  });

  test('Ana logs in for the first time: PIN creation, a mismatch, then the client home', async () => {
    await login(page, ANA.clientNumber, ANA.password);
    await waitForText(page, 'Generate Pin');
    await createPin(page, '1111', '2222');
    await waitForText(page, 'PIN and PIN confirmed do not match.');
    await createPin(page, ANA.pin);
    expect(await homeTabs(page)).toEqual(CLIENT_TABS);
    // The browser's push token was registered with the backend.
    const user = await stack().control.user(ANA.clientNumber);
    expect(user.FirebaseId).toMatch(/A$/);
  });

  test('after log-out a new login goes straight to the client home', async () => {
    await loginToHome(page, ANA.clientNumber, ANA.password, ANA.pin);
    const registered = (await stack().control.user(ANA.clientNumber)).FirebaseId;
    await logOut(page);
    await login(page, ANA.clientNumber, ANA.password);
    expect(await homeTabs(page)).toEqual(CLIENT_TABS);
    await expect(page.getByRole('button', { name: 'Generate', exact: true }).count()).resolves.toBe(0);
    // The device keeps receiving payment pushes: the new login carries its push token again.
    expect(registered).toMatch(/A$/);
    expect((await stack().control.user(ANA.clientNumber)).FirebaseId).toBe(registered);
  });

  test('Café Central sees the commerce tabs', async () => {
    await loginToHome(page, CAFE.clientNumber, CAFE.password, CAFE.pin);
    expect(await homeTabs(page)).toEqual(COMMERCE_TABS);
  });

  test('the side menu shows the user and its four options', async () => {
    await loginToHome(page, ANA.clientNumber, ANA.password, ANA.pin);
    await openSideMenu(page);
    await waitForText(page, 'Ana García');
    await waitForText(page, 'ana@example.com');
    for (const option of ['Edit Password', 'Varnel', 'Delete account', 'Logout']) {
      await expect(page.getByRole('button', { name: option, exact: true }).isVisible()).resolves.toBe(true);
    }
  });

  test('declining the log-out keeps the user in; accepting shows Login, then clears the stored login', async () => {
    await loginToHome(page, ANA.clientNumber, ANA.password, ANA.pin);
    await openSideMenu(page);
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await waitForText(page, 'Are you sure to logout?');
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await page.getByText('Are you sure to logout?').waitFor({ state: 'hidden', ...WAIT });
    expect(await storedLogin(page)).toEqual({ usr: ANA.clientNumber, loggedOut: '0' });
    // Still in: the menu closes over the same home.
    await page.getByRole('button', { name: 'menu', exact: true }).click();
    expect(await homeTabs(page)).toEqual(CLIENT_TABS);

    await openSideMenu(page);
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.getByLabel('CLIENT NUMBER', { exact: true }).waitFor(WAIT);
    await page.waitForFunction(() => localStorage.getItem('logged_out') === '1', null, WAIT);
    expect(await storedLogin(page)).toEqual({ usr: '', loggedOut: '1' });
  });
});

describe('login with the sandbox stopped', () => {
  // The stopped sandbox is the app's origin too: whatever the page still loads fails, at
  // moments that vary, so its console is not judged here.
  const stack = setUpStack({ allowConsole: [/.*/] });

  test('shows the no-connection text', async () => {
    const page = await stack().openApp();
    await page.getByLabel('CLIENT NUMBER', { exact: true }).waitFor(WAIT);
    await stack().stopSandbox();
    await login(page, ANA.clientNumber, ANA.password);
    await waitForText(page, 'Net error, check your internet connection.');
  });
});
