// While a payment or a refund is under way its screen says so: the spinner stands in place of
// the button until the answer comes, and nothing can be sent twice meanwhile.
import type { Page } from 'playwright-core';

import { confirmWithPin, loginToHome, typeCode } from './flows';
import { setUpStack } from './harness';

const WAIT = { timeout: 30000 };
const ANA = { clientNumber: '100001', password: 'demo-pass-1', pin: '1357' };
const CAFE = { clientNumber: '200001', password: 'demo-pass-3', pin: '8642' };
const PAY_COMMERCE = '/extapi/Logged/SendPaymentCoin';
const REFUND = '/extapi/Logged/SendRefundEuros';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true }).first();
const spinner = (page: Page) => page.getByTestId('spinner').filter({ visible: true });

describe('busy screens', () => {
  const stack = setUpStack();

  /** The spinner shows, the button does not, and both stay so while the answer is held. */
  async function busyUntilReleased(page: Page, caption: string) {
    await spinner(page).first().waitFor(WAIT);
    await expect(button(page, caption).count()).resolves.toBe(0);
    await page.waitForTimeout(1500);
    await expect(spinner(page).count()).resolves.toBe(1);
    await expect(button(page, caption).count()).resolves.toBe(0);
    await page.keyboard.press('Enter');
    expect((await stack().control.release()).released).toBe(1);
    await text(page, 'TRANSACTION OK!').waitFor(WAIT);
  }

  test('the PIN screen shows the spinner and no "OK" until the payment is answered', async () => {
    const page = await stack().openApp();
    await loginToHome(page, ANA.clientNumber, ANA.password, ANA.pin);
    await typeCode(page, '1-COM200001');
    await stack().control.holdAnswer(PAY_COMMERCE);
    await confirmWithPin(page, ANA.pin);
    await busyUntilReleased(page, 'OK');
    expect(await stack().control.payments()).toHaveLength(1);
  });

  test('the refund screen shows the spinner and no "Transfer" until the refund is answered', async () => {
    // Ana's payment gives Café Central something to give back.
    const ana = await stack().openApp();
    await loginToHome(ana, ANA.clientNumber, ANA.password, ANA.pin);
    await typeCode(ana, '5-COM200001');
    await confirmWithPin(ana, ANA.pin);
    await text(ana, 'TRANSACTION OK!').waitFor(WAIT);

    const cafe = await stack().openApp();
    await loginToHome(cafe, CAFE.clientNumber, CAFE.password, CAFE.pin);
    await cafe.goto(`${stack().url}/refund`);
    await button(cafe, 'Transfer').waitFor(WAIT);
    for (const [hint, value] of [['CLIENT NUMBER', '100001'], ['REFUNDED AMOUNT', '2'], ['EMPLOYED CODE', '7']] as const) {
      await cafe.getByPlaceholder(hint, { exact: true }).filter({ visible: true }).fill(value);
    }
    await stack().control.holdAnswer(REFUND);
    await button(cafe, 'Transfer').click();
    await busyUntilReleased(cafe, 'Transfer');
    expect(await stack().control.requests(REFUND)).toHaveLength(1);
  });
});
