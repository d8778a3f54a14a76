// axe-core over the screens a person meets, at phone size: no serious or critical violation,
// save the contrast of colour pairs the app's design fixes (listed in SPECIFIED_COLOURS), and
// nothing outside the page's landmarks (axe's moderate `region`).
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { createPin, login, loginToHome, openSideMenu, tab } from './flows';
import { setUpStack } from './harness';

const WAIT = { timeout: 30000 };
const PHONE = { width: 390, height: 844 };
// Madrid, by the sandbox's stores.
const HERE = { latitude: 40.4168, longitude: -3.7038 };
const ANA = { clientNumber: '100001', password: 'demo-pass-1', pin: '1357' };
const CAFE = { clientNumber: '200001', password: 'demo-pass-3', pin: '8642' };

/**
 * Colour pairs the app's design names for its texts, which stay as designed whatever their
 * contrast: foreground on background, as axe reports them, with the palette names.
 */
export const SPECIFIED_COLOURS: readonly { fg: string; bg: string; what: string }[] = [
  { fg: '#ffffff', bg: '#00e78c', what: '`Button`: white caption on `cyan`' },
  { fg: '#ffffff', bg: '#31dd87', what: '`SmallButton` "Buy" on `darkcyan`; a disabled `Button` on `darkcyan`' },
  { fg: '#ffffff', bg: '#f9a21f', what: '`SmallButton` "Sell" on `darkorange`' },
  { fg: '#ffffff', bg: '#faaf42', what: '`ButtonCommerce`: white caption on `orange`' },
];

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true }).first();

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  nodes: string[];
}

describe('accessibility (axe)', () => {
  const stack = setUpStack({ allowConsole: [/status of 404/] });
  const findings: Finding[] = [];

  async function audit(page: Page, screen: string) {
    // Let slides and fades end before the colours are read.
    await page.waitForTimeout(400);
    const { violations } = await new AxeBuilder({ page }).analyze();
    for (const v of violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical' && v.id !== 'region') continue;
      const nodes = v.nodes.filter((node) => {
        if (v.id !== 'color-contrast') return true;
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        return !SPECIFIED_COLOURS.some((pair) => pair.fg === data?.fgColor && pair.bg === data?.bgColor);
      });
      if (nodes.length === 0) continue;
      findings.push({
        screen,
        rule: v.id,
        impact: v.impact ?? '',
        nodes: nodes.map((n) => `${n.target.join(' ')} ${JSON.stringify(n.any[0]?.data ?? '')} ${n.html.slice(0, 120)}`),
      });
    }
  }

  test('a client from Login to a payment by typed code, history and map', async () => {
    const page = await stack().openApp({ contextOptions: { viewport: PHONE, geolocation: HERE, permissions: ['geolocation'] } });
    await page.getByLabel('CLIENT NUMBER', { exact: true }).waitFor(WAIT);
    await audit(page, 'Login');

    await page.getByRole('link', { name: '- REGISTER NOW! -', exact: true }).click();
    await page.getByLabel('FULL NAME', { exact: true }).waitFor(WAIT);
    await audit(page, 'registration');
    await page.goBack();

    await login(page, ANA.clientNumber, ANA.password);
    await button(page, 'Ok').waitFor(WAIT);
    await audit(page, 'PIN creation dialog');
    await button(page, 'Ok').click();
    await button(page, 'Ok').waitFor({ state: 'hidden', ...WAIT });
    await audit(page, 'PIN creation');
    await createPin(page, ANA.pin);
    await tab(page, 'Home').waitFor(WAIT);
    await text(page, 'Total Balance').waitFor(WAIT);
    await audit(page, 'home');

    await openSideMenu(page);
    await audit(page, 'side menu');
    await page.getByRole('button', { name: 'menu', exact: true }).click();

    await button(page, 'Make Payment').click();
    await text(page, 'Choose a Payment Mode').waitFor(WAIT);
    await audit(page, 'payment mode');
    await button(page, 'Using Alpha Code').click();
    const code = page.getByLabel('Payment or Receiver Code', { exact: true });
    await code.waitFor(WAIT);
    await audit(page, 'typed code');
    await code.fill('COM200001');
    await button(page, 'Confirm').click();
    await text(page, 'AMOUNT TO PAY').waitFor(WAIT);
    await audit(page, 'amount');
    await page.getByPlaceholder('0.45', { exact: true }).filter({ visible: true }).fill('1');
    await button(page, 'Done').click();
    await button(page, 'MAKE PAYMENT').waitFor(WAIT);
    await text(page, 'Café Central').waitFor(WAIT);
    await audit(page, 'confirmation');
    await button(page, 'MAKE PAYMENT').click();
    const pin = page.getByLabel('4 DIGITS PIN', { exact: true }).filter({ visible: true });
    await pin.waitFor(WAIT);
    await audit(page, 'PIN');
    await pin.fill(ANA.pin);
    await button(page, 'OK').click();
    await text(page, 'TRANSACTION OK!').waitFor(WAIT);
    await audit(page, 'result');
    await button(page, 'OK').click();

    await tab(page, 'Transactions').click();
    await page.waitForTimeout(1000);
    await audit(page, 'history');
    await tab(page, 'Stores').click();
    await page.getByTestId('store-map').waitFor(WAIT);
    await page.waitForTimeout(1000);
    await audit(page, 'map');

    const cafe = await stack().openApp({ contextOptions: { viewport: PHONE } });
    await loginToHome(cafe, CAFE.clientNumber, CAFE.password, CAFE.pin);
    await cafe.goto(`${stack().url}/refund`);
    await button(cafe, 'Transfer').waitFor(WAIT);
    await audit(cafe, 'refund');

    expect(findings).toEqual([]);
  });
});
