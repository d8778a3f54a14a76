// Steps a person takes through the login and PIN creation, for every browser test to reuse.
// Controls are found by their accessible role and name (English texts, the harness's default locale).
import type { Locator, Page } from 'playwright-core';

const WAIT = { timeout: 30000 };

/** A demo account of the sandbox's seed, with the PIN a test chooses for it. */
export interface DemoUser {
  clientNumber: string;
  password: string;
  pin: string;
}

export const CLIENT_TABS = ['Home', 'Calc and Pay', 'Transactions', 'Stores'];
export const COMMERCE_TABS = ['Request', 'Transactions', 'Stores'];

/** The login's button (the header title reads "Login" too). */
export function loginButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Login', exact: true });
}

/** Types the credentials on the Login screen and presses Login. */
export async function login(page: Page, clientNumber: string, password: string): Promise<void> {
  const number = page.getByLabel('CLIENT NUMBER', { exact: true });
  await number.waitFor(WAIT);
  await number.fill(clientNumber);
  await page.getByLabel('PASSWORD', { exact: true }).fill(password);
  await loginButton(page).click();
}

/** On "Generate Pin": accepts the advice if it is shown, types the PIN twice, presses Generate. */
export async function createPin(page: Page, pin: string, confirmation = pin): Promise<void> {
  const generate = page.getByRole('button', { name: 'Generate', exact: true });
  await generate.waitFor(WAIT);
  const ok = page.getByRole('button', { name: 'Ok', exact: true });
  if (await ok.isVisible()) {
    await ok.click();
    await ok.waitFor({ state: 'hidden', ...WAIT });
  }
  await page.getByLabel('4 DIGITS PIN', { exact: true }).fill(pin);
  await page.getByLabel('CONFIRM YOUR PIN', { exact: true }).fill(confirmation);
  await generate.click();
}

/** A tab of the home's tab bar, by its label. */
export function tab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: label, exact: true });
}

/** Waits until the home's tab bar shows, and returns the labels of its tabs in order. */
export async function homeTabs(page: Page): Promise<string[]> {
  const tabs = page.getByRole('tab');
  await tabs.first().waitFor(WAIT);
  return (await tabs.allInnerTexts()).map((text) => text.trim());
}

/**
 * First login on this browser (which opens PIN creation) and the PIN chosen: ends on the
 * home. When the device already has a PIN, the login goes straight to the home.
 */
export async function loginToHome(page: Page, clientNumber: string, password: string, pin: string): Promise<void> {
  await login(page, clientNumber, password);
  const generate = page.getByRole('button', { name: 'Generate', exact: true });
  const firstTab = page.getByRole('tab').first();
  await generate.or(firstTab).first().waitFor(WAIT);
  if (await generate.isVisible()) await createPin(page, pin);
  await firstTab.waitFor(WAIT);
}

/** Opens the side menu from the home's header. */
export async function openSideMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'menu', exact: true }).click();
  await page.getByRole('button', { name: 'Logout', exact: true }).waitFor(WAIT);
}

/** Logs out through the side menu and its confirmation; ends on Login. */
export async function logOut(page: Page): Promise<void> {
  await openSideMenu(page);
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await page.getByLabel('CLIENT NUMBER', { exact: true }).waitFor(WAIT);
}

// Screens under the one shown stay in the page, hidden: only the visible control counts.
const visibleButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The PIN field of the PIN screen in front. */
export const pinField = (page: Page) => page.getByLabel('4 DIGITS PIN', { exact: true }).filter({ visible: true });

/** From the client home to the payment screen through the typed-code screen. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await visibleButton(page, 'Make Payment').click();
  await visibleButton(page, 'Using Alpha Code').click();
  const field = page.getByLabel('Payment or Receiver Code', { exact: true });
  await field.waitFor(WAIT);
  await field.fill(code);
  await visibleButton(page, 'Confirm').click();
  await visibleButton(page, 'MAKE PAYMENT').waitFor(WAIT);
}

/** "MAKE PAYMENT", then the PIN and its OK (pressed twice in a row when asked). */
export async function confirmWithPin(page: Page, pin: string, { twice = false } = {}): Promise<void> {
  await visibleButton(page, 'MAKE PAYMENT').click();
  const field = pinField(page);
  await field.waitFor(WAIT);
  await field.fill(pin);
  const ok = visibleButton(page, 'OK');
  if (twice) await ok.dblclick();
  else await ok.click();
}

/** The page goes to the background and comes back, as when the user switches tabs. */
export async function leaveAndComeBack(target: Page): Promise<void> {
  await target.evaluate(async () => {
    const setVisibility = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    await new Promise((resolve) => setTimeout(resolve, 100));
    setVisibility('visible');
  });
}
