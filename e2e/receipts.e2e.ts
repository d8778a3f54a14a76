// Receipts and the export in the browser against the sandbox: Ana shares the receipt of a
// payment, and Café Central downloads its day's sales as a CSV file.
import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { payAtBackend } from './backendCalls';
import { confirmWithPin, loginToHome, tab, typeCode } from './flows';
import { setUpStack } from './harness';

const WAIT = { timeout: 30000 };

const ANA = { clientNumber: '100001', password: 'demo-pass-1', pin: '1357' };
const CAFE = { clientNumber: '200001', password: 'demo-pass-3', pin: '8642' };

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true }).first();

declare global {
  interface Window {
    sharedTexts: string[];
  }
}

describe('receipts and export', () => {
  const stack = setUpStack();

  /** A client registered through the sandbox's sign-up path and its mailed link, with some euros. */
  async function newClient(name: string, email: string, phone: string): Promise<{ clientNumber: string; password: string }> {
    const password = 'formula-pass-1';
    const res = await fetch(`${stack().url}/extapi/Logged/CreateUser2`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        DiceQueEsComercio: false,
        Nombre: name,
        Password: password,
        Pais: 'ES',
        Email: email,
        PaisTelefono: 'ES',
        TelefonoLimpio: phone,
        NrAmigo: 1,
        AceptaProtDatos: true,
        AceptaPromocion: false,
        AceptaCondGenerales: true,
        Descripcion: '',
        FirebaseId: 'E0',
        Idioma: 'EN',
      }),
    });
    expect(await res.json()).toMatchObject({ errorCode: 0 });
    const [mail] = (await (await fetch(`${stack().url}/__mail?to=${encodeURIComponent(email)}`)).json()) as {
      clientNumber: string;
      link: string;
    }[];
    expect((await fetch(mail.link)).ok).toBe(true);
    await stack().control.setHolding(mail.clientNumber, 'EUR', 50);
    return { clientNumber: mail.clientNumber, password };
  }

  test('Ana pays Café Central "2,35-COM200001_7" and shares the receipt', async () => {
    const page = await stack().openApp({
      prepare: async (p) => {
        await p.addInitScript(() => {
          window.sharedTexts = [];
          navigator.share = async (data) => {
            window.sharedTexts.push(data?.text ?? '');
          };
        });
      },
    });
    await loginToHome(page, ANA.clientNumber, ANA.password, ANA.pin);
    await typeCode(page, '2,35-COM200001_7');
    await text(page, 'Café Central').waitFor(WAIT);
    await confirmWithPin(page, ANA.pin);
    await text(page, 'TRANSACTION OK!').waitFor(WAIT);

    await button(page, 'Share receipt').click();
    await page.waitForFunction(() => window.sharedTexts.length === 1, null, WAIT);
    const [receipt] = await page.evaluate(() => window.sharedTexts);
    const [payment] = await stack().control.payments();
    const today = await page.evaluate(() =>
      new Intl.DateTimeFormat(navigator.language, { day: 'numeric', month: 'long', year: 'numeric' }).format(new Date()),
    );
    expect(receipt).toContain('Rododeduv');
    expect(receipt).toContain('To: Café Central (COM200001)');
    expect(receipt).toMatch(/2[.,]35 €/);
    expect(receipt).toContain('Employee: 7');
    expect(receipt).toContain(`Date: ${today}`);
    expect(receipt).toContain(`Reference: ${payment.id}`);
  });

  test('Café Central exports its Day receipts: header, Ana\'s sale, a guarded "=" name and the day\'s sum', async () => {
    await payAtBackend(stack().url, ANA, { ImporteEuros: 2.35, CodigoComercio: 'COM200001', EmployeeId: '7' });
    const formula = await newClient('=SUM(1+1) Eve', 'eve@example.com', '699000007');
    await payAtBackend(stack().url, formula, { ImporteEuros: 1, CodigoComercio: 'COM200001' });

    const page = await stack().openApp();
    await loginToHome(page, CAFE.clientNumber, CAFE.password, CAFE.pin);
    await tab(page, 'Transactions').click();
    await page.getByRole('radio', { name: 'Day', exact: true }).click();
    await text(page, 'Sum').waitFor(WAIT);

    const [download] = await Promise.all([page.waitForEvent('download', WAIT), button(page, 'Export').click()]);
    const day = await page.evaluate(() => {
      const now = new Date();
      return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    });
    expect(download.suggestedFilename()).toBe(`200001-day-${day}.csv`);
    const bytes = fs.readFileSync(await download.path());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = bytes.toString('utf8').slice(1).split('\r\n');
    expect(lines.pop()).toBe('');
    expect(lines[0]).toBe('Date and time,Kind,Other party,Employee,Amount EUR,Currency,Amount in currency');

    const rows = lines.slice(1, -1).map((line) => line.split(','));
    expect(rows).toContainEqual([expect.stringMatching(/^\d{4}-\d\d-\d\dT/), 'Payment received', 'Ana García (CLI100001)', '7', '2.35', 'EUR', '2.35']);
    expect(rows).toContainEqual([
      expect.any(String),
      'Payment received',
      `'=SUM(1+1) Eve (CLI${formula.clientNumber})`,
      '',
      '1.00',
      'EUR',
      '1.00',
    ]);
    const sum = lines[lines.length - 1].split(',');
    const total = rows.reduce((all, row) => all + Number(row[4]), 0);
    expect(sum.slice(1, 6)).toEqual(['Sum', '', '', total.toFixed(2), 'EUR']);
  });
});
