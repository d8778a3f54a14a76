// The client's home in the browser against the sandbox: verification row, the total the
// sandbox computes, masking, the two-minute refresh (on Playwright's clock), failures and the
// home's buttons.
import type { Locator, Page } from 'playwright-core';

import { loginToHome, type DemoUser } from './flows';
import { setUpStack, type WatchedPage } from './harness';

/**
 * Logs a demo user in and compares the home with figures read from the sandbox through its control
 * interface. A fresh page is opened before each test and shared through `page`, which the helpers
 * read. Since the page's clock can be moved, a refresh is triggered by fast-forwarding, while
 * waits in the test process run in real time. Failures are set up after the first load, so that
 * they hit a refresh.
 */
const WAIT = { timeout: 30000 };
/**
 * Has to equal the app's own refresh interval, because the tests move the clock by exactly this
 * much.
 */
const REFRESH_MS = 120000;

const ANA = { clientNumber: '100001', password: 'demo-pass-1', pin: '1357' };
const BRUNO = { clientNumber: '100002', password: 'demo-pass-2', pin: '2468' };

// The palette's dark cyan and orange as the browser reports them.
const DARK_CYAN = 'rgb(49, 221, 135)';
const ORANGE = 'rgb(250, 175, 66)';

const statusFailure = (status: number) => new RegExp(`Failed to load resource: the server responded with a status of ${status}\\b`);

describe('the client home', () => {
  const stack = setUpStack();
  let page: WatchedPage;

  beforeEach(async () => {
    page = await stack().openApp();
    // Timers made from here on (the home's refresh among them) follow this clock; it runs
    // at the normal pace until a test moves it on.
    await page.clock.install();
  });

  const balance = () => page.getByTestId('wallet-balance');
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const text = (value: string) => page.getByText(value, { exact: true }).first();

  // Returns when the heading is there, which says nothing about the amount; tests that need the
  // figure call balanceReads next.
  async function home(user: DemoUser) {
    await loginToHome(page, user.clientNumber, user.password, user.pin);
    await text('Total Balance').waitFor(WAIT);
  }

  /** Waits until the balance reads `expected` (a text) and returns what it read. */
  async function balanceReads(expected: string) {
    // The function runs in the page, so `expected` has to be passed as an argument. While the
    // element is absent, `?.` gives undefined and the wait goes on.
    await page.waitForFunction(
      (value) => document.querySelector('[data-testid="wallet-balance"]')?.textContent === value,
      expected,
      WAIT,
    );
    return balance().textContent();
  }

  /** Lets the documents status arrive, so a back-office button decides on it. */
  async function statusAsked() {
    // Date.now and setTimeout here belong to the test process, so moving the page's clock does not
    // affect this deadline.
    const deadline = Date.now() + WAIT.timeout;
    while ((await stack().control.requests('/extapi/Logged/GetUserVerifyData2')).length === 0) {
      if (Date.now() > deadline) throw new Error('the documents status was never asked for');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // A recorded request only shows that the app has asked; this pause leaves time for the answer
    // to reach it.
    await page.waitForTimeout(300);
  }

  // Rounded to two decimals, the form in which the balance is shown.
  const sandboxTotal = async (clientNumber: string) => (await stack().control.user(clientNumber)).ValorCarteraEur.toFixed(2);
  // Computed colours come back as rgb(), whatever form the style used, so the constants above are
  // written that way.
  const colorOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).color);

  test('Ana sees her account checked, "add info", and the total the sandbox computes', async () => {
    await home(ANA);
    const total = await sandboxTotal(ANA.clientNumber);
    // Guards the figure itself: toFixed turns NaN into the text "NaN", which this pattern refuses.
    expect(total).toMatch(/^\d+\.\d\d$/);
    await expect(balanceReads(total)).resolves.toBe(total);
    await expect(colorOf(text('account checked'))).resolves.toBe(DARK_CYAN);
    await expect(button('add info').isVisible()).resolves.toBe(true);
    await expect(button('validate account').count()).resolves.toBe(0);
  });

  test('Bruno sees "account checked" in orange with "validate account"', async () => {
    await home(BRUNO);
    await expect(colorOf(text('account checked'))).resolves.toBe(ORANGE);
    await expect(button('validate account').isVisible()).resolves.toBe(true);
    await expect(button('add info').count()).resolves.toBe(0);
  });

  test('the eye masks the balance and the choice survives a reload', async () => {
    await home(ANA);
    const total = await sandboxTotal(ANA.clientNumber);
    await balanceReads(total);
    await page.getByTestId('wallet-eye').click();
    await balanceReads('********');
    // localStorage holds text only, so the choice is the string 'false', not a boolean.
    expect(await page.evaluate(() => localStorage.getItem('showBalance'))).toBe('false');

    await page.reload();
    // The stored session brings the home back; should it not, log in again.
    const resumed = await balance()
      .waitFor({ timeout: 10000 })
      .then(() => true, () => false);
    if (!resumed) await home(ANA);
    await expect(balanceReads('********')).resolves.toBe('********');

    await page.getByTestId('wallet-eye').click();
    await balanceReads(total);
    expect(await page.evaluate(() => localStorage.getItem('showBalance'))).toBe('true');
  });

  test('two minutes after the sandbox changes a holding, the new total shows', async () => {
    await home(ANA);
    const before = await sandboxTotal(ANA.clientNumber);
    await balanceReads(before);

    await stack().control.setHolding(ANA.clientNumber, 'EUR', 4321.09);
    const after = await sandboxTotal(ANA.clientNumber);
    // If the new holding left the total as it was, the last check would pass without any refresh.
    expect(after).not.toBe(before);
    // Stops at 115 of the 120 seconds, where the old total must still stand; the next step covers
    // the other 5. The clock also runs by itself, so those 5 seconds are the margin for the time
    // the test takes.
    await page.clock.fastForward(REFRESH_MS - 5000);
    expect(await balance().textContent()).toBe(before);
    await page.clock.fastForward(5000);
    await expect(balanceReads(after)).resolves.toBe(after);
  });

  test('a refresh the sandbox answers with 500 shows the error alert; "OK" clears it', async () => {
    page.allowedErrors = [statusFailure(500)];
    await home(ANA);
    const total = await sandboxTotal(ANA.clientNumber);
    await balanceReads(total);

    // `times: 1` makes only the next refresh fail, so the one after it can show that the home
    // recovers.
    await stack().control.fail('/extapi/Logged/Profile', 500, { times: 1 });
    await page.clock.fastForward(REFRESH_MS);
    const alert = page.getByRole('alertdialog');
    await alert.waitFor(WAIT);
    await expect(alert.getByText('Error: Request failed with status code 500').isVisible()).resolves.toBe(true);
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await alert.waitFor({ state: 'hidden', ...WAIT });
    // The previous balance stays; the next refresh works and brings no alert.
    expect(await balance().textContent()).toBe(total);
    await page.clock.fastForward(REFRESH_MS);
    // count does not wait, so a wrongly raised alert gets half a second to appear.
    await page.waitForTimeout(500);
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
  });

  test('expired tokens on a refresh lead to Login with the session-expired text', async () => {
    page.allowedErrors = [statusFailure(401)];
    await home(ANA);
    // The tokens expire after the home has loaded, so it is the refresh that meets the 401.
    await stack().control.expireTokens();
    await page.clock.fastForward(REFRESH_MS);
    await text('Session has expired. Please signin again.').waitFor(WAIT);
    await expect(page.getByLabel('CLIENT NUMBER', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(page.getByRole('tab').count()).resolves.toBe(0);
  });

  test('for Bruno, a back-office button opens the verification link with u and p instead', async () => {
    await home(BRUNO);
    const bruno = await stack().control.user(BRUNO.clientNumber);
    await statusAsked();

    // waitForEvent comes first in the list, so it is already listening when the click opens the
    // new page.
    const [opened] = await Promise.all([page.context().waitForEvent('page', WAIT), button('Wallet').click()]);
    await opened.waitForLoadState();
    const url = new URL(opened.url());
    expect(url.pathname).toBe('//public/movil/DocumentosDistriMovilAbZeltok.aspx');
    // The comparison covers the order of the parameters and rules out further ones.
    expect([...url.searchParams.keys()]).toEqual(['u', 'p']);
    expect(url.searchParams.get('u')).toBe(String(bruno.Id));
    expect(url.searchParams.get('p')).toBe(bruno.Pwd3);
    await expect(opened.getByText(/Logged in as Bruno/).isVisible()).resolves.toBe(true);
    // The app itself stays on the home.
    await expect(text('Total Balance').isVisible()).resolves.toBe(true);
  });

  test('for Ana, verified, the same button opens the back office in the app', async () => {
    await home(ANA);
    await statusAsked();
    const opened: Page[] = [];
    // Listening starts before the click, so a page opened by it would land in `opened`, which has
    // to stay empty.
    page.context().on('page', (p) => opened.push(p));
    await stack().control.clearRequests();
    await button('Wallet').click();
    // The back-office screen, titled "+ Features", covers the home.
    await page.getByText('+ Features', { exact: true }).filter({ visible: true }).first().waitFor(WAIT);
    await button('Wallet').waitFor({ state: 'hidden', ...WAIT });
    const logins = await stack().control.requests('/public/logauto.aspx');
    // The web login went first (the page's own login may follow).
    expect(logins.length).toBeGreaterThan(0);
    expect(logins.every((r) => r.method === 'POST')).toBe(true);
    expect(opened).toEqual([]);
  });

  test('"Make Payment" leads a client to "Payments Mode"', async () => {
    await home(ANA);
    await button('Make Payment').click();
    await text('Payments Mode').waitFor(WAIT);
  });
});
