// The browser build as a browser app: the phone-wide column on a wide window, the browser's
// back and forward buttons through the app's stack (addresses that never hold route inputs),
// the tab's title, Enter and Tab in the forms, and the web manifest that makes it installable.
import type { Locator, Page } from 'playwright-core';

import { es } from '../src/i18n/es';
import { CLIENT_TABS, homeTabs, loginToHome, openSideMenu } from './flows';
import { eventually, setUpStack, type WatchedPage } from './harness';

const WAIT = { timeout: 30000 };
const ANA = { clientNumber: '100001', password: 'demo-pass-1', pin: '1357' };
const WIDE = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };
const COLUMN = 480;
// Café Central's charge of 12,50 € for employee 7.
const CODE = '12,50-COM200001_7';
const CODE_PARTS = ['12,50', '12%2C50', '12.5', 'COM200001', '200001'];

// Screens under the one shown stay in the page, hidden: only the visible control counts.
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** The box of a control once it has stopped moving (the side menu and dialogs slide in). */
async function settledBox(target: Locator) {
  let last = '';
  return eventually(
    async () => {
      const box = await target.boundingBox();
      const same = JSON.stringify(box) === last;
      last = JSON.stringify(box);
      return same ? box : null;
    },
    (box) => box !== null,
  );
}

/** Whether the control lies inside the centred column of a wide window. */
async function insideColumn(target: Locator): Promise<boolean> {
  const box = await settledBox(target);
  const left = (WIDE.width - COLUMN) / 2;
  return !!box && box.x >= left && box.x + box.width <= left + COLUMN;
}

/** The address and the entry's own record, as the page sees them. */
const whereAmI = (page: Page) =>
  page.evaluate(() => ({ href: location.href, state: JSON.stringify(history.state), length: history.length }));

function holdsNoInput(entry: { href: string; state: string }) {
  for (const part of CODE_PARTS) {
    expect(entry.href).not.toContain(part);
    expect(entry.state).not.toContain(part);
  }
}

describe('the browser app', () => {
  const stack = setUpStack({
    // The side menu's log-out also asks the back office to log out, which the sandbox does not serve.
    allowConsole: [/status of 404/],
  });

  const open = (viewport = WIDE, locale = 'en-US'): Promise<WatchedPage> =>
    stack().openApp({ locale, contextOptions: { viewport } });

  async function home(viewport = WIDE) {
    const page = await open(viewport);
    await loginToHome(page, ANA.clientNumber, ANA.password, ANA.pin);
    return page;
  }

  describe('a wide window draws the phone column', () => {
    test('at 1280 × 800 the login field is at most 480 wide and centred; home, side menu and dialog stay inside', async () => {
      const page = await open();
      const number = field(page, 'CLIENT NUMBER');
      await number.waitFor(WAIT);
      const box = (await number.boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(COLUMN);
      // The field keeps the screen's margins of 30 inside the column.
      expect(box.width).toBe(COLUMN - 60);
      expect(box.x + box.width / 2).toBeCloseTo(WIDE.width / 2, 0);

      await loginToHome(page, ANA.clientNumber, ANA.password, ANA.pin);
      // The grid's corners and the tab bar's ends.
      for (const control of [
        button(page, 'Wallet'),
        button(page, 'Loans'),
        button(page, 'Stores'),
        button(page, '+ Features'),
        page.getByRole('tab', { name: 'Home', exact: true }),
        page.getByRole('tab', { name: 'Stores', exact: true }),
      ]) {
        await expect(insideColumn(control)).resolves.toBe(true);
      }

      // A phone's tab bar: each label under its icon, not beside it as on a window this wide.
      const homeTab = page.getByRole('tab', { name: 'Home', exact: true });
      // The bar draws each icon twice, focused and not, one over the other.
      const icon = (await settledBox(homeTab.getByTestId('tab-icon-home').first()))!;
      const label = (await settledBox(homeTab.getByText('Home', { exact: true })))!;
      expect(label.y).toBeGreaterThanOrEqual(icon.y + icon.height - 1);

      await openSideMenu(page);
      await expect(insideColumn(button(page, 'Logout'))).resolves.toBe(true);
      await expect(insideColumn(button(page, 'Edit Password'))).resolves.toBe(true);

      await button(page, 'Logout').click();
      await expect(insideColumn(button(page, 'Yes'))).resolves.toBe(true);
      await expect(insideColumn(shown(page, 'Are you sure to logout?'))).resolves.toBe(true);
      await button(page, 'No').click();
      await button(page, 'No').waitFor({ state: 'hidden', ...WAIT });
    });

    test('at 390 × 844 the field spans the width less the margins, as on a phone', async () => {
      const page = await open(PHONE);
      const number = field(page, 'CLIENT NUMBER');
      await number.waitFor(WAIT);
      expect(await number.boundingBox()).toMatchObject({ x: 30, width: PHONE.width - 60 });
    });
  });

  describe('back and forward', () => {
    test('move through the stack as its back arrow does; addresses and history hold no inputs; a reload lands on the home', async () => {
      const page = await home();
      expect(new URL(page.url()).pathname).toBe('/wallet');
      await button(page, 'Make Payment').click();
      await shown(page, 'Choose a Payment Mode').waitFor(WAIT);
      expect(new URL(page.url()).pathname).toBe('/set-payment');
      await button(page, 'Using Alpha Code').click();
      await field(page, 'Payment or Receiver Code').waitFor(WAIT);
      expect(new URL(page.url()).pathname).toBe('/alpha-code-payment');

      await page.goBack();
      await shown(page, 'Choose a Payment Mode').waitFor(WAIT);
      await page.goBack();
      await shown(page, 'Total Balance').waitFor(WAIT);
      expect(new URL(page.url()).pathname).toBe('/wallet');
      await page.goForward();
      await shown(page, 'Choose a Payment Mode').waitFor(WAIT);

      await button(page, 'Using Alpha Code').click();
      await field(page, 'Payment or Receiver Code').fill(CODE);
      await button(page, 'Confirm').click();
      await button(page, 'MAKE PAYMENT').waitFor(WAIT);
      await shown(page, '12,50 €').waitFor(WAIT);
      const onPayment = await whereAmI(page);
      expect(new URL(onPayment.href).pathname).toBe('/payment');
      holdsNoInput(onPayment);

      // Every entry of the history, walked back to the home and forward again.
      const entries = [onPayment];
      for (const expected of ['Payment or Receiver Code', 'Choose a Payment Mode', 'Total Balance']) {
        await page.goBack();
        await page.getByText(expected, { exact: true }).or(field(page, expected)).filter({ visible: true }).first().waitFor(WAIT);
        entries.push(await whereAmI(page));
      }
      for (let i = 0; i < 3; i++) {
        await page.goForward();
        entries.push(await whereAmI(page));
      }
      entries.forEach(holdsNoInput);
      expect(entries.map(({ href }) => new URL(href).pathname)).toEqual([
        '/payment',
        '/alpha-code-payment',
        '/set-payment',
        '/wallet',
        '/set-payment',
        '/alpha-code-payment',
        '/payment',
      ]);
      // Forward brings the payment back with its inputs, kept in memory.
      await shown(page, '12,50 €').waitFor(WAIT);
      await shown(page, 'Café Central').waitFor(WAIT);

      await page.reload();
      await shown(page, 'Total Balance').waitFor(WAIT);
      expect(await homeTabs(page)).toEqual(CLIENT_TABS);
      expect(new URL(page.url()).pathname).toBe('/wallet');
      await expect(button(page, 'MAKE PAYMENT').count()).resolves.toBe(0);
    });

    test('an address typed by hand starts as a reload does, on the home', async () => {
      const page = await home();
      await page.goto(new URL('/payment', stack().url).href);
      await shown(page, 'Total Balance').waitFor(WAIT);
      expect(new URL(page.url()).pathname).toBe('/wallet');
    });

    test('on the home back stays; on the result back stays and the payment is made once; after a log-out back keeps Login', async () => {
      const page = await home();
      await page.goBack();
      await page.waitForTimeout(500);
      await shown(page, 'Total Balance').waitFor(WAIT);

      await button(page, 'Make Payment').click();
      await button(page, 'Using Alpha Code').click();
      await field(page, 'Payment or Receiver Code').fill(CODE);
      await button(page, 'Confirm').click();
      await button(page, 'MAKE PAYMENT').click();
      await field(page, '4 DIGITS PIN').fill(ANA.pin);
      await button(page, 'OK').click();
      await shown(page, 'TRANSACTION OK!').waitFor(WAIT);
      await page.goBack();
      await page.waitForTimeout(500);
      await shown(page, 'TRANSACTION OK!').waitFor(WAIT);
      expect(new URL(page.url()).pathname).toBe('/result-transaction');

      await button(page, 'OK').click();
      await shown(page, 'Total Balance').waitFor(WAIT);
      for (const move of ['back', 'forward', 'back'] as const) {
        if (move === 'back') await page.goBack();
        else await page.goForward();
        await page.waitForTimeout(500);
        await shown(page, 'Total Balance').waitFor(WAIT);
      }
      expect(await stack().control.payments()).toHaveLength(1);

      await openSideMenu(page);
      await button(page, 'Logout').click();
      await button(page, 'Yes').click();
      await field(page, 'CLIENT NUMBER').waitFor(WAIT);
      await page.goBack();
      await page.waitForTimeout(500);
      await field(page, 'CLIENT NUMBER').waitFor(WAIT);
      await expect(shown(page, 'Total Balance').isVisible()).resolves.toBe(false);
    });
  });

  describe('the title', () => {
    test('names the shown screen in English, the app alone on the home', async () => {
      const page = await open();
      await eventually(() => page.title(), (title) => title === 'Rododeduv · Login');
      await loginToHome(page, ANA.clientNumber, ANA.password, ANA.pin);
      await eventually(() => page.title(), (title) => title === 'Rododeduv');
      await button(page, 'Make Payment').click();
      await eventually(() => page.title(), (title) => title === 'Rododeduv · Payments Mode');
      await page.goBack();
      await eventually(() => page.title(), (title) => title === 'Rododeduv');
    });

    test('and in Spanish', async () => {
      const page = await open(WIDE, 'es-ES');
      await field(page, es.login_nrocliente_hint).fill(ANA.clientNumber);
      await field(page, es.login_clave_hint).fill(ANA.password);
      await eventually(() => page.title(), (title) => title === `Rododeduv · ${es.login_titulo_screen}`);
      await field(page, es.login_clave_hint).press('Enter');
      const advice = button(page, 'Ok');
      await advice.waitFor(WAIT);
      await advice.click();
      await advice.waitFor({ state: 'hidden', ...WAIT });
      await eventually(() => page.title(), (title) => title === `Rododeduv · ${es.generatepin_enterpin_screen_title}`);
      await field(page, es.generatepin_4digitspin_hint).fill(ANA.pin);
      await field(page, es.generatepin_reenterpin_hint).fill(ANA.pin);
      await field(page, es.generatepin_reenterpin_hint).press('Enter');
      await button(page, es.menuinf_pagar_legend_button).click();
      await eventually(() => page.title(), (title) => title === `Rododeduv · ${es.setpaymenmethod_header_title}`);
      expect(await page.title()).toBe('Rododeduv · Modo de Pago');
      await page.goBack();
      await eventually(() => page.title(), (title) => title === 'Rododeduv');
    });
  });

  describe('the keyboard', () => {
    test('Enter on the empty login does nothing; Tab moves in screen order with a ring; a held Enter in PASSWORD logs in once', async () => {
      const page = await open();
      const number = field(page, 'CLIENT NUMBER');
      await number.waitFor(WAIT);
      await field(page, 'PASSWORD').press('Enter');
      await page.waitForTimeout(500);
      expect(await stack().control.requests('/extapi/token')).toEqual([]);
      await expect(number.isVisible()).resolves.toBe(true);

      await number.fill(ANA.clientNumber);
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const active = document.activeElement as HTMLElement;
        const style = getComputedStyle(active);
        return { label: active.getAttribute('aria-label'), ring: `${style.outlineStyle} ${style.outlineColor}` };
      });
      // The theme's cyan, #00e78c.
      expect(focused).toEqual({ label: 'PASSWORD', ring: 'solid rgb(0, 231, 140)' });
      await page.keyboard.press('Tab');
      await expect(page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).resolves.toBe(
        'Did you forget your pass?',
      );
      await page.keyboard.press('Shift+Tab');

      await page.keyboard.type(ANA.password);
      await page.keyboard.down('Enter');
      // Held: the key repeats.
      for (let i = 0; i < 8; i++) await page.keyboard.down('Enter');
      await page.keyboard.up('Enter');
      await button(page, 'Generate').waitFor(WAIT);
      await page.waitForTimeout(500);
      expect(await stack().control.requests('/extapi/token')).toHaveLength(1);
    });

    test('on the home Tab goes from the menu button to the page, past the closed side menu', async () => {
      const page = await home();
      await button(page, 'Make Payment').waitFor(WAIT);
      const labels: (string | null)[] = [];
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab');
        labels.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null));
      }
      expect(labels[0]).toBe('menu');
      for (const option of ['Edit Password', 'Varnel', 'Delete account', 'Logout']) expect(labels).not.toContain(option);
      await openSideMenu(page);
      await expect(insideColumn(button(page, 'Logout'))).resolves.toBe(true);
    });

    test('a home button opens its screen from the keyboard, with Enter and with Space', async () => {
      const page = await home();
      for (const [name, key, title] of [
        ['Cryptos Price', 'Enter', 'Cryptocurrencies Price'],
        ['Buy', ' ', 'Buy/Sell Crypto'],
      ] as const) {
        await button(page, name).focus();
        await page.keyboard.press(key);
        await eventually(() => page.title(), (shownTitle) => shownTitle === `Rododeduv · ${title}`);
        await page.goBack();
        await shown(page, 'Total Balance').waitFor(WAIT);
      }
    });

    test('Enter in the PIN field unlocks an expired session', async () => {
      const page = await home();
      // The session check after the reload meets the expired token.
      page.allowedErrors = [/status of 401/];
      await page.waitForTimeout(1000);
      await stack().control.expireTokens();
      await page.reload();
      const pin = field(page, '4 DIGITS PIN');
      await pin.waitFor(WAIT);
      await eventually(() => page.title(), (title) => title === 'Rododeduv · Enter PIN');
      await pin.fill(ANA.pin);
      await pin.press('Enter');
      await shown(page, 'Total Balance').waitFor(WAIT);
    });
  });

  test('the exported page links a manifest whose icons are served', async () => {
    const base = stack().url;
    const page = await (await fetch(new URL('/', base))).text();
    const link = (rel: string) => new RegExp(`<link rel="${rel}"[^>]*href="([^"]+)"`).exec(page)?.[1];
    expect(page).toContain('<meta name="theme-color" content="#000000" />');
    const manifestAt = link('manifest');
    expect(manifestAt).toBe('/manifest.webmanifest');
    const answer = await fetch(new URL(manifestAt!, base));
    expect(answer.headers.get('content-type')).toBe('application/manifest+json');
    const manifest = (await answer.json()) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Rododeduv',
      short_name: 'Rododeduv',
      display: 'standalone',
      start_url: '/',
      theme_color: '#000000',
      background_color: '#000000',
    });
    expect(manifest.icons.map(({ sizes }) => sizes).sort()).toEqual(['192x192', '512x512']);
    for (const icon of [...manifest.icons, { src: link('apple-touch-icon')!, sizes: '192x192', type: 'image/png' }]) {
      const served = await fetch(new URL(icon.src, base));
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await served.arrayBuffer());
      // The PNG header's width and height.
      expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`).toBe(icon.sizes);
    }
  });
});
