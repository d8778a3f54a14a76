/** @jest-environment node */
// The demo accounts' history as the app reads it: lists newest first and at most 300 long, the
// commerce's sums through the app's own filters, and the control that adds payments.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from '@jest/globals';

import { initLocale } from '../src/i18n';
import { localeFromTag } from '../src/platform/fakes';
import {
  amountText,
  chargesPeriod,
  EURO_SYMBOL,
  extractData,
  getClientOperationsInfo,
  getCommerceOperationsInfoIncome,
  RangeCodes,
  TimeRange,
} from '../src/wallet/history/movements';
import { ANA, BRUNO, CAFE, start, type Account, type TestSandbox } from './testkit';

let sb: TestSandbox;
let seededAt: number;
beforeAll(async () => {
  sb = await start();
});
afterAll(() => sb.close());
beforeEach(async () => {
  initLocale([localeFromTag('en-US')]);
  seededAt = Date.now();
  await sb.call('POST', '/__test/reset');
});

const HOUR = 3600000;
const DAY = 24 * HOUR;
const ISO_UTC = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

interface Movement {
  tipo_operacion: string;
  importe: number;
  info_adicional: string;
  fecha: string;
}

async function get(who: Account, path: string): Promise<Movement[]> {
  const r = await sb.call('GET', path, { token: await sb.login(...who) });
  expect(r.status).toBe(200);
  return r.json.data;
}

const euros = (who: Account) => get(who, '/extapi/Logged/ListEurosWallet/0/300');

async function charges(range: string, end = new Date()): Promise<Movement[]> {
  const r = await sb.call('POST', '/extapi/Logged/ListCobrosZlte', { token: await sb.login(...CAFE), body: chargesPeriod(range, end) });
  return r.json.data;
}

type Flags = [boolean, boolean, boolean, boolean, boolean, boolean];
// extractData's order: sent, received, refunds, commerce payments, client payments, sales.
const PAYMENTS: Flags = [false, false, false, false, true, false];
const SENT: Flags = [true, false, false, false, false, false];
const RECEIVED: Flags = [false, true, false, false, false, false];
const SALES: Flags = [false, false, false, false, false, true];

/** A client's rows as the log writes them: legend and signed amount. */
const clientRows = (list: Movement[], flags: Flags) =>
  (extractData(list, ...flags) ?? []).map((m) => getClientOperationsInfo(m.tipo_operacion, m.info_adicional, amountText(m.importe)));

describe('the seed history', () => {
  test('every movement is dated back from the seed as an ISO UTC text, newest first', async () => {
    const cafe = await get(CAFE, '/extapi/Logged/ListEurosWallet/0/300');
    expect(cafe.map((m) => [m.tipo_operacion, m.importe])).toEqual([
      ['CVCO', 5],
      ['CVCO', 8.4],
      ['CVCO', 3.1],
      ['CVCO', 23.4],
      ['PCOM', -60],
      ['DCOE', -4.5],
      ['CVCO', 1020],
      ['CVCO', 99],
    ]);
    const ago = [1 * HOUR, 2 * HOUR, 5 * HOUR, 2 * DAY, 6 * DAY, 10 * DAY, 20 * DAY, 40 * DAY];
    cafe.forEach((m, i) => {
      expect(m.fecha).toMatch(ISO_UTC);
      const at = new Date(m.fecha).getTime();
      expect(at).toBeGreaterThanOrEqual(seededAt - ago[i]);
      expect(at).toBeLessThanOrEqual(Date.now() - ago[i]);
    });
    expect(cafe[6].info_adicional).toBe('Cobro:1,020.00:EUR / <- CLI100001 Ana García');
    expect(cafe[0].info_adicional).toBe('Cobro sin detalle');
  });

  test('a movement between demo accounts is on both sides, at the same moment', async () => {
    const [ana, bruno, cafe] = [await euros(ANA), await euros(BRUNO), await euros(CAFE)];
    const pairs: [Movement[], string, Movement[], string][] = [
      [ana, 'PVCE', cafe, 'CVCO'],
      [bruno, 'PVCE', cafe, 'CVCO'],
      [ana, 'PAMI', bruno, 'RPAE'],
      [cafe, 'DCOE', ana, 'RPAE'],
    ];
    for (const [payer, out, payee, into] of pairs) {
      const paid = payer.filter((m) => m.tipo_operacion === out && (out !== 'PVCE' || payee === cafe));
      expect(paid.length).toBeGreaterThan(0);
      for (const m of paid) {
        expect(payee).toContainEqual(expect.objectContaining({ tipo_operacion: into, importe: -m.importe, fecha: m.fecha }));
      }
    }
    // The seed leaves the catalogue's balances.
    expect((await sb.user('100001')).holdings.EUR).toBe(250);
    expect((await sb.user('100002')).holdings.EUR).toBe(40);
    expect((await sb.user('200001')).holdings.EUR).toBe(1000);
  });

  test("the clients' lists, as the log shows them", async () => {
    const ana = await euros(ANA);
    expect(clientRows(ana, PAYMENTS)).toEqual([
      ['COM200001 Café Central', '-3.10'],
      ['COM200001 Café Central E:3', '-23.40'],
      ['COM200001 Café Central', '-1020.00'],
    ]);
    expect(clientRows(ana, SENT)).toEqual([['CLI100002 Bruno Díaz', '-15.00']]);
    expect(clientRows(ana, RECEIVED)).toEqual([['Sent by:COM200001 Café Central', '+4.50']]);
    // The deposit is under no choice.
    const everyChoice = [PAYMENTS, SENT, RECEIVED].flatMap((flags) => extractData(ana, ...flags) ?? []);
    expect(everyChoice.map((m) => m.tipo_operacion)).not.toContain('ENVC');
    expect(ana.map((m) => m.tipo_operacion)).toContain('ENVC');
    expect(clientRows(await euros(BRUNO), SENT)).toEqual([]);
  });

  test.each([
    [TimeRange.DAILY, '+11.50 €', RangeCodes.DAILY],
    [TimeRange.WEEKLY, '+34.90 €', RangeCodes.WEEKLY],
    [TimeRange.MONTHLY, '+1054.90 €', RangeCodes.MONTHLY],
  ])("Café Central's %s sum reads %s", async (range, shown, code) => {
    const [sum] = extractData(await charges(range), ...SALES, code) ?? [];
    const { amount } = getCommerceOperationsInfoIncome(sum.info_adicional, amountText(sum.importe), sum.rangoFecha);
    expect(`${amount} ${EURO_SYMBOL}`).toBe(shown);
  });

  test("the month's receipts: the whole period, without the older sale or the one without detail", async () => {
    const month = await charges(TimeRange.MONTHLY);
    expect(month.map((m) => m.importe)).toEqual([5, 8.4, 3.1, 23.4, 1020]);
    const rows = (extractData(month, ...SALES) ?? []).map((m) => getCommerceOperationsInfoIncome(m.info_adicional, amountText(m.importe)));
    expect(rows).toEqual([
      { additionalInformation: 'Sale: Client  CLI100002', amount: '+8.40', employeeId: '7' },
      { additionalInformation: 'Sale: Client  CLI100001', amount: '+3.10', employeeId: '' },
      { additionalInformation: 'Sale: Client  CLI100001', amount: '+23.40', employeeId: '3' },
      { additionalInformation: 'Sale: Client  CLI100001', amount: '+1020.00', employeeId: '' },
    ]);
  });

  test('a reseed writes the history again, dated from the new moment', async () => {
    const before = await euros(ANA);
    await new Promise((r) => setTimeout(r, 5));
    await sb.call('POST', '/__test/reset');
    const after = await euros(ANA);
    expect(after.map((m) => m.info_adicional)).toEqual(before.map((m) => m.info_adicional));
    expect(new Date(after[0].fecha).getTime()).toBeGreaterThan(new Date(before[0].fecha).getTime());
  });
});

describe('adding payments to Café Central', () => {
  const add = (body: unknown) => sb.call('POST', '/__test/movements', { body });

  test('that many payments over the last 30 days, on both sides, paid from the client', async () => {
    const seeded = new Set((await euros(ANA)).map((m) => m.info_adicional + m.fecha));
    const r = await add({ clientNumber: ANA[0], count: 20 });
    expect(r.status).toBe(200);
    const added = (await euros(ANA)).filter((m) => !seeded.has(m.info_adicional + m.fecha));
    expect(added).toHaveLength(20);
    for (const m of added) {
      expect(m.tipo_operacion).toBe('PVCE');
      expect(Date.now() - new Date(m.fecha).getTime()).toBeLessThan(30 * DAY);
    }
    // Newest first: payment 1 is the newest.
    expect(added[0].info_adicional).toMatch(/ E:1$/);
    const paid = -added.reduce((sum, m) => sum + m.importe, 0);
    expect(r.json.holdings.EUR).toBeCloseTo(250 - paid, 8);
    expect((await sb.user('200001')).holdings.EUR).toBeCloseTo(1000 + paid, 8);
    const month = await charges(TimeRange.MONTHLY);
    expect(month.filter((m) => / E:\d+$/.test(m.info_adicional))).toHaveLength(20 + 2);
  });

  test('lists give at most 300 movements, the newest, whatever count is asked', async () => {
    expect((await add({ clientNumber: ANA[0], count: 320 })).status).toBe(200);
    const all = await sb.call('GET', `/__test/users/${ANA[0]}/movements`);
    expect(all.json).toHaveLength(326);
    for (const path of ['/extapi/Logged/ListEurosWallet/0/1000', '/extapi/Logged/ListZltWallet/0/1000', '/extapi/Logged/ListEurosWallet']) {
      const list = await get(ANA, path);
      expect(list).toHaveLength(300);
      const times = list.map((m) => m.fecha);
      expect(times).toEqual([...times].sort().reverse());
    }
    const page = await get(ANA, '/extapi/Logged/ListEurosWallet/299/300');
    expect(page).toHaveLength(326 - 299);
  });

  test.each([
    ['an unknown client', { clientNumber: '999999', count: 1 }, 404, 'Unknown client number'],
    ['a commerce', { clientNumber: CAFE[0], count: 1 }, 400, 'Only a client pays these'],
    ['more than the client holds', { clientNumber: BRUNO[0], count: 300 }, 400, 'Insufficient funds'],
    ['no count', { clientNumber: ANA[0] }, 400, '"count" must be an integer from 1 to 1000'],
    ['a count of 0', { clientNumber: ANA[0], count: 0 }, 400, '"count" must be an integer from 1 to 1000'],
    ['a fractional count', { clientNumber: ANA[0], count: 2.5 }, 400, '"count" must be an integer from 1 to 1000'],
  ])('%s is refused and adds nothing', async (_n, body, status, error) => {
    const before = await sb.call('GET', `/__test/users/${BRUNO[0]}/movements`);
    const r = await add(body);
    expect(r.status).toBe(status);
    expect(r.json.error).toBe(error);
    expect((await sb.call('GET', `/__test/users/${BRUNO[0]}/movements`)).json).toEqual(before.json);
    expect((await charges(TimeRange.MONTHLY)).map((m) => m.importe)).toEqual([5, 8.4, 3.1, 23.4, 1020]);
    expect((await sb.user('100002')).holdings.EUR).toBe(40);
  });
});
