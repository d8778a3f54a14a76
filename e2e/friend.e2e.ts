// Paying someone found by phone number, in the browser against the sandbox: Ana sends Bruno
// money while his waiting screen is open, the country picker and the lookup's refusals, a
// commerce found by phone, and the Varnel path by phone and by (fake) camera.
import type { Page } from 'playwright-core';

import { loginToHome, openSideMenu, type DemoUser } from './flows';
import { eventually, setUpStack, type WatchedPage } from './harness';
import { fakeCameraArgs, writeVideo, y4mFromQr } from './qrVideo';

const WAIT = { timeout: 30000 };

const ANA = { clientNumber: '100001', password: 'demo-pass-1', pin: '1357' };
const BRUNO = { clientNumber: '100002', password: 'demo-pass-2', pin: '2468' };

const LOOKUP = '/extapi/Logged/GetOtherUserDataFromPhone';

// Screens under the one shown stay in the page, hidden: only the visible control counts.
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true }).first();
const phoneField = (page: Page) => page.getByPlaceholder('Friend phone number', { exact: true }).filter({ visible: true });
const amountField = (page: Page) => page.getByPlaceholder('0.45', { exact: true }).filter({ visible: true });
/** The payment screen's currency field reading `currency`. */
const currencyField = (page: Page, currency: string) =>
  page.getByRole('button', { name: currency, exact: true, expanded: false }).filter({ visible: true });
/** The country picker's button, named by the country and its calling code. */
const picker = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true, expanded: false }).filter({ visible: true });

/** The lookups the sandbox got, as parsed bodies. */
async function lookups(stack: ReturnType<ReturnType<typeof setUpStack>>) {
  return (await stack.control.requests(LOOKUP)).map((r) => JSON.parse(r.body) as unknown);
}

/** Types the number and presses "Continue" on the send screen. */
async function lookUp(page: Page, number: string) {
  const field = phoneField(page);
  await field.waitFor(WAIT);
  await field.fill(number);
  await button(page, 'Continue').click();
}

/** On the amount screen: the amount and "Done". */
async function setAmount(page: Page, amount: string) {
  await text(page, 'AMOUNT TO PAY').waitFor(WAIT);
  await amountField(page).fill(amount);
  await button(page, 'Done').click();
  await button(page, 'MAKE PAYMENT').waitFor(WAIT);
}

/** "MAKE PAYMENT", the PIN and its OK; ends on the result. */
async function payWithPin(page: Page, pin: string) {
  await button(page, 'MAKE PAYMENT').click();
  const field = page.getByLabel('4 DIGITS PIN', { exact: true }).filter({ visible: true });
  await field.waitFor(WAIT);
  await field.fill(pin);
  await button(page, 'OK').click();
  await text(page, 'TRANSACTION OK!').waitFor(WAIT);
}

describe('sending money by phone', () => {
  const stack = setUpStack();

  async function homeOf(user: DemoUser, locale = 'en-US'): Promise<WatchedPage> {
    const page = await stack().openApp({ locale });
    await loginToHome(page, user.clientNumber, user.password, user.pin);
    return page;
  }

  const holdings = async (clientNumber: string) => (await stack().control.user(clientNumber)).holdings;

  test('Bruno waits on "Using Phone"; Ana (en-ES) sends him 7,5 by his number; his screen turns into the result', async () => {
    const bruno = await homeOf(BRUNO);
    // His browser has registered for push messages at login, before Ana looks him up.
    await eventually(
      async () => (await stack().control.user(BRUNO.clientNumber)).FirebaseId,
      (id) => id !== 'E0',
    );
    await button(bruno, 'Receive').click();
    await text(bruno, 'Receive Friend Money').waitFor(WAIT);
    await button(bruno, 'Using Phone').click();
    await text(bruno, 'Waiting to confirm').waitFor(WAIT);

    const ana = await homeOf(ANA, 'en-ES');
    await stack().control.clearRequests();
    await button(ana, 'Send Money').click();
    await text(ana, 'Phone Money Sending').waitFor(WAIT);
    await picker(ana, 'Spain +34').waitFor(WAIT);
    await expect(text(ana, '🇪🇸 +34').isVisible()).resolves.toBe(true);
    await lookUp(ana, '611000002');
    await setAmount(ana, '7,5');
    await text(ana, '7.5 €').waitFor(WAIT);
    await text(ana, 'Bruno Díaz').waitFor(WAIT);
    await payWithPin(ana, ANA.pin);
    await text(ana, '7.5').waitFor(WAIT);

    expect((await stack().control.requests(LOOKUP)).map((r) => r.body)).toEqual(['{"TelefonoSinLimpiar":"+34611000002"}']);
    const payments = await stack().control.payments();
    expect(payments).toHaveLength(1);
    expect(payments[0]).toMatchObject({ kind: 'friend', CodigoAmigo: 'CLI100002', ImporteEuros: 7.5, MonedaPago: 'EUR' });
    expect((await holdings(ANA.clientNumber)).EUR).toBeCloseTo(242.5, 8);
    expect((await holdings(BRUNO.clientNumber)).EUR).toBeCloseTo(47.5, 8);

    // Within a few seconds the backend's word reaches Bruno's waiting screen.
    await bruno.getByRole('heading', { name: 'Transaction Result', exact: true }).waitFor({ timeout: 10000 });
    await text(bruno, 'AMOUNT PAID').waitFor(WAIT);
    await expect(text(bruno, '7.5').isVisible()).resolves.toBe(true);
  });

  test('en-US starts on the United States; Spain chosen through the search; own number; an empty number on return', async () => {
    const ana = await homeOf(ANA);
    await stack().control.clearRequests();
    await button(ana, 'Send Money').click();
    await picker(ana, 'United States +1').waitFor(WAIT);

    await lookUp(ana, '611000002');
    await ana.getByRole('alert').filter({ hasText: 'No user found with that phone number' }).waitFor(WAIT);
    expect(await lookups(stack())).toEqual([{ TelefonoSinLimpiar: '+1611000002' }]);

    await picker(ana, 'United States +1').click();
    await ana.getByRole('textbox', { name: 'COUNTRY', exact: true }).fill('spa');
    await button(ana, 'Spain +34').click();
    await picker(ana, 'Spain +34').waitFor(WAIT);
    // The choice clears the refusal.
    await expect(ana.getByText('No user found with that phone number').count()).resolves.toBe(0);
    await button(ana, 'Continue').click();
    await text(ana, 'AMOUNT TO PAY').waitFor(WAIT);
    expect((await lookups(stack())).at(-1)).toEqual({ TelefonoSinLimpiar: '+34611000002' });

    // The amount screen offers the home instead of a back arrow, and so does the browser's
    // back; on the send screen again, Spain: her own number is refused.
    await ana.goBack();
    await button(ana, 'Send Money').click();
    await picker(ana, 'United States +1').click();
    await ana.getByRole('textbox', { name: 'COUNTRY', exact: true }).fill('spa');
    await button(ana, 'Spain +34').click();
    await lookUp(ana, '611000001');
    await ana.getByRole('alert').filter({ hasText: 'You cannot pay yourself' }).waitFor(WAIT);
    expect((await lookups(stack())).at(-1)).toEqual({ TelefonoSinLimpiar: '+34611000001' });
    expect(await stack().control.payments()).toEqual([]);

    // Leaving the screen forgets the number; opened again it is empty.
    await ana.goBack();
    await button(ana, 'Send Money').click();
    await picker(ana, 'United States +1').waitFor(WAIT);
    await expect(phoneField(ana).inputValue()).resolves.toBe('');
  });

  test('"Make Payment" → "Using Phone" reads "Pay to commerce" and pays the commerce found', async () => {
    const ana = await homeOf(ANA, 'en-ES');
    await button(ana, 'Make Payment').click();
    await button(ana, 'Using Phone').click();
    await text(ana, 'Pay to commerce').waitFor(WAIT);
    await expect(text(ana, 'Phone Money Sending').isVisible()).resolves.toBe(false);
    await lookUp(ana, '622000001');
    await setAmount(ana, '3');
    await text(ana, 'Café Central').waitFor(WAIT);
    await payWithPin(ana, ANA.pin);
    const payments = await stack().control.payments();
    expect(payments).toHaveLength(1);
    expect(payments[0]).toMatchObject({ kind: 'commerce', CodigoComercio: 'COM200001', ImporteEuros: 3, MonedaPago: 'EUR' });
  });

  test('the Varnel screen: balance 120, Bruno paid 5 € in VARNEL by phone, balance 110', async () => {
    const ana = await homeOf(ANA, 'en-ES');
    const brunoBefore = (await holdings(BRUNO.clientNumber)).EUR;
    await openSideMenu(ana);
    await button(ana, 'Varnel').click();
    await text(ana, 'BALANCE').waitFor(WAIT);
    await expect(ana.getByTestId('varnel-balance').filter({ visible: true }).innerText()).resolves.toBe('120');

    await button(ana, 'Using Phone').click();
    await lookUp(ana, '611000002');
    await setAmount(ana, '5');
    await currencyField(ana, 'VARNEL').waitFor(WAIT);
    await payWithPin(ana, ANA.pin);

    const [payment, ...others] = await stack().control.payments();
    expect(others).toEqual([]);
    expect(payment).toMatchObject({ kind: 'friend', CodigoAmigo: 'CLI100002', ImporteEuros: 5, MonedaPago: 'VARNEL' });
    // 5 € at 0.5 € a VARNEL; Bruno receives euros.
    expect((await holdings(ANA.clientNumber)).VARNEL).toBeCloseTo(110, 8);
    expect((await holdings(BRUNO.clientNumber)).EUR).toBeCloseTo(brunoBefore + 5, 8);

    await button(ana, 'OK').click();
    await ana.getByRole('tab', { name: 'Home', exact: true }).waitFor(WAIT);
    await openSideMenu(ana);
    await button(ana, 'Varnel').click();
    await ana.getByTestId('varnel-balance').filter({ visible: true, hasText: /^110$/ }).waitFor(WAIT);
  });
});

describe('the Varnel scanner', () => {
  let video: ReturnType<typeof writeVideo> | undefined;
  const stack = setUpStack({
    browserArgs: () => {
      video = writeVideo(y4mFromQr('COM200001'));
      return fakeCameraArgs(video.file);
    },
  });
  afterAll(() => video?.remove());

  test('a bare commerce code leads to the amount screen, then to paying in VARNEL', async () => {
    const ana = await stack().openApp({ locale: 'en-ES' });
    await loginToHome(ana, ANA.clientNumber, ANA.password, ANA.pin);
    await openSideMenu(ana);
    await button(ana, 'Varnel').click();
    await button(ana, 'Using QR Code').click();
    await setAmount(ana, '4');
    await text(ana, 'Café Central').waitFor(WAIT);
    await currencyField(ana, 'VARNEL').waitFor(WAIT);
  });
});
