// A commerce's refund in the browser against the sandbox: reached through origin + "/refund",
// the exact body, the money and movements on both sides, one refund per press, the backend's
// refusals (the client's payments cap what goes back) and the checks made before sending.
import type { Page } from 'playwright-core';

import { loginToHome } from './flows';
import { setUpStack, type WatchedPage } from './harness';

/**
 * Upper limit in milliseconds for a waitFor. A wait ends as soon as its element shows, so the 30
 * seconds are used up only when something fails.
 */
const WAIT = { timeout: 30000 };

const ANA = { clientNumber: '100001', password: 'demo-pass-1', pin: '1357' };
const CAFE = { clientNumber: '200001', password: 'demo-pass-3', pin: '8642' };

/**
 * Path under which the sandbox records the refund requests; refundBodies reads them back with it.
 */
const REFUND = '/extapi/Logged/SendRefundEuros';
/**
 * The order matters: fieldValues returns the inputs' contents in this order.
 */
const FIELDS = ['CLIENT NUMBER', 'REFUNDED AMOUNT', 'EMPLOYED CODE'] as const;
// The palette's orange, the commerce colour, as the browser reports it.
const ORANGE = 'rgb(250, 175, 66)';

/**
 * The exact match is case-sensitive, which keeps "Make Payment" on the home apart from "MAKE
 * PAYMENT" on the payment screen. The visible filter drops matches on screens that stay in the
 * page underneath. Two visible matches would still make a click fail.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * Takes the first visible match, so a text shown twice does not break a wait.
 */
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true }).first();
const field = (page: Page, hint: string) => page.getByPlaceholder(hint, { exact: true }).filter({ visible: true });

/**
 * The part of a movement the tests read. The amount is signed from the account's own side: the
 * same refund is -12.5 for the commerce and 12.5 for the client.
 */
interface Movement {
  tipo_operacion: string;
  importe: number;
  info_adicional: string;
}

describe('refunds', () => {
  // This is a function, and the helpers call it only when they run inside a test, not while the
  // describe body is being read.
  const stack = setUpStack();

  const euros = async (clientNumber: string) => (await stack().control.user(clientNumber)).holdings.EUR;
  // Bodies stay raw strings, so comparing them also checks key order and how the amount is
  // written.
  const refundBodies = async () => (await stack().control.requests(REFUND)).map((r) => r.body);
  // The tests take the last entry as the newest movement, so they depend on the sandbox listing
  // them oldest first.
  async function movements(clientNumber: string): Promise<Movement[]> {
    const res = await fetch(`${stack().url}/__test/users/${clientNumber}/movements`);
    return (await res.json()) as Movement[];
  }
  // Counts refunds the sandbox has stored, not requests. Clearing the recorded requests does not
  // lower it, which is why the second test expects 2 after a clear.
  async function refundCount(): Promise<number> {
    const res = await fetch(`${stack().url}/__test/refunds`);
    return ((await res.json()) as unknown[]).length;
  }

  /** Ana pays Café Central 20 € by its typed code, in a browser of her own. */
  async function anaPaysCafe() {
    const ana = await stack().openApp();
    await loginToHome(ana, ANA.clientNumber, ANA.password, ANA.pin);
    await button(ana, 'Make Payment').click();
    await button(ana, 'Using Alpha Code').click();
    await field(ana, 'Payment or Receiver Code').fill('20-COM200001');
    await button(ana, 'Confirm').click();
    await button(ana, 'MAKE PAYMENT').click();
    await ana.getByLabel('4 DIGITS PIN', { exact: true }).filter({ visible: true }).fill(ANA.pin);
    await button(ana, 'OK').click();
    // The payment has to be finished before returning, because what the client paid limits what
    // the commerce can give back.
    await text(ana, 'TRANSACTION OK!').waitFor(WAIT);
  }

  /** The page's address becomes origin + "/refund": the start runs, and the refund screen opens over the home. */
  async function openRefund(page: Page) {
    // A full page load, so the page must already be logged in. Both waits are needed before
    // filling: one for the form's button, one for the screen's title.
    await page.goto(`${stack().url}/refund`);
    await button(page, 'Transfer').waitFor(WAIT);
    await text(page, 'Money Refund').waitFor(WAIT);
  }

  // Filling replaces what a field held, so passing '' clears it.
  async function fill(page: Page, client: string, amount: string, employee: string) {
    for (const [hint, value] of [
      ['CLIENT NUMBER', client],
      ['REFUNDED AMOUNT', amount],
      ['EMPLOYED CODE', employee],
    ] as const) {
      await field(page, hint).fill(value);
    }
  }

  const fieldValues = (page: Page) => Promise.all(FIELDS.map((hint) => field(page, hint).inputValue()));

  test('Café Central gives Ana 12,5 back through "/refund": the body, the result in the commerce look, both movements', async () => {
    await anaPaysCafe();
    const cafe: WatchedPage = await stack().openApp();
    await loginToHome(cafe, CAFE.clientNumber, CAFE.password, CAFE.pin);
    await openRefund(cafe);
    // Read after the payment and before the refund, so the differences checked below hold the
    // refund alone.
    const [cafeBefore, anaBefore] = [await euros(CAFE.clientNumber), await euros(ANA.clientNumber)];
    await stack().control.clearRequests();

    await fill(cafe, '100001', '12,5', '7');
    await button(cafe, 'Transfer').click();
    await text(cafe, 'TRANSACTION OK!').waitFor(WAIT);
    const box = cafe.getByTestId('result-amount-box').filter({ visible: true });
    // Runs of line breaks and spaces between the label and the amount become one space, so the
    // check does not depend on the layout.
    expect((await box.innerText()).replace(/\s+/g, ' ').trim()).toBe('REFUNDED AMOUNT € 12,5');
    await expect(box.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe(ORANGE);

    // The amount is typed with a comma and sent with a point: "12,5" leaves as "12.5".
    expect(await refundBodies()).toEqual(['{"nr_cliente":"100001","ImporteEuros":"12.5","EmployeeId":"7"}']);
    // Balances are floating-point numbers, so they are compared to 8 decimals and not for strict
    // equality.
    expect(await euros(CAFE.clientNumber)).toBeCloseTo(cafeBefore - 12.5, 8);
    expect(await euros(ANA.clientNumber)).toBeCloseTo(anaBefore + 12.5, 8);
    const out = (await movements(CAFE.clientNumber)).at(-1);
    const back = (await movements(ANA.clientNumber)).at(-1);
    expect(out).toMatchObject({ tipo_operacion: 'DCOE', importe: -12.5 });
    // "E:7" is the employee code typed in the form. It appears on the commerce's movement only:
    // the client's text below must end right after the commerce's name.
    expect(out?.info_adicional).toMatch(/ -> CLI100001 Ana García E:7$/);
    expect(back).toMatchObject({ tipo_operacion: 'RPAE', importe: 12.5 });
    expect(back?.info_adicional).toMatch(/ <- COM200001 Café Central$/);

    // "OK" returns to the commerce home.
    await button(cafe, 'OK').click();
    await button(cafe, 'Charge').waitFor(WAIT);
    await expect(cafe.evaluate(() => location.pathname)).resolves.toBe('/receive');
  });

  test('a double press sends one refund; then the refusals, each leaving the fields empty and the money where it was', async () => {
    await anaPaysCafe();
    const cafe: WatchedPage = await stack().openApp();
    await loginToHome(cafe, CAFE.clientNumber, CAFE.password, CAFE.pin);
    await openRefund(cafe);
    await fill(cafe, '100001', '12,5', '7');
    await button(cafe, 'Transfer').click();
    await text(cafe, 'TRANSACTION OK!').waitFor(WAIT);

    await openRefund(cafe);
    // Forgets the 12,5 refund's request, so the body check below sees only what the double press
    // sent.
    await stack().control.clearRequests();
    await fill(cafe, '100001', '2', '7');
    // Nothing waits for the app between the two clicks, so the second arrives right after the
    // first.
    await button(cafe, 'Transfer').dblclick();
    await text(cafe, 'TRANSACTION OK!').waitFor(WAIT);
    // Give a second send, if any, the time to arrive.
    await cafe.waitForTimeout(1000);
    expect(await refundBodies()).toEqual(['{"nr_cliente":"100001","ImporteEuros":"2","EmployeeId":"7"}']);
    // The refunds of 12,5 and 2, both made in this test.
    expect(await refundCount()).toBe(2);

    await openRefund(cafe);
    const before = [await euros(CAFE.clientNumber), await euros(ANA.clientNumber), await euros('100002')];
    await stack().control.clearRequests();
    // 20 paid, 14.5 given back: 5.5 left. Bruno never paid Café Central. Each message differs
    // from the one before, so waiting for it waits for this press's outcome.
    const cases: [client: string, amount: string, message: string, sent: string | null][] = [
      ['100001', '5,51', 'Insufficient funds', '{"nr_cliente":"100001","ImporteEuros":"5.51","EmployeeId":""}'],
      ['999999', '1', 'Error, invalid client number', '{"nr_cliente":"999999","ImporteEuros":"1","EmployeeId":""}'],
      ['100002', '1', 'Insufficient funds', '{"nr_cliente":"100002","ImporteEuros":"1","EmployeeId":""}'],
      ['100001', '1,234,5', 'Amount and client number must be a number distinct to zero', null],
      ['', '1', 'Client number or amount can not be empty.', null],
      ['100001', '0', 'Amount and client number must be a number distinct to zero', null],
    ];
    // The first case asks for 5,51 with 5.5 left, one cent too much. A null in the last column
    // means the app stops the press itself, so no request may be recorded; "1,234,5" has two
    // commas and does not read as a number.
    for (const [client, amount, message, sent] of cases) {
      await stack().control.clearRequests();
      await fill(cafe, client, amount, '');
      await button(cafe, 'Transfer').click();
      await cafe.getByRole('alert').filter({ hasText: message, visible: true }).waitFor(WAIT);
      // The form's button must be showing again before the fields are read and the next case is
      // typed.
      await button(cafe, 'Transfer').waitFor(WAIT);
      // The amount stands on both sides only so that a failed comparison shows which case it was.
      expect({ amount, sent: await refundBodies(), fields: await fieldValues(cafe) }).toEqual({
        amount,
        sent: sent === null ? [] : [sent],
        fields: ['', '', ''],
      });
    }
    expect([await euros(CAFE.clientNumber), await euros(ANA.clientNumber), await euros('100002')]).toEqual(before);
    expect(await refundCount()).toBe(2);
    // isVisible answers at once without waiting. That is enough here, since the loop has already
    // waited for the message of its last case.
    await expect(text(cafe, 'TRANSACTION OK!').isVisible()).resolves.toBe(false);
  });
});
