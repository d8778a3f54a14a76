// Paying in the browser against the sandbox: a typed payment code, the payment screen, the
// PIN, the result, the money moved, the currency picked, the push to the payee's device, and
// the refusals.
import type { Page } from 'playwright-core';

import { confirmWithPin, loginToHome, pinField, typeCode, type DemoUser } from './flows';
import { eventually, setUpStack } from './harness';

/**
 * Thirty seconds, in milliseconds, for each awaited element; one that never shows fails its test
 * at that line.
 */
const WAIT = { timeout: 30000 };

const ANA = { clientNumber: '100001', password: 'demo-pass-1', pin: '1357' };
const BRUNO = { clientNumber: '100002', password: 'demo-pass-2', pin: '2468' };
const CAFE = { clientNumber: '200001', password: 'demo-pass-3', pin: '8642' };

// Screens under the one shown stay in the page, hidden: only the visible control counts.
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * The match is exact, so "5 €" is not found inside "12,5 €". Taking the first match keeps
 * Playwright's strict mode from throwing when a value shows twice.
 */
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true }).first();
/** The payment screen's currency field reading `currency` (its list's entries have the same names). */
const currencyField = (page: Page, currency: string) =>
  page.getByRole('button', { name: currency, exact: true, expanded: false }).filter({ visible: true });

describe('paying', () => {
  const stack = setUpStack();

  // Opens the app and takes the user to the home, so a test can hold two users at once, each on
  // their own page.
  async function homeOf(user: DemoUser) {
    const page = await stack().openApp();
    await loginToHome(page, user.clientNumber, user.password, user.pin);
    return page;
  }

  // Balances come from the sandbox itself, not from the screen, and are read anew at each call, so
  // a test must take its "before" figure ahead of the payment.
  const holdings = async (clientNumber: string) => (await stack().control.user(clientNumber)).holdings;
  const euros = async (clientNumber: string) => (await stack().control.user(clientNumber)).holdings.EUR;

  test('Ana pays Café Central 12,50 € for employee 7 with her PIN', async () => {
    const page = await homeOf(ANA);
    const [anaBefore, cafeBefore] = [await euros(ANA.clientNumber), await euros(CAFE.clientNumber)];
    // "E0" is the id held before any device is registered; the push test below waits for it to
    // change.
    expect((await stack().control.user(CAFE.clientNumber)).FirebaseId).toBe('E0');
    // The code reads amount, dash, receiver, then an optional underscore and employee: this one
    // must reach the backend as 12.5, COM200001 and "7".
    await typeCode(page, '12,50-COM200001_7');
    await text(page, '12,50 €').waitFor(WAIT);
    await text(page, 'Café Central').waitFor(WAIT);
    await confirmWithPin(page, ANA.pin);

    await text(page, 'TRANSACTION OK!').waitFor(WAIT);
    await text(page, 'AMOUNT PAID').waitFor(WAIT);
    // The result screen writes the amount as 12.5, unlike the "12,50 €" of the payment screen.
    await text(page, '12.5').waitFor(WAIT);

    const payments = await stack().control.payments();
    expect(payments).toHaveLength(1);
    expect(payments[0]).toMatchObject({
      path: '/extapi/Logged/SendPaymentCoin',
      ImporteEuros: 12.5,
      EmployeeId: '7',
      CodigoComercio: 'COM200001',
      CodigoAmigo: '',
      MonedaPago: 'EUR',
    });
    // Compared to eight decimals because subtracting floating-point amounts may leave a tiny
    // remainder.
    expect(await euros(ANA.clientNumber)).toBeCloseTo(anaBefore - 12.5, 8);
    expect(await euros(CAFE.clientNumber)).toBeCloseTo(cafeBefore + 12.5, 8);
    // The payee has no device yet: no push at all.
    expect(await stack().control.fcm()).toEqual([]);
    // The raw request log is checked as well as the push log, so a send that left no push entry
    // would still show.
    expect(await stack().control.requests('/fcm/send')).toEqual([]);

    // "OK" leads back to the home.
    await button(page, 'OK').click();
    await page.getByRole('tab', { name: 'Home', exact: true }).waitFor(WAIT);
  });

  test('Ana picks BTC by hand on the payment screen: the order says BTC and her bitcoins pay, not her euros', async () => {
    const page = await homeOf(ANA);
    const before = await holdings(ANA.clientNumber);
    const cafeBefore = await euros(CAFE.clientNumber);
    // A later price list puts the automatic choice back: pick once the prices are in.
    const prices = page.waitForResponse((response) => new URL(response.url()).pathname === '/extapi/Logged/CryptoRates');
    await typeCode(page, '12,50-COM200001');
    // The wait was set up before the code was typed, so a quick answer is not missed; finished()
    // then holds until its whole body has arrived.
    await (await prices).finished();
    // The drop-down's field shows euros first; its list closes on the pick.
    await currencyField(page, 'EUR').click();
    await button(page, 'BTC').click();
    // Only a closed field matches here, so this proves both that the pick was taken and that the
    // list has gone.
    await currencyField(page, 'BTC').waitFor(WAIT);
    // Only the shape is checked: 12.5 / 40000 is 0.0003125, which six decimals cannot show in
    // full. The exact debit is compared on the order below.
    await page.getByText(/^\(\d+\.\d{6} BTC\)$/).filter({ visible: true }).waitFor(WAIT);
    await confirmWithPin(page, ANA.pin);
    await text(page, 'TRANSACTION OK!').waitFor(WAIT);

    const [payment, ...others] = await stack().control.payments();
    expect(others).toEqual([]);
    expect(payment).toMatchObject({ ImporteEuros: 12.5, CodigoComercio: 'COM200001', MonedaPago: 'BTC' });
    // 12.50 € at the sandbox's 40000 € a bitcoin.
    expect(payment.debitedAmount).toBeCloseTo(12.5 / 40000, 10);
    const after = await holdings(ANA.clientNumber);
    expect(after.BTC).toBeCloseTo(before.BTC - 12.5 / 40000, 10);
    // Balances that must stay untouched are compared exactly, with no rounding allowance.
    expect(after.EUR).toBe(before.EUR);
    expect(after.ETH).toBe(before.ETH);
    // Café Central still receives euros, its receiving currency.
    expect(await euros(CAFE.clientNumber)).toBeCloseTo(cafeBefore + 12.5, 8);
  });

  test("once Café Central has logged in on a browser, one push in the Android form reaches its device", async () => {
    // The payee logs in first, since the push can only go to a device id already stored when the
    // payment is made.
    await homeOf(CAFE);
    // The id may be stored after the home appears, so the sandbox is asked until it differs from
    // "E0".
    const firebaseId = await eventually(
      async () => (await stack().control.user(CAFE.clientNumber)).FirebaseId,
      (id) => id !== 'E0',
    );
    // The stored id is a device token followed by the letter "A"; the push below is addressed to
    // the token without that last letter, so "xyzA" would be sent to "xyz".
    expect(firebaseId).toMatch(/^.+A$/);

    const ana = await homeOf(ANA);
    await typeCode(ana, '12,50-COM200001_7');
    await confirmWithPin(ana, ANA.pin);
    await text(ana, 'TRANSACTION OK!').waitFor(WAIT);

    // The push may follow the result screen, so its log is polled until something is in it.
    const sent = await eventually(
      () => stack().control.fcm(),
      (log) => log.length > 0,
    );
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      to: firebaseId.slice(0, -1),
      delivered: true,
      body: {
        to: firebaseId.slice(0, -1),
        content_available: true,
        data: {
          cuerpo: 'Has been accredited €',
          simbolo: '€',
          titulo: 'You received a payment',
          nombre: 'Ana García',
          importe: '12.5',
        },
      },
    });
    expect(await stack().control.requests('/fcm/send')).toHaveLength(1);
  });

  test("a double press on the PIN screen's OK makes one payment", async () => {
    const page = await homeOf(ANA);
    await typeCode(page, '12,50-COM200001_7');
    await confirmWithPin(page, ANA.pin, { twice: true });
    await text(page, 'TRANSACTION OK!').waitFor(WAIT);
    // Give a second send, if any, the time to arrive.
    await page.waitForTimeout(1000);
    // This path also matches longer ones such as SendPaymentFriend. Counting requests as well as
    // payments catches a second send even if the sandbox booked no payment for it.
    expect(await stack().control.requests('/extapi/Logged/SendPayment')).toHaveLength(1);
    expect(await stack().control.payments()).toHaveLength(1);
  });

  test('Bruno paying more than he holds sees "Insufficient funds" on the PIN screen', async () => {
    const page = await homeOf(BRUNO);
    const before = await euros(BRUNO.clientNumber);
    await typeCode(page, '50-COM200001');
    await text(page, '50 €').waitFor(WAIT);
    await confirmWithPin(page, BRUNO.pin);
    await page.getByRole('alert').filter({ hasText: 'Insufficient funds' }).waitFor(WAIT);
    // The refusal empties the PIN field, so another try needs the PIN typed again.
    expect(await pinField(page).inputValue()).toBe('');
    // isVisible answers at once without waiting, so it is only meaningful after the alert above
    // has appeared.
    expect(await text(page, 'TRANSACTION OK!').isVisible()).toBe(false);
    expect(await stack().control.payments()).toEqual([]);
    expect(await euros(BRUNO.clientNumber)).toBe(before);
  });

  test('a client paying a client uses the friend path with CodigoAmigo', async () => {
    const page = await homeOf(ANA);
    // The CLI prefix selects the friend path and puts the receiver in CodigoAmigo, where COM codes
    // fill CodigoComercio. With no underscore part, EmployeeId is sent empty.
    await typeCode(page, '5-CLI100002');
    await text(page, '5 €').waitFor(WAIT);
    await text(page, 'Bruno Díaz').waitFor(WAIT);
    await confirmWithPin(page, ANA.pin);
    await text(page, 'TRANSACTION OK!').waitFor(WAIT);

    const sent = await stack().control.requests('/extapi/Logged/SendPayment');
    expect(sent.map((r) => r.path)).toEqual(['/extapi/Logged/SendPaymentFriend']);
    // toEqual compares the whole parsed body, so an added or missing field fails here, unlike with
    // toMatchObject.
    expect(JSON.parse(sent[0].body)).toEqual({
      EmployeeId: '',
      ImporteEuros: 5,
      MonedaPago: 'EUR',
      CodigoComercio: '',
      CodigoAmigo: 'CLI100002',
    });
    // Matching against an array also fixes its length: a second payment would fail.
    expect(await stack().control.payments()).toMatchObject([{ kind: 'friend', payee: BRUNO.clientNumber, ImporteEuros: 5 }]);
  });
});
