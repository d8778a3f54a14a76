// The web wallet and the activity of one currency in the browser against the sandbox: the
// holdings listed, the withdrawal page in the frame and the money it moves, the movements of
// a currency with their dates in a fixed time zone, and the failures.
import type { Page } from 'playwright-core';

import { es } from '../src/i18n/es';
import { loginToHome } from './flows';
import { setUpStack, type WatchedPage } from './harness';

/**
 * Drives the app in a phone-sized page and compares what it shows with what the sandbox has
 * stored. Tests log in, open the web wallet, then open one currency's activity; money moves
 * through the framed page, through a payment, or through direct requests that imitate the frame.
 * Movements are re-dated in the sandbox's database before the activity is opened, so the expected
 * date and time are known. The expected amounts rest on the sandbox's starting holdings, such as
 * 0.015 BTC at 40000 € each.
 */
const WAIT = { timeout: 30000 };

const ANA = { clientNumber: '100001', password: 'demo-pass-1', pin: '1357' };

// Half an hour off UTC and no summer time: a movement late in the UTC evening falls on the
// next day here, and its minutes differ from UTC's too.
const ZONE = 'Asia/Kolkata';
/**
 * Has to agree with ZONE: 5.5 hours are 19800000 ms, and zoneDayMonth uses this figure while the
 * browser uses the zone's name.
 */
const ZONE_OFFSET_MS = 5.5 * 3600000;
// A medium phone: legends longer than 30 characters are cut to 30.
const PHONE = { width: 390, height: 844 };

/**
 * Longer than 30 characters, so its legend in the activity is expected cut, with "..." after the
 * first 30.
 */
const ADDRESS = 'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh';
const PAGE_PATH = '/public/movil/RetirarMovilCripto.aspx';

/**
 * Matches the console line the browser writes for a failed request. A test that provokes such a
 * status lists it in `allowedErrors`.
 */
const statusFailure = (status: number) => new RegExp(`Failed to load resource: the server responded with a status of ${status}\\b`);

// Screens under the one shown stay in the page, hidden: only visible controls count.
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true }).first();
const byTestId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

interface MovementRow {
  id: number;
  currency: string;
  fecha: string;
  info_adicional: string;
}

describe('the web wallet and the activity of a currency', () => {
  const stack = setUpStack();

  const openPhone = (locale = 'en-US') =>
    stack().openApp({ locale, contextOptions: { viewport: PHONE, timezoneId: ZONE } });

  // The NVRD row stands for the whole list being drawn, so the user has to hold NVRD. The label is
  // a parameter because the button's text changes with the language.
  async function webWalletOf(page: WatchedPage, label = 'Web Wallet') {
    await button(page, label).click();
    await byTestId(page, 'withdraw-NVRD').waitFor(WAIT);
  }

  // Asks the sandbox directly, not the app. Callers take the last entry as the newest movement.
  const movements = async (clientNumber: string): Promise<MovementRow[]> =>
    (await fetch(`${stack().url}/__test/users/${clientNumber}/movements`)).json() as Promise<MovementRow[]>;
  // Reads the stored holding, so a money check does not depend on what a page displays.
  const held = async (currency: string) => (await stack().control.user(ANA.clientNumber)).holdings[currency];

  /** Moves a movement to yesterday at 20:45:10 UTC: 02:15 of today in the test's zone. */
  function lateYesterday(id: number): Date {
    const when = new Date();
    // setUTCDate carries over month ends: on 1 May, day 0 becomes 30 April. The UTC setters keep
    // the machine's own zone out of the result.
    when.setUTCDate(when.getUTCDate() - 1);
    when.setUTCHours(20, 45, 10, 0);
    // The row is changed behind the app's back, so this has to run before the activity is opened,
    // or the old date would be shown.
    stack().sandbox.db.run('UPDATE movements SET fecha = ? WHERE id = ?', [when.toISOString(), id]);
    return when;
  }

  /** Day and month of an instant in the test's zone. */
  function zoneDayMonth(when: Date): { day: number; month: number } {
    // Shifting the instant and then reading its UTC fields gives the zone's calendar day: 31 May
    // 20:45 UTC becomes 1 June 02:15, hence day 1, month 6. getUTCMonth counts from 0, so 1 is
    // added.
    const shifted = new Date(when.getTime() + ZONE_OFFSET_MS);
    return { day: shifted.getUTCDate(), month: shifted.getUTCMonth() + 1 };
  }

  /** The texts of the first movement row of the detail shown, blanks made plain. */
  async function firstMovement(page: Page): Promise<string[]> {
    const row = byTestId(page, 'activity-movement').first();
    await row.waitFor(WAIT);
    // Each text element of the row gives one entry, in document order, so the expected arrays fix
    // the order of the row's parts too.
    const texts = await row.locator('div[dir="auto"]').allTextContents();
    // \s also matches the no-break spaces that date and currency formatting may put in, for
    // example before "AM", so the expected strings can use plain blanks.
    return texts.map((t) => t.replace(/\s/g, ' '));
  }

  // Reads the three lines as they stand at that moment. Callers first wait for 'activity-amount',
  // so that the totals are there to be read.
  const totals = async (page: Page) =>
    Promise.all(['activity-amount', 'activity-balance', 'activity-retentions'].map((id) => byTestId(page, id).textContent()));

  async function backTo(page: Page, visibleId: string) {
    // The header's back control: "Go back", or "<title>, back".
    await page.getByLabel(/^(Go back|.+, back)$/).filter({ visible: true }).first().click();
    await byTestId(page, visibleId).first().waitFor(WAIT);
  }

  /** A withdrawal through the page, as the frame would post it, without the app. */
  async function withdrawByPage(amount: string) {
    // The user record carries Pwd2 though its declared type does not, hence the cast.
    const web = await stack().control.user(ANA.clientNumber);
    // The first POST logs in and returns the form; the cookie and the hidden token it hands out
    // both go back with the second POST, which makes the withdrawal.
    const shown = await fetch(`${stack().url}/${PAGE_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ user: String(web.Id), pwd: (web as unknown as { Pwd2: string }).Pwd2, action: 'BTC' }).toString(),
    });
    // Keeps only the name=value part of the cookie; attributes after the first semicolon are not
    // sent back by a client.
    const cookie = (shown.headers.get('set-cookie') ?? '').split(';')[0];
    const token = /name="token" value="([^"]+)"/.exec(await shown.text())?.[1] ?? '';
    const done = await fetch(`${stack().url}/${PAGE_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      body: new URLSearchParams({ action: 'BTC', token, amount, address: ADDRESS }).toString(),
    });
    // Stops the test here if the withdrawal was refused, before a later step takes an older
    // movement for the new one.
    expect(await done.text()).toContain('Withdrawn');
  }

  test('Ana lists her holdings, withdraws bitcoins in the back office, and reads their activity', async () => {
    // A cold-storage holding, which the web wallet does not list.
    await stack().control.setPrice('BTC-COLD', 40000);
    // Set before the app opens, so the holding is already there when the list is loaded and its
    // absence below is not a matter of timing.
    await stack().control.setHolding(ANA.clientNumber, 'BTC-COLD', 1);
    const page = await openPhone();
    await loginToHome(page, ANA.clientNumber, ANA.password, ANA.pin);
    await webWalletOf(page);

    for (const heading of ['Currency', 'Balance', 'Action']) await text(page, heading).waitFor(WAIT);
    // evaluateAll does not wait, so it relies on webWalletOf having seen the list. The comparison
    // below covers the order of the rows as well as their names.
    const rows = await page.locator('[data-testid^="withdraw-"]').filter({ visible: true }).evaluateAll((found) =>
      found.map((el) => el.getAttribute('data-testid')),
    );
    expect(rows).toEqual(['withdraw-NVRD', 'withdraw-BTC', 'withdraw-ETH', 'withdraw-VARNEL']);
    for (const [ticker, amount] of [['NVRD', '250.000'], ['BTC', '0.015'], ['ETH', '0.500'], ['VARNEL', '120.000']]) {
      // textContent joins ticker and amount without a blank, as in "BTC0.015". The amounts are
      // expected with three decimals.
      await expect(button(page, ticker).textContent()).resolves.toBe(`${ticker}${amount}`);
      await expect(byTestId(page, `withdraw-${ticker}`).textContent()).resolves.toBe('Withdraw');
    }
    await expect(button(page, 'BTC-COLD').count()).resolves.toBe(0);

    // The euro's button opens nothing and sends nothing.
    await stack().control.clearRequests();
    // The record was cleared just before, so any .aspx request found below comes from this click.
    // The half second gives a wrongly sent one time to arrive.
    await byTestId(page, 'withdraw-NVRD').click();
    await page.waitForTimeout(500);
    expect((await stack().control.requests()).filter((r) => r.path.toLowerCase().endsWith('.aspx'))).toEqual([]);
    await expect(page.locator('iframe').count()).resolves.toBe(0);

    // BTC's opens the withdrawal page in the frame, logged in as Ana.
    await byTestId(page, 'withdraw-BTC').click();
    const frame = page.frameLocator('iframe[title="web-form-page"]');
    await frame.getByText('Logged in as Ana García (client 100001)').waitFor(WAIT);
    await expect(frame.locator('p.holding').textContent()).resolves.toBe('Available: 0.015 BTC');
    const posted = await stack().control.requests(PAGE_PATH);
    expect(posted.some((r) => r.method === 'POST' && new URLSearchParams(r.body).get('action') === 'BTC')).toBe(true);

    // Counted before the withdrawal, so the checks can ask for exactly one movement more, whatever
    // the sandbox started with.
    const before = (await movements(ANA.clientNumber)).length;
    await frame.getByLabel('Amount').fill('0.005');
    await frame.getByLabel('Destination address').fill(ADDRESS);
    await frame.getByRole('button', { name: 'Withdraw' }).click();
    await frame.getByText(`Withdrawn 0.005 BTC to ${ADDRESS}.`).waitFor(WAIT);
    // 0.015 less 0.005. toBe compares exactly, so the stored holding may carry no floating-point
    // remainder.
    expect(await held('BTC')).toBe(0.01);
    const afterWithdrawal = await movements(ANA.clientNumber);
    expect(afterWithdrawal).toHaveLength(before + 1);
    const withdrawal = afterWithdrawal[afterWithdrawal.length - 1];
    // 0.005 BTC at 40000 € is 200.00. The activity row below shows this record as a title and the
    // shortened address.
    expect(withdrawal.info_adicional).toBe(`Retiro:200.00:BTC 0.005 / -> ${ADDRESS}`);

    // More than she holds is refused, and nothing moves.
    await frame.getByLabel('Amount').fill('1');
    await frame.getByLabel('Destination address').fill(ADDRESS);
    await frame.getByRole('button', { name: 'Withdraw' }).click();
    await frame.getByText('Insufficient funds').waitFor(WAIT);
    expect(await held('BTC')).toBe(0.01);
    expect(await movements(ANA.clientNumber)).toHaveLength(before + 1);

    // The activity of BTC, its withdrawal first.
    const when = lateYesterday(withdrawal.id);
    await backTo(page, 'withdraw-BTC');
    await button(page, 'BTC').click();
    await text(page, 'Details of BTC').waitFor(WAIT);
    await byTestId(page, 'activity-amount').waitFor(WAIT);
    // 0.01 BTC at 40000 € gives 400.00 €.
    expect(await totals(page)).toEqual(['Amount: 0.01', 'Balance: 400.00 €', 'Retentions: 0']);
    const { day, month } = zoneDayMonth(when);
    expect(await firstMovement(page)).toEqual([
      `${month}/${day} 2:15 AM hs`,
      'Retiro de BTC',
      `${ADDRESS.slice(0, 30)}...`,
      'Balance €400',
      'Amount -0.005',
    ]);

    // ETH has no movements.
    await backTo(page, 'withdraw-ETH');
    await button(page, 'ETH').click();
    await text(page, 'Details of ETH').waitFor(WAIT);
    await text(page, 'No movements registered for this crytocurrency').waitFor(WAIT);
    // These are ETH's own figures, 0.5 at 2000 € each, so nothing of the BTC screen opened before
    // it may remain.
    expect(await totals(page)).toEqual(['Amount: 0.5', 'Balance: 1000.00 €', 'Retentions: 0']);
  });

  test('in Spanish the date reads day "-" month, the time without seconds and " hs"', async () => {
    await withdrawByPage('0.005');
    // Of the BTC movements, slice(-1) keeps the last one, which is the withdrawal just made.
    const [withdrawal] = (await movements(ANA.clientNumber)).filter((m) => m.currency === 'BTC').slice(-1);
    const when = lateYesterday(withdrawal.id);

    const page = await openPhone('es-ES');
    // The login is done step by step with labels from the Spanish table, so it follows that table
    // when a text changes.
    const number = page.getByLabel(es.login_nrocliente_hint, { exact: true });
    await number.waitFor(WAIT);
    await number.fill(ANA.clientNumber);
    await page.getByLabel(es.login_clave_hint, { exact: true }).fill(ANA.password);
    await button(page, es.login_acceder_button).click();
    const pin = page.getByLabel(es.generatepin_4digitspin_hint, { exact: true });
    await pin.waitFor(WAIT);
    const ok = page.getByRole('button', { name: 'Ok', exact: true });
    // The "Ok" button may or may not be there. isVisible answers at once without waiting, which is
    // why the PIN field is awaited first.
    if (await ok.isVisible()) await ok.click();
    await pin.fill(ANA.pin);
    await page.getByLabel(es.generatepin_reenterpin_hint, { exact: true }).fill(ANA.pin);
    await button(page, es.generatepin_generate_button).click();
    await webWalletOf(page, es.monedero_capitalcase);

    await button(page, 'BTC').click();
    // This title is expected in English even with the Spanish locale; the row's own labels below
    // are Spanish.
    await text(page, 'Details of BTC').waitFor(WAIT);
    const { day, month } = zoneDayMonth(when);
    expect(await firstMovement(page)).toEqual([
      `${day}-${month} 2:15 hs`,
      'Retiro de BTC',
      `${ADDRESS.slice(0, 30)}...`,
      'Saldo €400',
      'Importe -0.005',
    ]);
  });

  test('after Ana pays Café Central 40 € in BTC, the payment comes first in the BTC activity', async () => {
    const page = await openPhone();
    await loginToHome(page, ANA.clientNumber, ANA.password, ANA.pin);
    await button(page, 'Make Payment').click();
    await button(page, 'Using Alpha Code').click();
    const field = page.getByLabel('Payment or Receiver Code', { exact: true });
    await field.waitFor(WAIT);
    // The wait is started before the code is typed, because the prices could otherwise arrive
    // before anyone listens. It is awaited further down, once the payment screen shows.
    const prices = page.waitForResponse((response) => new URL(response.url()).pathname === '/extapi/Logged/CryptoRates');
    await field.fill('40-COM200001');
    await button(page, 'Confirm').click();
    await button(page, 'MAKE PAYMENT').waitFor(WAIT);
    await (await prices).finished();
    // `expanded: false` picks the closed currency selector and not an option of the same name.
    // After BTC is chosen, the closed selector has to read BTC before the payment is sent.
    await page.getByRole('button', { name: 'EUR', exact: true, expanded: false }).filter({ visible: true }).click();
    await button(page, 'BTC').click();
    await page.getByRole('button', { name: 'BTC', exact: true, expanded: false }).filter({ visible: true }).waitFor(WAIT);
    await button(page, 'MAKE PAYMENT').click();
    await page.getByLabel('4 DIGITS PIN', { exact: true }).filter({ visible: true }).fill(ANA.pin);
    await button(page, 'OK').click();
    await text(page, 'TRANSACTION OK!').waitFor(WAIT);
    expect((await stack().control.payments()).map((p) => p.MonedaPago)).toEqual(['BTC']);
    await button(page, 'OK').click();
    await page.getByRole('tab', { name: 'Home', exact: true }).waitFor(WAIT);

    await webWalletOf(page);
    await button(page, 'BTC').click();
    // The first entry, the date, is left out of the comparison because this payment carries the
    // current time.
    const row = await firstMovement(page);
    // 40 € at 40000 € a bitcoin; 0.014 BTC left, worth 560 €.
    expect(row.slice(1)).toEqual(['Pago a Café Central', 'COM200001 Café Central', 'Balance €560', 'Amount -0.001']);
  });

  test("a failed activity shows its error and none of the last currency's values; an expired session leads to Login", async () => {
    const page = await openPhone();
    page.allowedErrors = [statusFailure(500), statusFailure(401)];
    await loginToHome(page, ANA.clientNumber, ANA.password, ANA.pin);
    await webWalletOf(page);
    await button(page, 'BTC').click();
    await byTestId(page, 'activity-amount').waitFor(WAIT);
    // Shown first so that the checks after the failure have known values to look for: 0.015 and
    // 600.00.
    expect(await totals(page)).toEqual(['Amount: 0.015', 'Balance: 600.00 €', 'Retentions: 0']);

    // Set once BTC has loaded, so ETH's request is the one that fails. It has no `times` limit and
    // is lifted by clearFail below.
    await stack().control.fail('/extapi/Logged/GetWalletActivity', 500);
    await backTo(page, 'withdraw-ETH');
    await button(page, 'ETH').click();
    await text(page, 'Details of ETH').waitFor(WAIT);
    const error = byTestId(page, 'activity-error');
    await error.waitFor(WAIT);
    await expect(error.textContent()).resolves.toBe('Error: Request failed with status code 500');
    // Checked only after the error is visible, since count does not wait and would also read 0 on
    // a screen not yet drawn.
    await expect(byTestId(page, 'activity-amount').count()).resolves.toBe(0);
    await expect(page.getByText(/0\.015|600\.00/).filter({ visible: true }).count()).resolves.toBe(0);
    // The home's alert says the same.
    const alert = page.getByRole('alertdialog');
    await alert.waitFor(WAIT);
    await expect(alert.getByText('Error: Request failed with status code 500').isVisible()).resolves.toBe(true);
    await alert.getByRole('button', { name: 'OK', exact: true }).click();

    // The forced 500 has to be lifted first, or the next request would meet it instead of the
    // expired session.
    await stack().control.clearFail();
    await stack().control.expireTokens();
    await backTo(page, 'withdraw-BTC');
    await button(page, 'BTC').click();
    await text(page, 'Session has expired. Please signin again.').waitFor(WAIT);
    await expect(page.getByLabel('CLIENT NUMBER', { exact: true }).isVisible()).resolves.toBe(true);
  });
});
