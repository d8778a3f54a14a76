// The push relay under a flood of anonymous registrations: Café Central's browser, named by its
// login, keeps its device, and its waiting screen still turns at the next payment's push.
import fs from 'node:fs';

import { payAtBackend, sendPush } from './backendCalls';
import { loginToHome } from './flows';
import { eventually, setUpStack } from './harness';
import { buildPaths } from './paths';

const WAIT = { timeout: 30000 };

const ANA = { clientNumber: '100001', password: 'demo-pass-1' };
const CAFE = { clientNumber: '200001', password: 'demo-pass-3', pin: '2468' };

describe('push relay', () => {
  const stack = setUpStack();

  test("1,000 anonymous registrations leave Café Central's device registered: its waiting screen gets the next payment's push", async () => {
    const page = await stack().openApp();
    await loginToHome(page, CAFE.clientNumber, CAFE.password, CAFE.pin);
    const firebaseId = await eventually(
      async () => (await stack().control.user(CAFE.clientNumber)).FirebaseId,
      (id) => id !== 'E0',
    );
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    await button('Charge').click();
    await button('Using QR Code').click();
    await page.getByPlaceholder('0.45', { exact: true }).fill('12,50');
    await button('Done').click();
    await button('No').click();
    await page.getByText('Waiting to confirm', { exact: true }).waitFor(WAIT);

    const base = stack().url;
    for (let i = 0; i < 1000; i += 50) {
      await Promise.all(Array.from({ length: 50 }, () => fetch(`${base}/__push/register`, { method: 'POST' })));
    }

    // Ana pays, and the payee's message goes out as her app sends it.
    await payAtBackend(base, ANA, { ImporteEuros: 12.5, CodigoComercio: 'COM200001' });
    await sendPush(base, fs.readFileSync(buildPaths().keyFile, 'utf8'), firebaseId, '12.5');

    await page.getByRole('heading', { name: 'Transaction Result', exact: true }).waitFor({ timeout: 10000 });
    await page.getByText('AMOUNT PAID', { exact: true }).first().waitFor(WAIT);
  });
});
