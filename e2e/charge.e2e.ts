// The payee's half of a payment in the browser against the sandbox: Café Central (and Ana)
// charging by QR code, by typed code and by phone, the QR read back from a screenshot, and
// the whole road with Ana's browser scanning that QR with its fake camera and paying.
import type { BrowserContextOptions, Page } from 'playwright-core';

import { loginToHome, type DemoUser } from './flows';
import { eventually, launchBrowser, setUpStack, watchConsole, type WatchedPage } from './harness';
import { fakeCameraArgs, readQr, writeVideo, y4mFromImage } from './qrVideo';

/**
 * The imports make this a module, so `Window` can only be widened inside `declare global`. This
 * adds the type alone: the array exists in a page only after a test assigns it there.
 */
declare global {
  interface Window {
    /** What the page handed to the share sheet, in order. */
    sharedTexts: string[];
  }
}

const WAIT = { timeout: 30000 };

/**
 * The digits of `clientNumber` come back in the payment codes expected below, as in CLI100001 and
 * COM200001. The PIN is handed to `loginToHome`, which creates it on a browser that has none yet.
 */
const ANA = { clientNumber: '100001', password: 'demo-pass-1', pin: '1357' };
const CAFE = { clientNumber: '200001', password: 'demo-pass-3', pin: '2468' };

/**
 * The locators are lazy: they stay bound to the page given here but are looked up again at each
 * use, so they survive navigation and reloads. `text` takes the first match because Playwright
 * refuses to act on several; `button` expects a single one.
 */
function screenHelpers(page: Page) {
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const text = (value: string) => page.getByText(value, { exact: true }).first();
  return { button, text };
}

describe('charging', () => {
  const stack = setUpStack();
  // Shared by the helpers below, which act on whatever page `openAs` stored last, so each test
  // calls `openAs` first. In the last test Ana's page has its own variable, and `page` stays with
  // the commerce.
  let page: WatchedPage;

  async function openAs(user: DemoUser, contextOptions?: BrowserContextOptions) {
    page = await stack().openApp({ contextOptions });
    await loginToHome(page, user.clientNumber, user.password, user.pin);
    return screenHelpers(page);
  }

  /**
   * From the commerce home to the waiting screen: "Charge", the mode, the amount (left empty
   * when not given), then the employee or "No".
   */
  async function commerceCharge({ mode, amount = '', employee = '' }: { mode: string; amount?: string; employee?: string }) {
    const { button } = screenHelpers(page);
    await button('Charge').click();
    await button(mode).click();
    const field = page.getByPlaceholder('0.45', { exact: true });
    await field.waitFor(WAIT);
    // An empty string skips the fill, so "Done" is pressed on the field exactly as the screen
    // presented it.
    if (amount) await field.fill(amount);
    await button('Done').click();
    if (employee) {
      await button('Yes').click();
      await page.getByPlaceholder('EMPLOYED CODE', { exact: true }).fill(employee);
      await button('Continue').click();
    } else {
      await button('No').click();
    }
    await page.getByText('Waiting to confirm', { exact: true }).waitFor(WAIT);
  }

  /** The QR of the waiting screen, as a screenshot of its element and as what it holds. */
  async function waitingQr() {
    const qr = page.getByTestId('payment-qr');
    // The picture is taken of the outer element, so the drawn code inside it is awaited first; an
    // earlier screenshot could hold no QR for `readQr` to decode.
    await qr.locator('svg').first().waitFor(WAIT);
    const png = await qr.screenshot();
    return { png, value: readQr(png) };
  }

  /** "Cancel" on the waiting screen: back on the commerce home. */
  async function cancel() {
    const { button } = screenHelpers(page);
    await button('Cancel').click();
    // Waiting for the home here lets a test call `commerceCharge` again straight away.
    await button('Charge').waitFor(WAIT);
  }

  test('Café Central charges by QR code: with an employee, without one, and with neither amount nor employee', async () => {
    await openAs(CAFE);

    await commerceCharge({ mode: 'Using QR Code', amount: '12,50', employee: '7' });
    // `isVisible` answers at once without waiting. That is enough here because `commerceCharge`
    // returns only when the waiting screen shows.
    await expect(page.getByRole('heading', { name: 'Using QR Code', exact: true }).isVisible()).resolves.toBe(true);
    // The code is the amount as typed, comma included, then "-", the commerce code, "_" and the
    // employee. Without an employee the "_7" goes, and without an amount the "12,50-" goes too,
    // leaving COM200001.
    expect((await waitingQr()).value).toBe('12,50-COM200001_7');
    await cancel();

    await commerceCharge({ mode: 'Using QR Code', amount: '12,50' });
    expect((await waitingQr()).value).toBe('12,50-COM200001');
    await cancel();

    await commerceCharge({ mode: 'Using QR Code' });
    expect((await waitingQr()).value).toBe('COM200001');
    // The waiting screen itself asks the backend nothing about the payment.
    expect(await stack().control.requests('/extapi/Logged/Send')).toEqual([]);
  });

  test('"Cancel" returns home with an empty amount: the next charge starts from an empty field', async () => {
    const { button } = await openAs(CAFE);
    await commerceCharge({ mode: 'Using QR Code', amount: '3,20' });
    await cancel();
    expect(await page.evaluate(() => localStorage.getItem('last_screen'))).toBe('qrGenerator');

    await button('Charge').click();
    await button('Using QR Code').click();
    const field = page.getByPlaceholder('0.45', { exact: true });
    await field.waitFor(WAIT);
    // If the amount outlived the cancel, the field would read 3,20 here.
    await expect(field.inputValue()).resolves.toBe('');
  });

  test('the code mode with no amount: "CLIENT SETS AMOUNT", and the shared text ends with the bare code', async () => {
    await openAs(CAFE);
    await page.evaluate(() => {
      window.sharedTexts = [];
      navigator.share = async (data) => {
        window.sharedTexts.push(data?.text ?? '');
      };
    });
    await commerceCharge({ mode: 'Using Alpha Code' });
    const { text } = screenHelpers(page);
    // The band names who sets the amount once the stored account kind has been read.
    await text('CLIENT SETS AMOUNT').waitFor(WAIT);
    await expect(text('Tap the address to share').isVisible()).resolves.toBe(true);
    await page.getByTestId('payment-code-share').click();
    await page.waitForFunction(() => window.sharedTexts.length === 1, null, WAIT);
    const [shared] = await page.evaluate(() => window.sharedTexts);
    expect(shared).toBe('Hey! Pay me easily entering the next code to your Rododeduv app: COM200001');
    await expect(page.getByTestId('payment-qr').count()).resolves.toBe(0);
  });

  test('the phone mode shows only the phone number; without a share sheet tapping it copies the text', async () => {
    // Permissions belong to the browser context, so they are granted when the page is opened; the
    // clipboard read at the end of the test depends on them.
    await openAs(CAFE, { permissions: ['clipboard-read', 'clipboard-write'] });
    await page.evaluate(() => {
      // No share sheet at all, as in a desktop browser.
      delete (Navigator.prototype as Partial<Navigator>).share;
      // Both places are cleared because a property on the object itself would still answer after
      // the prototype's is gone. The `Partial` cast is needed since TypeScript allows `delete`
      // only on optional properties.
      delete (navigator as Partial<Navigator>).share;
    });
    const { button, text } = screenHelpers(page);
    // This mode goes straight to the waiting screen, so `commerceCharge` does not fit: it would
    // wait for an amount field.
    await button('Charge').click();
    await button('Using Phone').click();
    await text('Waiting to confirm').waitFor(WAIT);
    await expect(text("You'll receive money to this phone number:").isVisible()).resolves.toBe(true);
    const shown = await page.getByTestId('payment-phone-share').innerText();
    expect(shown.trim()).toBe('+34 622000001');
    const body = await page.locator('body').innerText();
    // These are substring checks over the whole page text, so "AMOUNT" also rules out longer
    // labels such as "CLIENT SETS AMOUNT".
    expect(body).not.toContain('COM200001');
    expect(body).not.toContain('AMOUNT');
    await expect(page.getByTestId('payment-qr').count()).resolves.toBe(0);

    await page.getByTestId('payment-phone-share').click();
    // The notice is awaited before the clipboard is read, because copying is asynchronous.
    await text('Copied!').waitFor(WAIT);
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(
      'Hey! Pay me easily entering my phone number to your Rododeduv app: +34 622000001',
    );
  });

  test('after a reload with a live session the commerce home still knows the profile: checked, and charging with its own code', async () => {
    const { button, text } = await openAs(CAFE);
    // The resume stores no profile; the home's first tab loads it before the commerce tabs show.
    await page.reload();
    await button('Charge').waitFor(WAIT);
    await text('account checked').waitFor(WAIT);
    await commerceCharge({ mode: 'Using Alpha Code' });
    const shown = await page.getByTestId('payment-code-share').innerText();
    expect(shown.trim()).toBe('COM200001');
  });

  test('choosing a receiving currency sends one request and returns to the commerce home', async () => {
    const { button, text } = await openAs(CAFE);
    await button('Receiving currency').click();
    await text('Set a Currency for Receipts').waitFor(WAIT);
    const bitcoin = button('Bitcoin');
    await bitcoin.waitFor(WAIT);
    // Cleared once the list is showing and just before the choice, so that the requests read
    // afterwards belong to the click alone.
    await stack().control.clearRequests();
    await bitcoin.click();
    await button('Charge').waitFor(WAIT);
    const sent = await stack().control.requests('/extapi/Logged/UpdatePaymentReceivedCoin');
    // Comparing the whole array checks three things together: one request, no other fields in it,
    // and "Bitcoin" on screen sent as BTC.
    expect(sent.map((r) => JSON.parse(r.body))).toEqual([{ PaymentReceivedCoin: 'BTC' }]);
    expect((await stack().control.user(CAFE.clientNumber)).receivingCurrency).toBe('BTC');
    // Opened again, the whole list is back, unmarked.
    await button('Receiving currency').click();
    await button('Bitcoin').waitFor(WAIT);
    await expect(button('Euro').isVisible()).resolves.toBe(true);
  });

  test("Ana's \"Receive\" charges through the same screens with the client titles and her own code", async () => {
    const { button, text } = await openAs(ANA);
    await button('Receive').click();
    await text('Receive Friend Money').waitFor(WAIT);
    await button('Using QR Code').click();
    await page.getByPlaceholder('0.45', { exact: true }).fill('5');
    await button('Done').click();
    await text('Waiting to confirm').waitFor(WAIT);
    expect((await waitingQr()).value).toBe('5-CLI100001');
    // The shared `cancel` is not used because it waits for "Charge", the commerce home's button;
    // Ana's home has "Receive".
    await button('Cancel').click();

    await button('Receive').click();
    await button('Using Alpha Code').click();
    // A client's empty amount is refused on the amount screen; with one it goes on.
    await page.getByPlaceholder('0.45', { exact: true }).waitFor(WAIT);
    await button('Done').click();
    // The refusal leaves the amount screen in place, so the same field can be filled right after
    // it.
    await text('Amount not valid').waitFor(WAIT);
    await page.getByPlaceholder('0.45', { exact: true }).fill('5');
    await button('Done').click();
    await text('Waiting to confirm').waitFor(WAIT);
    await expect(text('AMOUNT').isVisible()).resolves.toBe(true);
    await expect(text('5-CLI100001').isVisible()).resolves.toBe(true);
  });

  test('the whole road: Ana scans the waiting QR, pays with her PIN, and the waiting screen turns into the result', async () => {
    const { button, text } = await openAs(CAFE);
    // The commerce's browser has registered for push messages at login.
    await eventually(
      async () => (await stack().control.user(CAFE.clientNumber)).FirebaseId,
      (id) => id !== 'E0',
    );
    await commerceCharge({ mode: 'Using QR Code', amount: '12,50', employee: '7' });
    const { png, value } = await waitingQr();
    expect(value).toBe('12,50-COM200001_7');
    // Read afresh on each call, so the test compares the balance before and after instead of
    // relying on the seeded figure.
    const cafeEuros = async () => (await stack().control.user(CAFE.clientNumber)).holdings.EUR;
    const cafeBefore = await cafeEuros();

    // The video has to exist before Ana's browser starts, because its path is a launch argument.
    // That is also why she gets a browser of her own and not just another context.
    const video = writeVideo(y4mFromImage(png));
    const anaBrowser = await launchBrowser(fakeCameraArgs(video.file));
    let ana: WatchedPage | undefined;
    try {
      const context = await anaBrowser.newContext({ locale: 'en-US' });
      ana = watchConsole(await context.newPage());
      await ana.goto(stack().url + '/');
      await loginToHome(ana, ANA.clientNumber, ANA.password, ANA.pin);
      const anaScreen = screenHelpers(ana);
      await anaScreen.button('Make Payment').click();
      await anaScreen.button('Using QR Code').click();
      // Nobody typed an amount in Ana's browser, so seeing it here shows that the QR was scanned
      // and read.
      await anaScreen.text('12,50 €').waitFor(WAIT);
      await anaScreen.button('MAKE PAYMENT').click();
      await ana.getByLabel('4 DIGITS PIN', { exact: true }).filter({ visible: true }).fill(ANA.pin);
      await anaScreen.button('OK').click();
      await anaScreen.text('TRANSACTION OK!').waitFor(WAIT);

      const [payment] = await stack().control.payments();
      // The parts of 12,50-COM200001_7 arrive separately: the amount as the number 12.5, the
      // employee as the string "7", and the commerce code.
      expect(payment).toMatchObject({ ImporteEuros: 12.5, EmployeeId: '7', CodigoComercio: 'COM200001' });

      // Within a few seconds, through the push relay, the commerce's waiting screen gives way.
      await page.getByRole('heading', { name: 'Transaction Result', exact: true }).waitFor({ timeout: 10000 });
      await text('AMOUNT PAID').waitFor(WAIT);
      await expect(text('12.5').isVisible()).resolves.toBe(true);
      expect(await stack().control.fcm()).toHaveLength(1);
      expect(ana.consoleErrors).toEqual([]);
    } finally {
      // The browser is closed before the file it plays is removed. A failure to close is swallowed
      // so that the removal still runs and an earlier test error is not hidden.
      await anaBrowser.close().catch(() => undefined);
      video.remove();
    }
    // Café Central receives euros, its receiving currency.
    expect(await cafeEuros()).toBeCloseTo(cafeBefore + 12.5, 8);

    // "OK" leads back to the commerce home with the charge reset.
    await button('OK').click();
    await button('Charge').waitFor(WAIT);
    await button('Charge').click();
    await button('Using QR Code').click();
    const field = page.getByPlaceholder('0.45', { exact: true });
    await field.waitFor(WAIT);
    await expect(field.inputValue()).resolves.toBe('');
  });
});
