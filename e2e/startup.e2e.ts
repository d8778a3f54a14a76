import { setUpStack } from './harness';

describe('the app opens on the login route', () => {
  const stack = setUpStack();

  test.each([
    ['en-US', 'Login'],
    ['es-ES', 'Iniciar Sesión'],
    ['es-MX', 'Iniciar Sesión'],
  ])('%s shows the login title without console errors', async (locale, title) => {
    const page = await stack().openApp({ locale });
    await page.getByText(title, { exact: true }).first().waitFor({ timeout: 30000 });
    // Give start-up (tables, permission, push subscription, the first foreground check) time to finish.
    await page.waitForTimeout(1500);
    expect(page.consoleErrors).toEqual([]);
  });
});
