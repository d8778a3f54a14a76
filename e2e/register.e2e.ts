// Registration in the browser against the sandbox: the form's marks and checks, the backend's
// refusals, the e-mail screen, the message in the sandbox's mailbox, and the first login of the
// new account once its link is opened.
import type { Page } from 'playwright-core';

import { es } from '../src/i18n/es';
import { CLIENT_TABS, COMMERCE_TABS, createPin, homeTabs, login } from './flows';
import { eventually, setUpStack, type WatchedPage } from './harness';

const WAIT = { timeout: 30000 };
/**
 * Serves three purposes: reading the recorded registrations, making the backend fail, and holding
 * a request in the browser.
 */
const CREATE_USER = '/extapi/Logged/CreateUser2';

/**
 * The form's labels in one language. The helpers take a set of them, so the same steps can drive
 * the English and the Spanish form.
 */
interface Texts {
  register: string;
  name: string;
  password: string;
  email: string;
  phone: string;
  friend: string;
  generalConditions: string;
  dataProtection: string;
  commerce: string;
  signUp: string;
}

/**
 * Written out by hand, so a changed English label makes these tests fail; the Spanish set below
 * follows the app's own dictionary instead.
 */
const EN: Texts = {
  register: '- REGISTER NOW! -',
  name: 'FULL NAME',
  password: 'PASSWORD',
  email: 'E-MAIL',
  phone: 'PHONE',
  friend: 'FRIEND NUMBER',
  generalConditions: 'I accept the general conditions',
  dataProtection: 'I accept the data protection policies',
  commerce: 'Check if you are a commerce',
  signUp: 'Sign Up',
};

const ES: Texts = {
  register: es.login_uneteahora_legend,
  name: es.register_nombrecompleto_hint,
  password: es.register_clave_hint,
  email: es.register_email_hint,
  phone: es.register_telefono_hint,
  friend: es.register_nroamigo_hint,
  generalConditions: es.register_accept_general_conditions_legend,
  dataProtection: es.register_aceptopoliticas_legend,
  commerce: es.register_checkempresa_legend,
  signUp: es.register_registrar_button,
};

/**
 * Values as typed, hence strings throughout. The friend number leaves the app as a number: '1' is
 * sent as 1.
 */
interface Dora {
  name: string;
  password: string;
  email: string;
  phone: string;
  friend: string;
}

/**
 * An entry that passes the form's checks; tests spread it and override single fields to provoke
 * one refusal at a time. Several tests register this same e-mail and phone, so an account made in
 * one test must not be there in the next.
 */
const DORA: Dora = {
  name: 'Dora Prieto',
  password: 'dora-pass-1',
  email: 'dora@example.com',
  phone: '699000001',
  friend: '1',
};

const text = (page: Page, shown: string) => page.getByText(shown, { exact: true }).first();
/** A field of the form (Login, kept under it in the stack, has a PASSWORD field too). */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/**
 * Waits for the name field and not for PASSWORD, which Login has too and which could therefore be
 * found before the form is open.
 */
async function openRegistration(page: Page, texts: Texts = EN): Promise<void> {
  await page.getByRole('link', { name: texts.register, exact: true }).click();
  await field(page, texts.name).waitFor(WAIT);
}

/**
 * A key left out leaves its field as it is, so a test can correct one entry and keep the others.
 * An empty string would clear the field.
 */
async function fill(page: Page, entries: Partial<Dora>, texts: Texts = EN): Promise<void> {
  const fields: [keyof Dora, string][] = [
    ['name', texts.name],
    ['password', texts.password],
    ['email', texts.email],
    ['phone', texts.phone],
    ['friend', texts.friend],
  ];
  for (const [key, label] of fields) {
    const value = entries[key];
    if (value !== undefined) await field(page, label).fill(value);
  }
}

/**
 * setChecked clicks only when the switch is not yet in the wanted state, so asking for the current
 * state changes nothing.
 */
async function setSwitch(page: Page, name: string, on: boolean): Promise<void> {
  await page.getByRole('switch', { name, exact: true }).setChecked(on);
}

/**
 * Turns on the two acceptances; the commerce switch is left alone.
 */
async function consent(page: Page, texts: Texts = EN): Promise<void> {
  await setSwitch(page, texts.generalConditions, true);
  await setSwitch(page, texts.dataProtection, true);
}

/**
 * Only presses the button. The caller waits for the outcome, which may be a local message, a
 * refusal or the e-mail screen.
 */
async function signUp(page: Page, texts: Texts = EN): Promise<void> {
  await page.getByRole('button', { name: texts.signUp, exact: true }).click();
}

describe('registration against a running sandbox', () => {
  const stack = setUpStack();
  let page: WatchedPage;

  beforeEach(async () => {
    page = await stack().openApp();
    await page.getByLabel('CLIENT NUMBER', { exact: true }).waitFor(WAIT);
    // Once Login is showing, the record is emptied, so a test counts registrations from zero.
    await stack().control.clearRequests();
  });

  const registrations = () => stack().control.requests(CREATE_USER);

  test('Login leads to "New Account", starting at Spain; an empty form is marked and nothing sent', async () => {
    await openRegistration(page);
    await text(page, 'New Account').waitFor(WAIT);
    await expect(page.getByTestId('register-country').innerText()).resolves.toContain('Spain');
    await expect(page.getByTestId('register-phone-country').innerText()).resolves.toContain('+34');
    await signUp(page);
    // An empty field is marked by a "*" in front of its hint. The exact match matters, since the
    // unmarked hint must not satisfy the wait.
    for (const hint of ['*FULL NAME', '*PASSWORD', '*E-MAIL', '*PHONE', '*FRIEND NUMBER']) {
      await page.getByPlaceholder(hint, { exact: true }).filter({ visible: true }).waitFor(WAIT);
    }
    expect(await registrations()).toEqual([]);
  });

  test('the local checks send nothing; the backend refusals show their texts; a friend number that exists passes', async () => {
    await openRegistration(page);
    // Seven characters, one short of the eight the message asks for. The other fields are valid,
    // so the password is the only reason to refuse.
    await fill(page, { ...DORA, password: 'abc1234' });
    await consent(page);
    await signUp(page);
    await text(page, 'Password must contain 8 digits at least.').waitFor(WAIT);
    expect(await registrations()).toEqual([]);

    // Repairs the password first, so the switch turned off next is the one thing wrong.
    await fill(page, { password: DORA.password });
    await setSwitch(page, EN.dataProtection, false);
    await signUp(page);
    await text(page, 'You must accept the data protection policies').waitFor(WAIT);
    await setSwitch(page, EN.dataProtection, true);

    // Nine characters but only eight digits, so a check of the length alone would let it through.
    await fill(page, { phone: '699 00001' });
    await signUp(page);
    await text(page, 'Phone must be 9 digit at least and cannot contain spaces.').waitFor(WAIT);
    expect(await registrations()).toEqual([]);

    // Entries carry over from one try to the next, so a row also repairs what the row before
    // spoiled. The first replaces the phone with the space, the second puts the e-mail back and
    // uses a taken phone, the third puts the phone back and gives an unknown friend.
    const refusals: [Partial<Dora>, string][] = [
      [{ phone: DORA.phone, email: 'ana@example.com' }, 'E-mail already registered'],
      [{ email: DORA.email, phone: '611000001' }, 'Phone number already registered.'],
      [{ phone: DORA.phone, friend: '123' }, 'Invalid friend number.'],
    ];
    for (const [entries, refusal] of refusals) {
      await fill(page, entries);
      await signUp(page);
      await text(page, refusal).waitFor(WAIT);
      // Every entry stays for the next try.
      await expect(field(page, EN.name).inputValue()).resolves.toBe(DORA.name);
    }
    // One request per refusal: these three came from the backend, unlike the local checks above,
    // which sent nothing.
    expect(await registrations()).toHaveLength(3);

    await fill(page, { friend: '100001' });
    await signUp(page);
    await text(page, 'WE SENT YOU AN E-MAIL').waitFor(WAIT);
    // Index 3 is the fourth request, after the three refused ones. The friend number must be a
    // JSON number, not the typed string.
    expect(JSON.parse((await registrations())[3].body).NrAmigo).toBe(100001);
  });

  test('a failing backend shows its text; a second, slow try shows the spinner under it', async () => {
    // The browser itself logs the 500 answer as a console error, which is expected in this test.
    page.allowedErrors = [/Failed to load resource: the server responded with a status of 500\b/];
    // Only the first request fails, so the second try can succeed once it is let go.
    await stack().control.fail(CREATE_USER, 500, { times: 1 });
    await openRegistration(page);
    await fill(page, DORA);
    await consent(page);
    await signUp(page);
    const failure = text(page, 'Request failed with status code 500');
    await failure.waitFor(WAIT);

    // A placeholder until the promise below is built. Its callback runs at once, so release
    // already holds the real resolve before a request can be held.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Set up after the first failure, so it catches only the second try. The request waits in the
    // browser until release is called, which keeps the spinner on screen for as long as the checks
    // take.
    await page.route(`**${CREATE_USER}`, async (route) => {
      await held;
      await route.continue();
    });
    await signUp(page);
    const spinner = page.getByRole('progressbar');
    await spinner.waitFor(WAIT);
    await expect(failure.isVisible()).resolves.toBe(true);
    const [errorBox, spinnerBox] = [await failure.boundingBox(), await spinner.boundingBox()];
    // y grows downwards, so a larger value means the spinner is below the error text.
    expect(spinnerBox!.y).toBeGreaterThan(errorBox!.y);
    // Must come after the measurements: once the answer arrives, the e-mail screen takes over.
    release();
    await text(page, 'WE SENT YOU AN E-MAIL').waitFor(WAIT);
  });

  test('a new client: the e-mail screen, the message, no login until the link is opened, then the client home', async () => {
    await openRegistration(page);
    await fill(page, DORA);
    await consent(page);
    await signUp(page);
    await text(page, 'WE SENT YOU AN E-MAIL').waitFor(WAIT);
    for (const line of ['Please check your', 'e-mail to complete', 'your register process']) await text(page, line).waitFor(WAIT);

    const [sent] = await registrations();
    const body = JSON.parse(sent.body);
    // Object.keys gives the keys in the order they were sent, so this fixes the order as well as
    // the set: a new, missing or moved key fails.
    expect(Object.keys(body)).toEqual([
      'DiceQueEsComercio', 'Nombre', 'Password', 'Pais', 'Email', 'PaisTelefono', 'TelefonoLimpio',
      'NrAmigo', 'AceptaProtDatos', 'AceptaPromocion', 'AceptaCondGenerales', 'Descripcion', 'FirebaseId', 'Idioma',
    ]);
    expect(body).toMatchObject({ DiceQueEsComercio: false, Pais: 'ES', PaisTelefono: 'ES', TelefonoLimpio: DORA.phone, NrAmigo: 1, Idioma: 'EN' });

    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByLabel('CLIENT NUMBER', { exact: true }).waitFor(WAIT);

    // Asked from the test process and not from the page. The address is encoded because it
    // contains "@".
    const mail = await (await fetch(`${stack().url}/__mail?to=${encodeURIComponent(DORA.email)}`)).json();
    expect(mail).toHaveLength(1);
    // The exact number holds only if no other client was registered earlier in this sandbox.
    expect(mail[0]).toMatchObject({ to: DORA.email, clientNumber: '100003' });
    expect(mail[0].text).toContain('100003');
    expect(mail[0].text).not.toContain(DORA.password);

    page.allowedErrors = [/Failed to load resource: the server responded with a status of 400\b/];
    // The same number and password are used again after the link is opened. They are refused here
    // and accepted there, so the link is what makes the difference.
    await login(page, '100003', DORA.password);
    await text(page, 'Error, wrong password or client number.').waitFor(WAIT);

    // The person opens the link from the message in a browser tab.
    const tab = await page.context().newPage();
    await tab.goto(mail[0].link);
    await text(tab, 'Registration complete').waitFor(WAIT);
    await expect(tab.locator('body').innerText()).resolves.toContain('100003');
    await tab.close();

    await login(page, '100003', DORA.password);
    await text(page, 'Generate Pin').waitFor(WAIT);
    await createPin(page, '2580');
    expect(await homeTabs(page)).toEqual(CLIENT_TABS);
  });

  test('with the commerce switch on, the new account is a commerce', async () => {
    await openRegistration(page);
    await setSwitch(page, EN.commerce, true);
    await fill(page, { ...DORA, email: 'dora.shop@example.com', phone: '699000002' });
    await consent(page);
    await signUp(page);
    await text(page, 'WE SENT YOU AN E-MAIL').waitFor(WAIT);
    const [message] = await (await fetch(`${stack().url}/__mail?to=dora.shop@example.com`)).json();
    // Commerce numbers begin with 2000 where client numbers here begin with 1000, so the number
    // itself shows which kind of account was created.
    expect(message.clientNumber).toMatch(/^2000\d\d$/);
    // A plain request to the link is enough to complete the registration; no browser page is
    // needed.
    await fetch(message.link);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await login(page, message.clientNumber, DORA.password);
    await createPin(page, '2580');
    expect(await homeTabs(page)).toEqual(COMMERCE_TABS);
  });

  test('touching the general conditions opens the site page in a new tab', async () => {
    await openRegistration(page);
    // Left without await on purpose. The listener must exist before the click, or the new tab
    // could open unnoticed; awaiting it here would block, since the click comes later.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('link', { name: EN.generalConditions, exact: true }).click();
    const site = await opened;
    await site.waitForLoadState();
    expect(site.url()).toBe(`${stack().url}/site/terms_conditions`);
    await text(site, 'Terms and conditions').waitFor(WAIT);
  });

  test('a Spanish browser sends Idioma "ES"', async () => {
    // A page of its own with a Spanish locale; the English one opened before the test stays
    // unused.
    const spanish = await stack().openApp({ locale: 'es-ES' });
    await openRegistration(spanish, ES);
    await fill(spanish, DORA, ES);
    await consent(spanish, ES);
    await signUp(spanish, ES);
    await text(spanish, es.mailsent_enviamosemail_legend).waitFor(WAIT);
    // Accepts the list only once it holds exactly one registration, then checks the language in
    // its body.
    const [sent] = await eventually(() => registrations(), (list) => list.length === 1);
    expect(JSON.parse(sent.body).Idioma).toBe('ES');
  });
});
