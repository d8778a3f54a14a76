// The history tab in the browser against the sandbox's seeded history: a client's three lists,
// a commerce's receipts and sums after a real payment, the choice kept across tabs, failures
// and their mend, an expired session, and a long list scrolled to its end.
import type { Page } from 'playwright-core';

import { getDateDaysAgo, getDateMonthAgo } from '../src/wallet/history/calendar';
import { confirmWithPin, loginToHome, tab, typeCode, type DemoUser } from './flows';
import { eventually, setUpStack, type WatchedPage } from './harness';

/**
 * Passed whole to Playwright's own waits, while its number alone goes to eventually, whose default
 * would otherwise give up after 15 seconds.
 */
const WAIT = { timeout: 30000 };

const ANA = { clientNumber: '100001', password: 'demo-pass-1', pin: '1357' };
const BRUNO = { clientNumber: '100002', password: 'demo-pass-2', pin: '2468' };
const CAFE = { clientNumber: '200001', password: 'demo-pass-3', pin: '8642' };

/**
 * A prefix, not a full path: the log's request appends "/0/300", so tests match it through the
 * recorder's path filter or with startsWith.
 */
const EUROS = '/extapi/Logged/ListEurosWallet';
const CHARGES = '/extapi/Logged/ListCobrosZlte';

// The palette's dark cyan and orange as the browser reports them.
const GREEN = 'rgb(49, 221, 135)';
const ORANGE = 'rgb(250, 175, 66)';

const DATE = /^\d{1,2}\/\d{1,2}\/\d{4}$/;
/**
 * The optional blank may be any whitespace character, because Chromium can put a narrow no-break
 * space before AM or PM.
 */
const TIME = /^\d{1,2}:\d\d\s?[AP]M$/;

/**
 * The text is Chromium's own console message for a failed request. The word boundary keeps 500
 * from also matching a longer number such as 5001.
 */
const statusFailure = (status: number) => new RegExp(`Failed to load resource: the server responded with a status of ${status}\\b`);

/** A row as drawn: its texts in order (exact, blanks kept) and the colour of the bar under its date. */
interface Row {
  /**
   * The order is date, legend, then what the row has of time and employee, and the amount last.
   * The length varies, so the amount is found from the end.
   */
  texts: string[];
  bar: string;
}

/** The rows the log has drawn, top to bottom. */
function rowsShown(page: Page): Promise<Row[]> {
  // The callback runs inside the browser and can't use this module's constants. evaluateAll
  // doesn't wait: with no row present it gives an empty array, so callers that expect rows go
  // through rowsWhen. Items without a client rect, such as those of a screen kept mounted but not
  // displayed, are left out.
  return page.locator('[data-testid="tx-item"]').evaluateAll((items) =>
    items
      .filter((item) => item.getClientRects().length > 0)
      .map((item) => {
        // Taking just the elements without children keeps a parent from repeating its children's
        // text. Trimming serves the emptiness test alone; the text itself is returned untouched,
        // so the two blanks in "Sale: Client  CLI100001" survive.
        const texts = Array.from(item.querySelectorAll('*'))
          .filter((el) => el.children.length === 0 && (el.textContent ?? '').trim() !== '')
          .map((el) => el.textContent ?? '');
        const bar = item.querySelector('[data-testid="tx-underline"]');
        return { texts, bar: bar ? getComputedStyle(bar).backgroundColor : '' };
      }),
  );
}

/** Waits until the drawn rows satisfy `done`, and gives them. */
const rowsWhen = (page: Page, done: (rows: Row[]) => boolean) => eventually(() => rowsShown(page), done, WAIT.timeout);

const legendOf = (row: Row) => row.texts[1];
/**
 * A receipt with an employee has five texts and its amount at index 4; a sum row has three and its
 * amount at index 2.
 */
const amountOf = (row: Row) => row.texts[row.texts.length - 1];

/**
 * Without exact, Playwright would match the name as a case-insensitive substring.
 */
const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
/**
 * The visibility filter passes over copies of the text on screens that are not displayed, and
 * first() keeps several matches from raising Playwright's strict mode error.
 */
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true }).first();

/** Today's date as the app writes a row's date. */
const today = (page: Page) =>
  page.evaluate(() => new Date().toLocaleDateString(navigator.language, { month: 'numeric', day: 'numeric', year: 'numeric' }));

describe('the history tab', () => {
  // This is a getter that throws until beforeAll has started the stack, so it is called inside
  // tests and helpers, not while the block is being defined.
  const stack = setUpStack();

  // Each call opens its own browser context with separate storage, so one test can keep two users
  // logged in side by side.
  async function homeOf(user: DemoUser): Promise<WatchedPage> {
    const page = await stack().openApp();
    await loginToHome(page, user.clientNumber, user.password, user.pin);
    return page;
  }

  async function transactionsOf(user: DemoUser): Promise<WatchedPage> {
    const page = await homeOf(user);
    await tab(page, 'Transactions').click();
    return page;
  }

  /** Waits until the home has had its answers: no request for a second. */
  async function homeSettled() {
    // No count equals -1, so the first reading can't pass for quiet. Counts of 12, 15 and 15 give
    // false, false, true.
    let seen = -1;
    await eventually(
      async () => {
        const count = (await stack().control.requests()).length;
        const quiet = count === seen;
        seen = count;
        // The pause separates the readings: each count is compared with one taken at least a
        // second earlier.
        await new Promise((resolve) => setTimeout(resolve, 1000));
        return quiet;
      },
      (quiet) => quiet,
      WAIT.timeout,
    );
  }

  /** Picks a choice and waits until its radio button reads checked. */
  async function choose(page: Page, name: string) {
    // A checked radio button doesn't mean the new rows have arrived. Callers that read rows next
    // wait for them with a condition the previous list can't meet.
    await radio(page, name).click();
    await page.getByRole('radio', { name, exact: true, checked: true }).waitFor(WAIT);
  }

  test("Ana's three lists from the seeded history; Bruno has sent nothing", async () => {
    const page = await transactionsOf(ANA);
    await page.getByRole('radio', { name: 'Payments', exact: true, checked: true }).waitFor(WAIT);
    const payments = await rowsWhen(page, (rows) => rows.length === 3);
    expect(payments.map((r) => [legendOf(r), amountOf(r)])).toEqual([
      ['COM200001 Café Central', '-3.10 €'],
      ['COM200001 Café Central E:3', '-23.40 €'],
      ['COM200001 Café Central', '-1020.00 €'],
    ]);
    for (const row of payments) {
      expect(row.texts[0]).toMatch(DATE);
      expect(row.texts[2]).toMatch(TIME);
      expect(row.bar).toBe(GREEN);
    }

    await choose(page, 'Paid Euros');
    // The payments may still be drawn just after the choice changes, so a row count above zero is
    // not enough; the wait also requires that the "Café" legends are gone.
    const sent = await rowsWhen(page, (rows) => rows.length > 0 && !rows.some((r) => legendOf(r).includes('Café')));
    expect(sent.map((r) => [legendOf(r), amountOf(r)])).toEqual([['CLI100002 Bruno Díaz', '-15.00 €']]);

    await choose(page, 'Charged Euros');
    const received = await rowsWhen(page, (rows) => rows.length > 0 && legendOf(rows[0]).startsWith('Sent by:'));
    expect(received.map((r) => [legendOf(r), amountOf(r), r.bar])).toEqual([['Sent by:COM200001 Café Central', '+4.50 €', ORANGE]]);
    // The deposit (+20.00) is under no choice.
    expect([...payments, ...sent, ...received].map(amountOf)).not.toContain('+20.00 €');

    const bruno = await transactionsOf(BRUNO);
    await choose(bruno, 'Paid Euros');
    await text(bruno, 'No trades in the last 30 days').waitFor(WAIT);
    expect(await rowsShown(bruno)).toEqual([]);
  });

  test('after Ana pays "2,35-COM200001_7": her payment first, Café Central\'s receipts and sums with it', async () => {
    const ana = await homeOf(ANA);
    await typeCode(ana, '2,35-COM200001_7');
    await confirmWithPin(ana, ANA.pin);
    await text(ana, 'TRANSACTION OK!').waitFor(WAIT);
    await ana.getByRole('button', { name: 'OK', exact: true }).filter({ visible: true }).click();
    // Drops what login, home and the payment recorded, so the first EUROS request read below was
    // made after this point.
    await stack().control.clearRequests();
    await tab(ana, 'Transactions').click();
    // Three seeded payments plus the one just made.
    const payments = await rowsWhen(ana, (rows) => rows.length === 4);
    expect([legendOf(payments[0]), amountOf(payments[0])]).toEqual(['COM200001 Café Central E:7', '-2.35 €']);

    const [asked] = await stack().control.requests(EUROS);
    expect(asked.path).toBe(`${EUROS}/0/300`);
    expect(asked.headers.authorization).toMatch(/^Bearer \S+$/);
    expect(asked.headers['content-type']).toBe('application/json');

    const cafe = await transactionsOf(CAFE);
    await cafe.getByRole('radio', { name: 'Receipts', exact: true, checked: true }).waitFor(WAIT);
    const receipts = await rowsWhen(cafe, (rows) => rows.length === 5);
    expect(receipts[0].texts.slice(1)).toEqual(['Sale: Client  CLI100001', expect.stringMatching(TIME), '(Employee 7)', '+2.35 €']);
    expect(receipts.map(amountOf)).toEqual(['+2.35 €', '+8.40 €', '+3.10 €', '+23.40 €', '+1020.00 €']);
    // Neither the 40-day-old sale nor the one without "/".
    expect(receipts.flatMap((r) => r.texts).join('|')).not.toMatch(/99\.00|sin detalle/);

    // From here the CHARGES requests are those of the three choices below, in the order they are
    // picked, which is what lets periods be read by index.
    await stack().control.clearRequests();
    const date = await today(cafe);
    // Day is 2.35 + 8.40 + 3.10 = 13.85, Week adds 23.40 to reach 37.25, and Month adds 1020.00 to
    // reach 1057.25.
    for (const [choice, sum] of [
      ['Day', '+13.85 €'],
      ['Week', '+37.25 €'],
      ['Month', '+1057.25 €'],
    ]) {
      await choose(cafe, choice);
      // The previous choice also leaves a single row, so the wait must include the expected sum to
      // tell the new answer from the old one.
      const [row, ...more] = await rowsWhen(cafe, (rows) => rows.length === 1 && amountOf(rows[0]) === sum);
      expect(more).toEqual([]);
      // Sum, today's date, no time.
      expect(row.texts).toEqual([date, 'Sum', sum]);
    }

    const periods = (await stack().control.requests(CHARGES)).map((r) => {
      expect(r.headers.authorization).toMatch(/^Bearer \S+$/);
      const body = JSON.parse(r.body) as { DesdeFecha: string; HastaFecha: string };
      for (const instant of [body.DesdeFecha, body.HastaFecha]) expect(instant).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      // The expected starts are computed from this end, taken from the request itself, so the
      // comparison is exact to the millisecond however long the test took.
      const end = new Date(body.HastaFecha);
      expect(Date.now() - end.getTime()).toBeLessThan(60000);
      return { start: body.DesdeFecha, end };
    });
    // One day, seven days and one calendar month, each ending when it was asked.
    expect(periods.map(({ start }) => start)).toEqual([
      getDateDaysAgo(1, periods[0].end).toISOString(),
      getDateDaysAgo(7, periods[1].end).toISOString(),
      getDateMonthAgo(periods[2].end).toISOString(),
    ]);
  });

  test('Café Central\'s "Week" stays checked, with its sum, after "Request" and back', async () => {
    const cafe = await transactionsOf(CAFE);
    await rowsWhen(cafe, (rows) => rows.length === 4);
    await choose(cafe, 'Week');
    // Without a payment in this test the week holds the seeded 8.40 + 3.10 + 23.40 = 34.90.
    await rowsWhen(cafe, (rows) => rows.length === 1 && amountOf(rows[0]) === '+34.90 €');

    await tab(cafe, 'Request').click();
    await cafe.getByRole('tab', { name: 'Request', exact: true, selected: true }).waitFor(WAIT);
    await cafe.waitForTimeout(300);
    await tab(cafe, 'Transactions').click();
    await cafe.getByRole('radio', { name: 'Week', exact: true, checked: true }).waitFor(WAIT);
    const [row] = await rowsWhen(cafe, (rows) => rows.length === 1);
    expect([legendOf(row), amountOf(row)]).toEqual(['Sum', '+34.90 €']);
    await expect(radio(cafe, 'Receipts').getAttribute('aria-checked')).resolves.toBe('false');
  });

  test('a list answered 500 shows its error in place of the list; the next choice, or "Receipts" again, shows the list', async () => {
    // The failure is armed before login and spent by one request, so the case depends on nothing
    // asking this path before the tab is pressed. The next choice is then answered normally.
    await stack().control.fail(EUROS, 500, { times: 1 });
    const ana = await transactionsOf(ANA);
    // The list is read by the hook after the test, so setting it once the error may already be
    // logged is still in time.
    ana.allowedErrors = [statusFailure(500)];
    await text(ana, 'Error: Request failed with status code 500').waitFor(WAIT);
    expect(await rowsShown(ana)).toEqual([]);
    await choose(ana, 'Paid Euros');
    const sent = await rowsWhen(ana, (rows) => rows.length === 1);
    expect(legendOf(sent[0])).toBe('CLI100002 Bruno Díaz');
    await expect(text(ana, 'Error: Request failed with status code 500').count()).resolves.toBe(0);

    await stack().control.fail(CHARGES, 500, { times: 1 });
    const cafe = await transactionsOf(CAFE);
    cafe.allowedErrors = [statusFailure(500)];
    await text(cafe, 'Error: Request failed with status code 500').waitFor(WAIT);
    // "Receipts" is already the current choice here; pressing it again must fetch the list anew.
    await choose(cafe, 'Receipts');
    await rowsWhen(cafe, (rows) => rows.length === 4);
    await expect(text(cafe, 'Error: Request failed with status code 500').count()).resolves.toBe(0);
  });

  test('expired tokens: pressing "Transactions" leads to Login with the session-expired text', async () => {
    const ana = await homeOf(ANA);
    ana.allowedErrors = [statusFailure(401)];
    // A home request still under way could meet the expired token first and cause the return to
    // Login itself, and the test would no longer show that the log does it.
    await homeSettled();
    await stack().control.expireTokens();
    await tab(ana, 'Transactions').click();
    await text(ana, 'Session has expired. Please signin again.').waitFor(WAIT);
    // The log's own request met the expired token.
    await expect(stack().control.requests(EUROS)).resolves.toHaveLength(1);
    await expect(ana.getByLabel('CLIENT NUMBER', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(ana.getByRole('tab').count()).resolves.toBe(0);
  });

  test('with 300 more payments, Ana\'s list scrolls to its last row', async () => {
    await stack().control.addCafePayments(ANA.clientNumber, 300);
    const ana = await homeOf(ANA);
    // Listening starts before the click, since an answer that arrived earlier would be missed.
    const answer = ana.waitForResponse((r) => new URL(r.url()).pathname.startsWith(EUROS), WAIT);
    await tab(ana, 'Transactions').click();
    const { data } = (await (await answer).json()) as { data: { tipo_operacion: string; info_adicional: string }[] };
    expect(data).toHaveLength(300);
    // The same answer the app received is filtered here to find which payment should close the
    // drawn list.
    const payments = data.filter((m) => m.tipo_operacion === 'PVCE' && m.info_adicional.includes('/'));
    const last = payments[payments.length - 1].info_adicional.split(' -> ')[1];
    // Leaves room for a few movements of other kinds among the 300.
    expect(payments.length).toBeGreaterThan(290);

    const first = await rowsWhen(ana, (rows) => rows.length > 0);
    expect(legendOf(first[0])).not.toBe(last);
    // Scrolled by the wheel, as a person does.
    await ana.getByTestId('tx-list').filter({ visible: true }).hover();
    const end = Date.now() + 60000;
    let rows = first;
    // Compares the lowest drawn row after each wheel step, and the deadline ends the loop with
    // that row in the message if the last payment never appears.
    while (legendOf(rows[rows.length - 1]) !== last) {
      if (Date.now() > end) throw new Error(`the list ends at ${JSON.stringify(rows[rows.length - 1])}`);
      await ana.mouse.wheel(0, 3000);
      await ana.waitForTimeout(100);
      rows = await rowsShown(ana);
    }
    // The end: scrolling further shows nothing after it.
    await ana.mouse.wheel(0, 3000);
    await ana.waitForTimeout(300);
    const atEnd = await rowsShown(ana);
    expect(legendOf(atEnd[atEnd.length - 1])).toBe(last);
    expect(atEnd[atEnd.length - 1].texts[0]).toMatch(DATE);
  });
});
