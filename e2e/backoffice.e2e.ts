// Back-office and form pages inside the app in the browser against the sandbox: the welcome
// page in a frame of the same tab after its login, its links (another page, the public site,
// another origin), the chevrons, the buy and sell form pages and their bodies, failures, the
// return to the foreground and a reload, the bitcoin deposit address, and the web log-out.
import type { Frame, Page } from 'playwright-core';

import { leaveAndComeBack, loginToHome, logOut, type DemoUser } from './flows';
import { eventually, setUpStack, type RecordedRequest, type WatchedPage } from './harness';
import { readQr } from './qrVideo';

declare global {
  interface Window {
    /** What the page handed to the share sheet, in order. */
    sharedTexts: string[];
  }
}

const WAIT = { timeout: 30000 };

const ANA = { clientNumber: '100001', password: 'demo-pass-1', pin: '1357' };

const WELCOME = '/bienvenida.aspx';
const LOANS = '/Monederos/Public/Prestamos/MisPrestamos.aspx';
const MARKET = '/public/movil/CompraVentaMovilMonedas.aspx';
const ADD_MONEY = '/public/movil/CompraMovilNvrd.aspx';
const DEPOSIT = '/Monederos/Public/IngresarCripto.aspx';

const statusFailure = (status: number) => new RegExp(`Failed to load resource: the server responded with a status of ${status}\\b`);

/** A form body as a browser encodes a form's fields. */
const formBody = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

describe('back-office and form pages', () => {
  const stack = setUpStack({
    // Chromium reports every frame given both scripts and same-origin (as a warning in the
    // build tested here): the pages are the backend's own, and the frame still may not
    // navigate the app's page.
    allowConsole: [/allow-scripts and allow-same-origin for its sandbox attribute can escape its sandboxing/],
  });
  let page: WatchedPage;
  /** Every address a frame of the app's tab reached. */
  let frameAddresses: string[];

  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const text = (value: string) => page.getByText(value, { exact: true }).filter({ visible: true }).first();
  const frameOf = (title: string) => page.frameLocator(`iframe[title="${title}"]`);
  const origin = () => new URL(stack().url).origin;

  async function frameElement(title: string): Promise<Frame> {
    const handle = await page.locator(`iframe[title="${title}"]`).elementHandle(WAIT);
    const frame = await handle?.contentFrame();
    if (!frame) throw new Error(`no frame "${title}"`);
    return frame;
  }

  /** The raw path of the address the frame shows (a doubled "/" kept). */
  async function framePath(title: string): Promise<string> {
    const address = (await frameElement(title)).url();
    return address.slice(origin().length);
  }

  async function home(user: DemoUser = ANA) {
    page = await stack().openApp();
    frameAddresses = [];
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) frameAddresses.push(frame.url());
    });
    await loginToHome(page, user.clientNumber, user.password, user.pin);
    await text('Total Balance').waitFor(WAIT);
  }

  /** Lets the documents status arrive, so a back-office button decides on it. */
  async function statusAsked() {
    await eventually(
      () => stack().control.requests('/extapi/Logged/GetUserVerifyData2'),
      (sent) => sent.length > 0,
    );
    await page.waitForTimeout(300);
  }

  /** "+ Features" on the home (the documents status arrived): the welcome page in the frame, logged in. */
  async function openFeatures() {
    await button('+ Features').click();
    await frameOf('back-office-page').getByText('Logged in as Ana García (client 100001)').waitFor(WAIT);
  }

  /** The tabs opened by what `act` does. */
  async function tabsOpenedBy(act: () => Promise<void>): Promise<Page[]> {
    const opened: Page[] = [];
    const listen = (tab: Page) => opened.push(tab);
    page.context().on('page', listen);
    await act();
    // A tab opens within the click; wait a little for one that should not.
    await page.waitForTimeout(500);
    page.context().off('page', listen);
    for (const tab of opened) await tab.waitForLoadState();
    return opened;
  }

  /** Ana's web identifier and web password (the seed makes a new password each time). */
  const webLogin = async () => {
    const user = (await stack().control.user(ANA.clientNumber)) as unknown as { Id: number; Pwd2: string };
    return { Id: user.Id, Pwd2: user.Pwd2 };
  };

  const sent = async (prefix = '') =>
    (await stack().control.requests(prefix)).filter((r) => !r.path.startsWith('/_expo') && !r.path.startsWith('/assets'));
  const described = (requests: RecordedRequest[]) => requests.map((r) => `${r.method} ${r.url}`);

  test('"+ Features": the welcome page in a frame of the same tab, after its login; back does not leave the app; "Loans", the chevrons and home', async () => {
    await home();
    await statusAsked();
    await stack().control.clearRequests();
    const opened = await tabsOpenedBy(openFeatures);
    expect(opened).toEqual([]);
    const frame = frameOf('back-office-page');
    await expect(frame.getByText(/Ana García/).first().isVisible()).resolves.toBe(true);
    await expect(frame.getByText(/100001/).first().isVisible()).resolves.toBe(true);

    // The login, form-encoded, answered before the frame asked for the page by its raw target.
    const requests = await sent();
    const logins = requests.flatMap((r, i) => (r.method === 'POST' && r.path === '/public/logauto.aspx' ? [i] : []));
    const pageAt = requests.findIndex((r) => r.method === 'GET' && r.url === `/${WELCOME}`);
    expect(logins.length).toBeGreaterThan(0);
    expect(logins.map((i) => requests[i].body)).toEqual(logins.map(() => formBody({ user: '100001', pwd: 'demo-pass-1' })));
    expect(pageAt).toBeGreaterThan(Math.max(...logins));
    expect(await framePath('back-office-page')).toBe(`/${WELCOME}`);

    // Back on the first page changes nothing: neither the frame nor the app's own page.
    const appAddress = page.url();
    await page.getByTestId('web-page-back').click();
    await page.waitForTimeout(700);
    expect(await framePath('back-office-page')).toBe(`/${WELCOME}`);
    expect(page.url()).toBe(appAddress);
    await expect(text('+ Features').isVisible()).resolves.toBe(true);

    await stack().control.clearRequests();
    await frame.getByRole('link', { name: 'Loans', exact: true }).click();
    await frame.getByRole('heading', { name: 'Loans', exact: true }).waitFor(WAIT);
    expect(described(await sent(LOANS))).toEqual([`GET ${LOANS}`]);

    await page.getByTestId('web-page-back').click();
    await frame.getByRole('heading', { name: 'Welcome', exact: true }).waitFor(WAIT);
    expect(await framePath('back-office-page')).toBe(`/${WELCOME}`);
    await page.getByTestId('web-page-forward').click();
    await frame.getByRole('heading', { name: 'Loans', exact: true }).waitFor(WAIT);
    expect(await framePath('back-office-page')).toBe(LOANS);
    expect(page.url()).toBe(appAddress);

    await button('home').click();
    await text('Total Balance').waitFor(WAIT);
  });

  test('the site link opens a tab on the site and the frame shows it too; the other origin opens only a tab', async () => {
    await home();
    await statusAsked();
    await openFeatures();
    const frame = frameOf('back-office-page');

    const toSite = await tabsOpenedBy(() => frame.getByRole('link', { name: 'Web site', exact: true }).click());
    expect(toSite.map((tab) => tab.url())).toEqual([`${origin()}/site/`]);
    await frame.getByRole('heading', { name: 'Rododeduv', exact: true }).waitFor(WAIT);
    expect(await framePath('back-office-page')).toBe('/site/');
    await page.getByTestId('web-page-back').click();
    await frame.getByRole('heading', { name: 'Welcome', exact: true }).waitFor(WAIT);

    const partner = new URL(stack().url);
    partner.hostname = 'localhost';
    const elsewhere = await tabsOpenedBy(() => frame.getByRole('link', { name: 'Partner site', exact: true }).click());
    expect(elsewhere.map((tab) => tab.url())).toEqual([`${partner.origin}/site/`]);
    await page.waitForTimeout(500);
    expect(await framePath('back-office-page')).toBe(`/${WELCOME}`);
    await expect(frame.getByRole('heading', { name: 'Welcome', exact: true }).isVisible()).resolves.toBe(true);
  });

  test('"Buy" then "Sell" ETH: the page login, then the frame posts the action; no address holds the password', async () => {
    await home();
    const { Id, Pwd2 } = await webLogin();
    expect(Pwd2).toBeTruthy();
    await stack().control.clearRequests();
    await button('Buy').click();
    await page.getByTestId('buy-ETH').click();
    const frame = frameOf('web-form-page');
    await frame.getByText('Logged in as Ana García (client 100001)').waitFor(WAIT);
    await expect(frame.locator('dd[data-field="action"]').innerText()).resolves.toBe('CETH');

    const posts = (await sent(MARKET)).map((r) => [r.method, r.url, r.body, r.headers['sec-fetch-dest']]);
    expect(posts).toEqual([
      ['POST', `/${MARKET}`, formBody({ user: '100001', pwd: Pwd2 }), 'empty'],
      ['POST', `/${MARKET}`, formBody({ user: String(Id), pwd: Pwd2, action: 'CETH' }), 'iframe'],
    ]);

    // Back to the list, and "Sell".
    await stack().control.clearRequests();
    await page.goBack();
    await page.getByTestId('sell-ETH').filter({ visible: true }).click();
    await frameOf('web-form-page').locator('dd[data-field="action"]', { hasText: 'VETH' }).waitFor(WAIT);
    const sell = (await sent(MARKET)).map((r) => r.body);
    expect(sell).toEqual([formBody({ user: '100001', pwd: Pwd2 }), formBody({ user: String(Id), pwd: Pwd2, action: 'VETH' })]);

    expect(frameAddresses.length).toBeGreaterThan(0);
    for (const address of [...frameAddresses, page.url()]) {
      expect(address).not.toContain('pwd');
      expect(address).not.toContain(Pwd2);
    }
  });

  test('the first "Add" posts the "Add Money" page without an action', async () => {
    await home();
    const { Id, Pwd2 } = await webLogin();
    await stack().control.clearRequests();
    await button('Add euros').click();
    await text('Add Money').waitFor(WAIT);
    await frameOf('input-money-page').getByText('Logged in as Ana García (client 100001)').waitFor(WAIT);
    await expect(frameOf('input-money-page').getByRole('heading', { name: 'Buy NVRD' }).isVisible()).resolves.toBe(true);
    expect((await sent(ADD_MONEY)).map((r) => r.body)).toEqual([
      formBody({ user: '100001', pwd: Pwd2 }),
      formBody({ user: String(Id), pwd: Pwd2 }),
    ]);
  });

  test('a 500 to the page login shows its text and no frame; a 401 ends the session', async () => {
    await home();
    page.allowedErrors = [statusFailure(500), statusFailure(401)];
    await stack().control.fail(MARKET, 500, { times: 1, method: 'POST' });
    await button('Buy').click();
    await page.getByTestId('buy-ETH').click();
    await text('Error: Request failed with status code 500').waitFor(WAIT);
    await expect(page.locator('iframe').count()).resolves.toBe(0);

    await page.goBack();
    await stack().control.fail(MARKET, 401, { times: 1, method: 'POST' });
    await page.getByTestId('buy-ETH').filter({ visible: true }).click();
    await text('Session has expired. Please signin again.').waitFor(WAIT);
    await expect(page.getByLabel('CLIENT NUMBER', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(page.locator('iframe').count()).resolves.toBe(0);
  });

  test('hidden and shown again, the form page is posted again without the action and no login; after a reload the page shows', async () => {
    await home();
    const { Id, Pwd2 } = await webLogin();
    await button('Buy').click();
    await page.getByTestId('buy-ETH').click();
    const frame = frameOf('web-form-page');
    await frame.locator('dd[data-field="action"]', { hasText: 'CETH' }).waitFor(WAIT);
    await eventually(
      () => page.evaluate(() => localStorage.getItem('lastUrlInWebView')),
      (stored) => stored === `${origin()}/${MARKET}`,
    );

    await stack().control.clearRequests();
    await leaveAndComeBack(page);
    await eventually(() => sent(MARKET), (posts) => posts.length > 0);
    await frame.getByText('Logged in as Ana García (client 100001)').waitFor(WAIT);
    await page.waitForTimeout(500);
    const again = await sent(MARKET);
    expect(again.map((r) => [r.body, r.headers['sec-fetch-dest']])).toEqual([[formBody({ user: String(Id), pwd: Pwd2 }), 'iframe']]);
    await expect(frame.locator('dd[data-field="action"]').count()).resolves.toBe(0);
    expect(await sent('/public/logauto.aspx')).toEqual([]);

    await page.reload();
    await frameOf('web-form-page').getByText('Logged in as Ana García (client 100001)').waitFor(WAIT);
    await expect(frameOf('web-form-page').getByRole('heading', { name: 'Crypto market' }).isVisible()).resolves.toBe(true);
  });

  test('the second "Add": "REQUEST BTC" with Ana\'s deposit address, its QR and its share text; a 500 shows "error"; "+ cryptos" opens the deposit page', async () => {
    await home();
    const token = await fetch(`${stack().url}/extapi/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: formBody({ username: ANA.clientNumber, password: ANA.password, grant_type: 'password' }),
    }).then((r) => r.json() as Promise<{ access_token: string }>);
    const deposit = await fetch(`${stack().url}/extapi/Logged/GetDepositWallet`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token.access_token}` },
      body: JSON.stringify({ Moneda: 'BTC' }),
    }).then((r) => r.json() as Promise<{ data: { codigo_monedero: string } }>);
    const address = deposit.data.codigo_monedero;
    expect(address).toMatch(/^btc1q/);

    await page.evaluate(() => {
      window.sharedTexts = [];
      navigator.share = async (data) => {
        window.sharedTexts.push(data?.text ?? '');
      };
    });
    const qrValue = async () => {
      const qr = page.getByTestId('deposit-qr').filter({ visible: true });
      await qr.locator('svg').first().waitFor(WAIT);
      return readQr(await qr.screenshot());
    };

    await button('Add bitcoin').click();
    await text('REQUEST BTC').waitFor(WAIT);
    const shown = page.getByTestId('deposit-address').filter({ visible: true });
    await expect(shown.innerText()).resolves.toBe(address);
    await expect(qrValue()).resolves.toBe(address);
    await shown.click();
    await page.waitForFunction(() => window.sharedTexts.length === 1, null, WAIT);
    await expect(page.evaluate(() => window.sharedTexts)).resolves.toEqual([`This is my wallet address for  BTC  of Rododeduv: ${address}`]);

    // Opened again, the request fails: its text, and the QR of "error", not the last address.
    page.allowedErrors = [statusFailure(500)];
    await page.goBack();
    await text('Total Balance').waitFor(WAIT);
    await stack().control.fail('/extapi/Logged/GetDepositWallet', 500, { times: 1 });
    await button('Add bitcoin').click();
    await text('Error: Request failed with status code 500').waitFor(WAIT);
    await expect(qrValue()).resolves.toBe('error');
    await expect(page.getByText(address).count()).resolves.toBe(0);

    await button('+ cryptos').filter({ visible: true }).click();
    const frame = frameOf('back-office-page');
    await frame.getByText('Logged in as Ana García (client 100001)').waitFor(WAIT);
    await expect(frame.locator('dd[data-deposit="BTC"]').innerText()).resolves.toBe(address);
    expect(await framePath('back-office-page')).toBe(`/${DEPOSIT}`);
  });

  test('after the log-out the same browser finds nobody logged in on the welcome page', async () => {
    await home();
    await statusAsked();
    await openFeatures();
    const welcomeIn = async () => {
      const tab = await page.context().newPage();
      await tab.goto(`${origin()}${WELCOME}`);
      const session = await tab.locator('p.session').innerText();
      await tab.close();
      return session;
    };
    await expect(welcomeIn()).resolves.toBe('Logged in as Ana García (client 100001)');

    await button('home').click();
    await stack().control.clearRequests();
    await logOut(page);
    await eventually(() => sent('/public/logout.aspx'), (posts) => posts.length === 1);
    expect(described(await sent('/public/logout.aspx'))).toEqual(['POST /public/logout.aspx']);
    await expect(welcomeIn()).resolves.toBe('You are not logged in. Please log in to the back office.');
  });
});
