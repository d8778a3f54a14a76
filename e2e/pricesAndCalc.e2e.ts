// The price list and "Calc and Pay" in the browser against the sandbox: the sandbox's own
// prices with their change, and a share of a ticket paid through the typed code.
import type { Page } from 'playwright-core';

import { loginToHome, tab } from './flows';
import { setUpStack, type WatchedPage } from './harness';

const WAIT = { timeout: 30000 };
const ANA = { clientNumber: '100001', password: 'demo-pass-1', pin: '1357' };

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true }).first();

/**
 * A sandbox price record; eur24h is the price a day ago, or null when there is none.
 */
interface Price {
  currency: string;
  eur: number;
  eur24h: number | null;
}

describe('prices and the bill splitter', () => {
  const stack = setUpStack();
  let page: WatchedPage;

  // Calls the sandbox over HTTP and parses its JSON answer. A status outside 2xx throws, so a
  // failed setup step stops the test there; the type T is taken on trust, not checked.
  async function control<T>(method: string, path: string, body?: object): Promise<T> {
    const res = await fetch(stack().url + path, {
      method,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
    return (await res.json()) as T;
  }

  // Each test starts from a new login on the home, and the helpers below act on the page set here.
  beforeEach(async () => {
    page = await stack().openApp();
    await loginToHome(page, ANA.clientNumber, ANA.password, ANA.pin);
  });

  test('"Cryptos Price" lists every ticker with its price and the change from the sandbox\'s prices', async () => {
    // One record without a price a day ago.
    await control('POST', '/__test/prices', { currency: 'LTC', eur: 80, eur24h: null });
    // Read after the LTC record is posted, so the expected rows include it. EUR is left out of the
    // comparison.
    const prices = (await control<Price[]>('GET', '/__test/prices')).filter((p) => p.currency !== 'EUR');

    await button(page, 'Cryptos Price').click();
    const list = page.getByTestId('price-list');
    // The rows are read below without retries, so the list must have been filled first.
    await list.getByText('BTC', { exact: true }).waitFor(WAIT);
    for (const title of ['Currency', 'Price (€)', '24h %']) await text(page, title).waitFor(WAIT);

    for (const { currency, eur, eur24h } of prices) {
      // A missing or zero earlier price counts as no change, which also avoids dividing by zero. A
      // rise from 39000 to 40000, say, is 2.564…, shown as +2.56%.
      const change = eur24h ? ((eur - eur24h) / eur24h) * 100 : 0;
      // Only a rise needs its sign added: toFixed already writes the minus of a fall, and zero
      // stays bare.
      const percent = `${change > 0 ? '+' : ''}${change.toFixed(2)}%`;
      const row = list.getByText(currency, { exact: true }).locator('..');
      // The whole row must match, with any whitespace between its cells. Dots and plus signs are
      // escaped to stand for themselves: LTC at 80 must read "LTC", "80.00", "0.00%".
      await expect(row.innerText()).resolves.toMatch(new RegExp(`^${currency}\\s+${eur.toFixed(2).replace('.', '\\.')}\\s+${percent.replace(/[+.]/g, '\\$&')}$`));
    }
    // Fixed figures back up the loop, whose expected values are computed by the test itself.
    await expect(list.getByText('BTC', { exact: true }).locator('..').innerText()).resolves.toContain('+2.56%');
    await expect(list.getByText('LTC', { exact: true }).locator('..').innerText()).resolves.toContain('0.00%');
  });

  // fill replaces what a field held, so calls can follow one another without clearing the form.
  async function calc(total: string, people: string) {
    await page.getByLabel('Ticket price', { exact: true }).fill(total);
    await page.getByLabel('Number of people', { exact: true }).fill(people);
    await button(page, 'Calc').click();
  }

  // The title is the same for every refusal, only the message differs. Waiting for the alert to
  // close keeps it from covering the next press.
  async function alertSays(message: string) {
    const alert = page.getByRole('alertdialog');
    await alert.waitFor(WAIT);
    await expect(alert.getByText('Empty fields', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(alert.getByText(message, { exact: true }).isVisible()).resolves.toBe(true);
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await alert.waitFor({ state: 'hidden', ...WAIT });
  }

  const payDisabled = () => button(page, 'Pay').isDisabled();

  test('"Calc and Pay" splits in decimal, refuses what is no share, and pays one share', async () => {
    await tab(page, 'Calc and Pay').click();
    await page.getByLabel('Ticket price', { exact: true }).waitFor(WAIT);
    await expect(payDisabled()).resolves.toBe(true);

    // 2,01 for two is the telling case: 1.005 must round up to 1,01, while binary floating point
    // holds slightly less and would give 1,00. 100 for three rounds down to 33,33.
    for (const [total, people, share] of [
      ['10,5', '3', '3,50'],
      ['2,01', '2', '1,01'],
      ['100', '3', '33,33'],
    ]) {
      await calc(total, people);
      await text(page, share).waitFor(WAIT);
    }
    await expect(payDisabled()).resolves.toBe(false);

    await button(page, 'Pay').click();
    await text(page, 'Payments Mode').waitFor(WAIT);
    await button(page, 'Using Alpha Code').click();
    const code = page.getByLabel('Payment or Receiver Code', { exact: true });
    await code.waitFor(WAIT);
    // This code carries no amount, so the 33,33 € awaited below can only come from the last share
    // calculated.
    await code.fill('COM200001');
    await button(page, 'Confirm').click();
    await button(page, 'MAKE PAYMENT').waitFor(WAIT);
    await text(page, '33,33 €').waitFor(WAIT);
  });

  test('zero, empty and letters give their alerts; leaving and coming back shows 0 with "Pay" disabled', async () => {
    await tab(page, 'Calc and Pay').click();
    await page.getByLabel('Ticket price', { exact: true }).waitFor(WAIT);
    await calc('10', '0');
    await alertSays('Value cannot be 0');
    // An empty total gets the same message as a zero; only letters get the other one.
    await calc('', '3');
    await alertSays('Value cannot be 0');
    await calc('abc', '3');
    await alertSays('Must ente only numbers');
    await expect(payDisabled()).resolves.toBe(true);

    // A valid share is made first, so that coming back has a result, a ticket price and an enabled
    // "Pay" to reset.
    await calc('10,5', '3');
    await text(page, '3,50').waitFor(WAIT);
    await tab(page, 'Home').click();
    await tab(page, 'Calc and Pay').click();
    await text(page, '0').waitFor(WAIT);
    // count does not wait, so it follows the wait for "0", which shows that the reset is done.
    await expect(text(page, '3,50').count()).resolves.toBe(0);
    await expect(page.getByLabel('Ticket price', { exact: true }).inputValue()).resolves.toBe('');
    await expect(payDisabled()).resolves.toBe(true);
  });
});
