// The store map in the browser against the sandbox: MapLibre on the offline style, the stores
// as DOM markers grouped for the visible area, callouts and directions, permission, failures.
import type { BrowserContext, Page, Request } from 'playwright-core';

import { loginToHome, tab } from './flows';
import { setUpStack, type WatchedPage } from './harness';

const WAIT = { timeout: 30000 };
const ANA = { clientNumber: '100001', password: 'demo-pass-1', pin: '1357' };

// Ana stands a few steps from Café Central (40.4168, -3.7038).
const HERE = { latitude: 40.417, longitude: -3.7036 };
// A phone-sized window: Café Central starts inside a cluster.
const VIEWPORT = { width: 390, height: 844 };

const statusFailure = (status: number) => new RegExp(`Failed to load resource: the server responded with a status of ${status}\\b`);

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const storeMarkers = (page: Page) => page.locator('[data-testid="store-marker"]');
const clusters = (page: Page) => page.locator('[data-testid="store-cluster"]');
const mapChunk = (url: string) => /\/_expo\/static\/js\/web\/WebStoreMap-[^/]*\.js$/.test(new URL(url).pathname);

describe('the store map', () => {
  const stack = setUpStack();

  interface Opened {
    page: WatchedPage;
    context: BrowserContext;
    requests: Request[];
  }

  async function homeOfAna({ granted = true } = {}): Promise<Opened> {
    const requests: Request[] = [];
    let context: BrowserContext | undefined;
    const page = await stack().openApp({
      contextOptions: { viewport: VIEWPORT, geolocation: HERE, ...(granted ? { permissions: ['geolocation'] } : {}) },
      prepare: async (p, c) => {
        context = c;
        c.on('request', (request) => requests.push(request));
        void p;
      },
    });
    await loginToHome(page, ANA.clientNumber, ANA.password, ANA.pin);
    if (!context) throw new Error('no context');
    return { page, context, requests };
  }

  /** The screen position of a marker's element (its middle). */
  async function centreOf(page: Page) {
    const box = await page.getByTestId('store-map').boundingBox();
    if (!box) throw new Error('no map');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** Presses the cluster nearest the map's middle until Café Central stands alone. */
  async function zoomToCafe(page: Page) {
    const cafe = button(page, 'Café Central');
    for (let i = 0; i < 6 && !(await cafe.count()); i += 1) {
      const middle = await centreOf(page);
      const boxes = await clusters(page).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
      if (!boxes.length) break;
      const distance = (b: DOMRect) => Math.hypot(b.x + b.width / 2 - middle.x, b.y + b.height / 2 - middle.y);
      const nearest = boxes.reduce((best, b, index) => (distance(b) < distance(boxes[best]) ? index : best), 0);
      await clusters(page).nth(nearest).click();
      await page.waitForTimeout(800);
    }
    await cafe.waitFor(WAIT);
    return cafe;
  }

  test('Ana\'s "Stores" tab loads the map chunk then, and shows the stores with nothing fetched elsewhere', async () => {
    const { page, requests } = await homeOfAna();
    await page.waitForTimeout(500);
    expect(requests.some((r) => mapChunk(r.url()))).toBe(false);

    await tab(page, 'Stores').click();
    await page.getByTestId('store-map').waitFor(WAIT);
    await storeMarkers(page).or(clusters(page)).first().waitFor(WAIT);
    expect(requests.filter((r) => mapChunk(r.url()))).toHaveLength(1);
    expect(requests.some((r) => new URL(r.url()).pathname === '/maplibre/maplibre-gl-worker.mjs')).toBe(true);
    const origin = new URL(stack().url).origin;
    const elsewhere = requests.map((r) => r.url()).filter((url) => /^(https?|wss?):/.test(url) && new URL(url).origin !== origin);
    expect(elsewhere).toEqual([]);
    await button(page, 'You are here').waitFor(WAIT);
  });

  test('Café Central\'s callout names it, and "How to go" opens the directions from her position', async () => {
    const { page, context } = await homeOfAna();
    await tab(page, 'Stores').click();
    await storeMarkers(page).or(clusters(page)).first().waitFor(WAIT);
    const cafe = await zoomToCafe(page);
    await cafe.click();
    const callout = page.locator('.maplibregl-popup');
    await callout.getByText('Café Central', { exact: true }).waitFor(WAIT);
    const howToGo = callout.getByRole('button', { name: 'How to go' });
    await howToGo.waitFor(WAIT);

    const opened = context.waitForEvent('page');
    await howToGo.click();
    const directions = await opened;
    await directions.waitForLoadState();
    const url = new URL(directions.url());
    expect(url.origin + url.pathname).toBe(`${new URL(stack().url).origin}/maps`);
    expect(url.search).toBe(`?saddr=${HERE.latitude},${HERE.longitude}&daddr=40.4168,-3.7038`);
    await expect(directions.locator('[data-field="daddr"]').textContent()).resolves.toBe('40.4168,-3.7038');
    await directions.close();
  });

  test('zoomed out, the stores gather in clusters with their count; pressing one zooms in', async () => {
    const { page } = await homeOfAna();
    await tab(page, 'Stores').click();
    await storeMarkers(page).or(clusters(page)).first().waitFor(WAIT);
    const middle = await centreOf(page);
    await page.mouse.move(middle.x, middle.y);
    for (let i = 0; i < 6; i += 1) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(150);
    }
    await page.waitForTimeout(800);
    const cluster = clusters(page).first();
    await cluster.waitFor(WAIT);
    const count = Number(await cluster.textContent());
    expect(count).toBeGreaterThan(1);
    await expect(cluster.getAttribute('type')).resolves.toBe('button');

    // The cluster falls apart: its marker goes, and smaller groups or stores take its place.
    const pressed = await cluster.elementHandle();
    await cluster.click();
    await page.waitForFunction((el) => !el?.isConnected, pressed, WAIT);
    const items = await storeMarkers(page).count() + (await clusters(page).count());
    expect(items).toBeGreaterThan(1);
  });

  test('refused, the permission message shows; once granted the tab shows the map again', async () => {
    const { page, context } = await homeOfAna({ granted: false });
    await tab(page, 'Stores').click();
    await page.getByText('We need location permissions to show you stores', { exact: true }).waitFor(WAIT);
    await expect(page.getByTestId('store-map').count()).resolves.toBe(0);

    await context.grantPermissions(['geolocation']);
    await tab(page, 'Transactions').click();
    await tab(page, 'Stores').click();
    await storeMarkers(page).or(clusters(page)).first().waitFor(WAIT);
    await expect(page.getByText('We need location permissions to show you stores', { exact: true }).count()).resolves.toBe(0);
  });

  test('a 500 from the store list shows the failure text', async () => {
    const { page } = await homeOfAna();
    page.allowedErrors = [statusFailure(500)];
    await stack().control.fail('/extapi/Logged/ListComercios', 500);
    await tab(page, 'Stores').click();
    await page.getByText('Error: Request failed with status code 500', { exact: true }).waitFor(WAIT);
    await expect(page.getByTestId('store-map').count()).resolves.toBe(0);
  });

  test('expired tokens lead to Login with the session-expired text', async () => {
    const { page, requests } = await homeOfAna();
    page.allowedErrors = [statusFailure(401)];
    // The home's own requests first, so the map's is the one that meets the expired session.
    const asked = (path: string) => requests.some((r) => new URL(r.url()).pathname === path);
    for (let i = 0; i < 100 && !asked('/extapi/Logged/GetUserVerifyData2'); i += 1) await page.waitForTimeout(100);
    await page.waitForTimeout(500);
    await stack().control.expireTokens();
    await tab(page, 'Stores').click();
    await page.getByText('Session has expired. Please signin again.', { exact: true }).waitFor(WAIT);
    await page.getByLabel('CLIENT NUMBER', { exact: true }).waitFor(WAIT);
  });
});

describe('the store map without WebGL', () => {
  const stack = setUpStack({ browserArgs: ['--disable-webgl', '--disable-3d-apis'] });

  test('the tab says "Map not available" instead of failing', async () => {
    const page = await stack().openApp({
      contextOptions: { viewport: VIEWPORT, geolocation: HERE, permissions: ['geolocation'] },
    });
    await loginToHome(page, ANA.clientNumber, ANA.password, ANA.pin);
    await tab(page, 'Stores').click();
    await page.getByText('Map not available', { exact: true }).waitFor(WAIT);
    await expect(page.getByTestId('store-map').count()).resolves.toBe(0);
  });
});
