// The page as browsers and their tools read it: files served as files, the page's language,
// grey placeholders, the faces as WOFF2 shown at once, a header back button that is no link,
// and a typed root address that keeps the session.
import type { Page } from 'playwright-core';

import { es } from '../src/i18n/es';
import { loginToHome, pinField, typeCode } from './flows';
import { setUpStack } from './harness';

const WAIT = { timeout: 30000 };
const ANA = { clientNumber: '100001', password: 'demo-pass-1', pin: '1357' };

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

describe('the page', () => {
  const stack = setUpStack();

  test('/robots.txt is text and each script names a source map served as JSON, not the app page', async () => {
    const robots = await fetch(`${stack().url}/robots.txt`);
    expect(robots.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await robots.text()).toMatch(/^User-agent: \*/m);

    const html = await (await fetch(`${stack().url}/`)).text();
    expect(html).toMatch(/<meta name="description" content="[^"]{50,}"/);
    const script = html.match(/<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/)?.[1];
    expect(script).toBeDefined();
    const source = await (await fetch(`${stack().url}${script}`)).text();
    const mapPath = source.match(/\/\/# sourceMappingURL=(\S+)\s*/)?.[1];
    expect(mapPath).toBe(`${script}.map`);
    const map = await fetch(`${stack().url}${mapPath}`);
    expect(map.headers.get('content-type')).toMatch(/^application\/json/);
    expect(((await map.json()) as { version: number }).version).toBe(3);
  });

  test('Login: <html lang> in the app language, placeholders grey and typed text black, faces as WOFF2 with swap', async () => {
    const fonts: string[] = [];
    const page = await stack().openApp({ prepare: async (p) => void p.on('request', (r) => fonts.push(r.url())) });
    const number = page.getByLabel('CLIENT NUMBER', { exact: true });
    await number.waitFor(WAIT);
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('en');

    const colours = () =>
      number.evaluate((el) => ({ text: getComputedStyle(el).color, placeholder: getComputedStyle(el, '::placeholder').color }));
    const empty = await colours();
    expect(empty.text).toBe('rgb(0, 0, 0)');
    expect(empty.placeholder).not.toBe(empty.text);
    expect(empty.placeholder).toMatch(/^rgb\((\d+), \1, \1\)$/);

    const rules = await page.evaluate(() =>
      [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]).map((rule) => rule.cssText).filter((t) => t.startsWith('@font-face') && t.includes('Rubik')),
    );
    expect(rules.length).toBeGreaterThanOrEqual(2);
    for (const rule of rules) {
      expect(rule).toMatch(/\.woff2"?\)/);
      expect(rule).toContain('font-display: swap');
    }
    expect(fonts.filter((url) => /Rubik.*\.woff2$/.test(url)).length).toBeGreaterThanOrEqual(2);
    expect(fonts.filter((url) => /Rubik.*\.ttf$/.test(url))).toEqual([]);
  });

  test('in Spanish the page says lang="es"', async () => {
    const page = await stack().openApp({ locale: 'es-ES' });
    await page.getByLabel(es.login_nrocliente_hint, { exact: true }).waitFor(WAIT);
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('es');
  });

  test('header: a banner; its back button is a button without an address, and goes back', async () => {
    const page = await stack().openApp();
    await loginToHome(page, ANA.clientNumber, ANA.password, ANA.pin);
    await button(page, 'Make Payment').click();
    await shown(page, 'Choose a Payment Mode').waitFor(WAIT);
    const banner = page.getByRole('banner').filter({ visible: true });
    await expect(banner.count()).resolves.toBe(1);
    await expect(banner.locator('a[href]').count()).resolves.toBe(0);
    await banner.getByRole('button').first().click();
    await shown(page, 'Total Balance').waitFor(WAIT);
    expect(new URL(page.url()).pathname).toBe('/wallet');
  });

  test('the root address typed with a live session reaches the home, from any screen last shown', async () => {
    const page = await stack().openApp({ contextOptions: { geolocation: { latitude: 40.417, longitude: -3.7036 }, permissions: ['geolocation'] } });
    await loginToHome(page, ANA.clientNumber, ANA.password, ANA.pin);
    const typeRoot = async () => {
      await page.goto(`${stack().url}/`);
      await shown(page, 'Total Balance').waitFor(WAIT);
      expect(new URL(page.url()).pathname).toBe('/wallet');
    };
    await typeRoot();
    // The map and the PIN screen keep their place when the app comes back to the foreground;
    // a page loaded anew has no place left to keep.
    await page.getByRole('tab', { name: 'Stores', exact: true }).click();
    await page.getByTestId('store-map').waitFor(WAIT);
    await typeRoot();
    await typeCode(page, '1-COM200001');
    await button(page, 'MAKE PAYMENT').click();
    await pinField(page).waitFor(WAIT);
    await typeRoot();
    await typeRoot();
  });
});
