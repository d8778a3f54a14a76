// Looking after the account in the browser against the sandbox: the password change (and the
// PIN's new login with the new password), the documents status with the verification page in
// a tab and the additional documents in the web view, and the deletion of an account (refused
// while it holds money; an empty one made through the mailbox really goes).
import { Buffer } from 'node:buffer';
import type { Page } from 'playwright-core';

import { CLIENT_TABS, homeTabs, login, loginToHome, logOut, openSideMenu, type DemoUser } from './flows';
import { eventually, setUpStack, type WatchedPage } from './harness';

const WAIT = { timeout: 30000 };

const ANA: DemoUser = { clientNumber: '100001', password: 'demo-pass-1', pin: '1357' };
const BRUNO: DemoUser = { clientNumber: '100002', password: 'demo-pass-2', pin: '2468' };

const UPDATE_PASSWORD = '/extapi/Logged/UpdatePassword';
const DEACTIVATE = '/extapi/Logged/DeactivateUser';
const FUNDS = 'Your account still holds funds. Withdraw them before deleting the account.';
const WRONG_LOGIN = 'Error, wrong password or client number.';

/**
 * Matches the browser's console line for a failed request. The word boundary keeps 400 from
 * matching a longer number such as 4001.
 */
const statusFailure = (status: number) => new RegExp(`Failed to load resource: the server responded with a status of ${status}\\b`);

/**
 * Only the opening bytes are those of an image; plain text follows. That makes 16 bytes here and
 * 10 for the JPEG, the sizes the documents table is later expected to show.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('identity')]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('selfie')]);
const PDF = Buffer.from('%PDF-1.4\nadditional\n%%EOF\n');

describe('account upkeep', () => {
  // setUpStack returns a function, so the tests call stack() when they need it and not while the
  // suite is being declared. This allowance holds for the whole suite, whereas page.allowedErrors
  // is set by single tests on their own page.
  const stack = setUpStack({
    // The web view's frame has both scripts and same-origin (see the back-office tests).
    allowConsole: [/allow-scripts and allow-same-origin for its sandbox attribute can escape its sandboxing/],
  });
  // Each test assigns its own page. The helpers below read this variable when called, so they
  // follow the current page; a locator made before a reassignment would still belong to the old
  // one.
  let page: WatchedPage;

  // The visibility filter skips a match on a screen that is still in the document but hidden. The
  // locator is resolved again at each use, so one kept in a variable follows re-renders.
  const button = (name: string, on: Page = page) => on.getByRole('button', { name, exact: true }).filter({ visible: true });
  // The same text may be visible twice, and Playwright refuses to act on a locator with several
  // matches, hence first().
  const text = (value: string, on: Page = page) => on.getByText(value, { exact: true }).filter({ visible: true }).first();
  const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

  /** A token grant at the sandbox: its status. */
  const grant = async (clientNumber: string, password: string) =>
    (
      await fetch(`${stack().url}/extapi/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: clientNumber, password, grant_type: 'password' }).toString(),
      })
    ).status;

  // Sets the shared page as well as logging in, so the helpers work on it afterwards. Waiting for
  // the balance title means the home is really showing before a test moves on.
  async function home(user: DemoUser) {
    page = await stack().openApp();
    await loginToHome(page, user.clientNumber, user.password, user.pin);
    await text('Total Balance').waitFor(WAIT);
  }

  // Returns only once something unique to the chosen screen is visible, so callers can fill its
  // fields at once.
  async function fromSideMenu(option: 'Edit Password' | 'Delete account') {
    await openSideMenu(page);
    await button(option).click();
    await (option === 'Edit Password' ? field('OLD PASSWORD') : text('Confirm Deleting')).waitFor(WAIT);
  }

  // Only fills the form and presses the button. The outcome may be a refusal or the home, so the
  // caller waits for the one it expects.
  async function changePassword(old: string, next: string) {
    await field('OLD PASSWORD').fill(old);
    await field('NEW PASSWORD').fill(next);
    await button('Update').click();
  }

  /** The home's link to the documents status, whatever the account's level. */
  async function openValidation() {
    // The link's name depends on the account, so either wording is accepted, but only as the whole
    // name.
    await page.getByRole('button', { name: /^(validate account|add info)$/ }).filter({ visible: true }).first().click();
    await text('Your Account Validation Status').waitFor(WAIT);
  }

  describe('Update Password', () => {
    test('refusals send nothing; a change goes home, the backend takes the new password, and it changes back', async () => {
      await home(BRUNO);
      await fromSideMenu('Edit Password');
      // Cleared after the login, so the empty list expected below speaks only of the two refused
      // attempts.
      await stack().control.clearRequests();

      await changePassword('demo-pass-x', 'bruno-pass-9');
      await text('Invalid old password.').waitFor(WAIT);
      // This old password is wrong as well as short, yet the length text is the one expected, so
      // length is judged first. The new password has 12 characters and cannot be the cause.
      await changePassword('demo-p', 'bruno-pass-9');
      await text('Password must have 8 digits minimum.').waitFor(WAIT);
      // Checked after both refusal texts have shown, when each press has been dealt with; checking
      // earlier could miss a request still to come.
      expect(await stack().control.requests(UPDATE_PASSWORD)).toEqual([]);

      await changePassword(BRUNO.password, 'bruno-pass-9');
      expect(await homeTabs(page)).toEqual(CLIENT_TABS);
      page.allowedErrors = [statusFailure(400)];
      // The grants are asked of the sandbox directly, so they show what the backend stored,
      // independent of what the app believes: the old password gets 400 and the new one 200.
      expect(await grant(BRUNO.clientNumber, BRUNO.password)).toBe(400);
      expect(await grant(BRUNO.clientNumber, 'bruno-pass-9')).toBe(200);

      await fromSideMenu('Edit Password');
      // Coming back to the form must not bring the earlier passwords or the refusal text with it.
      await expect(field('OLD PASSWORD').inputValue()).resolves.toBe('');
      await expect(field('NEW PASSWORD').inputValue()).resolves.toBe('');
      await expect(text('Invalid old password.').isVisible()).resolves.toBe(false);
      // The stored password is the new one, so the change back is accepted here.
      await changePassword('bruno-pass-9', BRUNO.password);
      expect(await homeTabs(page)).toEqual(CLIENT_TABS);
      expect(await grant(BRUNO.clientNumber, BRUNO.password)).toBe(200);
    });

    test('after a change and the session expired, a reload asks for the PIN, which logs in with the new password', async () => {
      page = await stack().openApp();
      await loginToHome(page, BRUNO.clientNumber, BRUNO.password, BRUNO.pin);
      await fromSideMenu('Edit Password');
      await changePassword(BRUNO.password, 'bruno-pass-9');
      // Reaching the home shows that the change went through. Expiring the tokens sooner could
      // make the change itself fail.
      await homeTabs(page);
      // Let the home's own loads finish before the session ends under them.
      await page.waitForTimeout(800);
      // The tokens expire first and the record is cleared next, both before the reload, so the
      // token requests read at the end come only from the PIN login.
      await stack().control.expireTokens();
      await stack().control.clearRequests();
      page.allowedErrors = [statusFailure(401)];

      await page.reload();
      await text('Enter your PIN number').waitFor(WAIT);
      await page.getByLabel('4 DIGITS PIN', { exact: true }).filter({ visible: true }).fill(BRUNO.pin);
      await button('OK').click();
      expect(await homeTabs(page)).toEqual(CLIENT_TABS);
      const sent = await stack().control.requests('/extapi/token');
      // Comparing the whole list proves two things: the login behind the PIN used the new
      // password, and no attempt with the old one came before it. The test leaves the password
      // changed, while the next one logs in with the original, so the tests count on fresh
      // accounts.
      expect(sent.map(({ body }) => body)).toEqual([`username=${BRUNO.clientNumber}&password=bruno-pass-9&grant_type=password`]);
    });

    test('a refusal with errorCode 5 shows its errorMsg and stays', async () => {
      await home(BRUNO);
      await fromSideMenu('Edit Password');
      // The answer is made up in the browser and must be in place before the press. The sandbox
      // never receives the change, which is why the old password still gets 200 at the end.
      await page.route(`**${UPDATE_PASSWORD}`, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ errorCode: 5, errorMsg: 'That password is too weak' }) }),
      );
      await changePassword(BRUNO.password, 'bruno-pass-9');
      await text('That password is too weak').waitFor(WAIT);
      await expect(button('Update').isVisible()).resolves.toBe(true);
      expect(await grant(BRUNO.clientNumber, BRUNO.password)).toBe(200);
    });
  });

  describe('Account Validation', () => {
    test('Ana is verified: "Congratulations!", and "Back" goes home', async () => {
      await home(ANA);
      await openValidation();
      await text('Congratulations!').waitFor(WAIT);
      await text('You are already verified correctly on our system').waitFor(WAIT);
      await button('Back').click();
      expect(await homeTabs(page)).toEqual(CLIENT_TABS);
    });

    test('Bruno completes the verification in a tab: a text file refused, a PNG and a JPEG taken, then verified', async () => {
      await home(BRUNO);
      await openValidation();
      await text('Just one more step').waitFor(WAIT);
      // Listening starts before the press; a tab that opened before the wait began would be
      // missed.
      const opened = page.context().waitForEvent('page');
      await button('Start the process').click();
      const tab = await opened;
      await tab.waitForLoadState();
      const bruno = await stack().control.user(BRUNO.clientNumber);
      // The address is compared exactly, including the double slash after the origin, with the
      // account's Id and Pwd3 read from the sandbox as u and p.
      expect(tab.url()).toBe(`${stack().url}//public/movil/DocumentosDistriMovilAbZeltok.aspx?u=${bruno.Id}&p=${bruno.Pwd3}`);
      await text('Logged in as Bruno Díaz (client 100002)', tab).waitFor(WAIT);

      // Name and type both claim PNG while the content is text, so the refusal has to come from
      // looking at the bytes. "None yet" then shows that nothing was stored.
      await tab.getByLabel('Identity document').setInputFiles({ name: 'id.png', mimeType: 'image/png', buffer: Buffer.from('only text') });
      await button('Send documents', tab).click();
      await text('Identity document: only JPEG, PNG or PDF files are accepted.', tab).waitFor(WAIT);
      await text('None yet', tab).waitFor(WAIT);

      await tab.getByLabel('Identity document').setInputFiles({ name: 'id.png', mimeType: 'image/png', buffer: PNG });
      await tab.getByLabel('Selfie').setInputFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: JPEG });
      await button('Send documents', tab).click();
      await text('Your identity is verified.', tab).waitFor(WAIT);
      const rows = await tab.locator('tr[data-document]').allInnerTexts();
      // innerText separates the cells of a table row with tabs. The first three are compared, and
      // any later column is left out.
      expect(rows.map((row) => row.split('\t').slice(0, 3))).toEqual([
        ['Identity document', 'PNG', `${PNG.length} bytes`],
        ['Selfie', 'JPEG', `${JPEG.length} bytes`],
      ]);
      // The request recorder kept the upload's size, not the files.
      const [upload] = (await stack().control.requests('/public/movil/DocumentosDistriMovilAbZeltok.aspx')).filter((r) => r.method === 'POST').slice(-1);
      expect(upload.body).toBe('');

      // The new tab is in front, so the app's page is brought back first. Leaving the status
      // screen and opening it again makes it show the state after the upload instead of the one
      // from before.
      await page.bringToFront();
      await page.goBack();
      await text('Total Balance').waitFor(WAIT);
      await openValidation();
      await text('Congratulations!').waitFor(WAIT);
    });

    test('"Upload Additional Docs" opens its page in the web view; a PDF sent there is listed', async () => {
      await home(BRUNO);
      await openValidation();
      await button('Upload Additional Docs').click();
      // Locators on the page do not look inside an iframe, so the button and text helpers cannot
      // be used here and the frame needs its own.
      const frame = page.frameLocator('iframe[title="web-form-page"]');
      await frame.getByText('Logged in as Bruno Díaz (client 100002)').waitFor(WAIT);
      await frame.getByLabel('Additional document').setInputFiles({ name: 'extra.pdf', mimeType: 'application/pdf', buffer: PDF });
      await frame.getByRole('button', { name: 'Send', exact: true }).click();
      await frame.getByText('Additional document received.').waitFor(WAIT);
      await expect(frame.locator('tr[data-document="additional"]').innerText()).resolves.toContain('PDF');
    });
  });

  describe('Delete Account', () => {
    test('"Delete" is disabled while the field is empty; a wrong password is refused, and the text goes on leaving', async () => {
      await home(ANA);
      await fromSideMenu('Delete account');
      // Kept as one locator for the whole sequence: it finds the button anew for each check, so it
      // sees the state after each edit. A single character is enough to enable it, and clearing
      // the field disables it again.
      const del = button('Delete');
      await expect(del.isDisabled()).resolves.toBe(true);
      await field('PASSWORD').fill('x');
      await expect(del.isDisabled()).resolves.toBe(false);
      await field('PASSWORD').fill('');
      await expect(del.isDisabled()).resolves.toBe(true);

      await field('PASSWORD').fill('demo-pass-x');
      await del.click();
      await text('Invalid password, try again').waitFor(WAIT);
      await button('home').click();
      await text('Total Balance').waitFor(WAIT);
      await fromSideMenu('Delete account');
      await text('Confirm Deleting').waitFor(WAIT);
      await expect(text('Invalid password, try again').isVisible()).resolves.toBe(false);
      // The holdings are read from the sandbox to show that the refused deletion left the account
      // and its EUR 250 in place.
      expect(await stack().control.user(ANA.clientNumber)).toMatchObject({ holdings: expect.objectContaining({ EUR: 250 }) });
    });

    test("Bruno's EUR 40 keep his account: the sandbox's text, and he still logs in", async () => {
      await home(BRUNO);
      await fromSideMenu('Delete account');
      await field('PASSWORD').fill(BRUNO.password);
      await button('Delete').click();
      // The password is right this time, so the refusal is about the money and not the login.
      await text(FUNDS).waitFor(WAIT);
      await expect(text('Confirm Deleting').isVisible()).resolves.toBe(true);

      await button('home').click();
      // The session already open would not prove much; a full logout and a new login show that the
      // account is still accepted.
      await logOut(page);
      await login(page, BRUNO.clientNumber, BRUNO.password);
      expect(await homeTabs(page)).toEqual(CLIENT_TABS);
    });

    test('an empty account made through the mailbox is deleted; Ana, logging in next in this browser, stays on "Delete Account"', async () => {
      const dora = { email: 'dora.closing@example.com', password: 'dora-pass-1' };
      const made = await fetch(`${stack().url}/extapi/Logged/CreateUser2`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          DiceQueEsComercio: false, Nombre: 'Dora Prieto', Password: dora.password, Pais: 'ES', Email: dora.email,
          PaisTelefono: 'ES', TelefonoLimpio: '699000011', NrAmigo: 1, AceptaProtDatos: true, AceptaPromocion: false,
          AceptaCondGenerales: true, Descripcion: 'Dora Prieto', FirebaseId: 'E0', Idioma: 'EN',
        }),
      });
      expect((await made.json()).errorCode).toBe(0);
      // The client number is known only from the mail, and its link is fetched before the first
      // login. The address is encoded because it goes into a query string.
      const [mail] = await (await fetch(`${stack().url}/__mail?to=${encodeURIComponent(dora.email)}`)).json();
      expect((await fetch(mail.link)).status).toBe(200);

      page = await stack().openApp();
      await loginToHome(page, mail.clientNumber, dora.password, '3690');
      await fromSideMenu('Delete account');
      await field('PASSWORD').fill(dora.password);
      await button('Delete').click();
      await field('CLIENT NUMBER').waitFor(WAIT);
      // The Login screen may appear before the sandbox has marked the account, so the flag is
      // polled. The cast is there because the declared type has no active field.
      await eventually(() => stack().control.user(mail.clientNumber), (u) => (u as unknown as { active: boolean }).active === false);
      // Exactly one request is expected, with nothing but the password in its body.
      expect((await stack().control.requests(DEACTIVATE)).map((r) => JSON.parse(r.body))).toEqual([{ Password: dora.password }]);

      page.allowedErrors = [statusFailure(400), statusFailure(401)];
      await login(page, mail.clientNumber, dora.password);
      await text(WRONG_LOGIN).waitFor(WAIT);

      // Uses the same page without reloading it, so anything the app still remembers of the
      // deletion is present when the other account opens this screen. A new page would make the
      // check meaningless.
      await loginToHome(page, ANA.clientNumber, ANA.password, ANA.pin);
      await fromSideMenu('Delete account');
      // An earlier deletion in this run is not this visit's: nothing logs Ana out.
      await page.waitForTimeout(1500);
      // The wait gives a late logout time to happen; without it, the two checks could pass before
      // one took effect.
      await expect(text('Confirm Deleting').isVisible()).resolves.toBe(true);
      await expect(field('CLIENT NUMBER').isVisible()).resolves.toBe(false);
      expect(await grant(ANA.clientNumber, ANA.password)).toBe(200);
    });
  });
});
