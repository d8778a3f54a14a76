/** @jest-environment node */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from '@jest/globals';

import { ANA, BRUNO, CAFE, PAY_COMMERCE, PAY_FRIEND, payAs, start, type Account, type TestSandbox } from './testkit';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await start();
});
afterAll(() => sb.close());
beforeEach(() => sb.call('POST', '/__test/reset'));

type Fields = Record<string, unknown>;

const pay = (who: Account, p: string, fields: Fields) => payAs(sb, who, p, fields);

/** Reads a movement text the way the app does: amount, arrow, counterpart reference, employee. */
function readInfo(info: string) {
  const slash = info.indexOf('/');
  const amountPart = slash < 0 ? info : info.slice(0, slash);
  const pieces = amountPart.split(':');
  const counterpart = info.slice(slash + 1).split('/')[0];
  const arrow = counterpart.includes(' -> ') ? '->' : counterpart.includes(' <- ') ? '<-' : null;
  const after = arrow ? counterpart.split(` ${arrow} `)[1] : '';
  const emp = info.split(' E:');
  return {
    amount: Number(pieces[1].replace(',', '').trim()),
    arrow,
    reference: after.trim().split(' ')[0],
    employee: emp.length > 1 ? emp[1] : '',
  };
}

const holdings = async (clientNumber: string) => (await sb.user(clientNumber)).holdings;
const movements = async (clientNumber: string) => (await sb.call('GET', `/__test/users/${clientNumber}/movements`)).json;
/** The account's last movement written (the seed's history comes before it). */
const latest = async (clientNumber: string) => (await movements(clientNumber)).at(-1);

describe('paying a commerce', () => {
  test('moves the euros, records the payment as received and a movement on each side', async () => {
    const r = await pay(ANA, PAY_COMMERCE, { EmployeeId: '7', ImporteEuros: 12.5, CodigoComercio: 'COM200001' });
    expect(r.json).toEqual(expect.objectContaining({ errorCode: 0, errorMsg: '' }));
    expect((await holdings('100001')).EUR).toBe(237.5);
    expect((await holdings('200001')).EUR).toBe(1012.5);

    const payments = (await sb.call('GET', '/__test/payments')).json;
    expect(payments).toHaveLength(1);
    expect(payments[0]).toEqual(
      expect.objectContaining({ ImporteEuros: 12.5, EmployeeId: '7', MonedaPago: 'EUR', CodigoComercio: 'COM200001', CodigoAmigo: '', payer: '100001', payee: '200001' }),
    );

    const payer = await latest('100001');
    const payee = await latest('200001');
    expect(payer).toEqual(expect.objectContaining({ tipo_operacion: 'PVCE', importe: -12.5, currency: 'EUR' }));
    expect(payee).toEqual(expect.objectContaining({ tipo_operacion: 'CVCO', importe: 12.5, currency: 'EUR' }));
    expect(readInfo(payer.info_adicional)).toEqual({ amount: 12.5, arrow: '->', reference: 'COM200001', employee: '7' });
    expect(readInfo(payee.info_adicional)).toEqual({ amount: 12.5, arrow: '<-', reference: 'CLI100001', employee: '7' });
  });

  test('pays in a crypto-currency at the price table and credits the commerce in its receiving currency', async () => {
    const cafe = await sb.login(...CAFE);
    await sb.call('POST', '/extapi/Logged/UpdatePaymentReceivedCoin', { token: cafe, body: { PaymentReceivedCoin: 'ETH' } });
    const r = await pay(ANA, PAY_COMMERCE, { ImporteEuros: 100, MonedaPago: 'BTC', CodigoComercio: 'COM200001' });
    expect(r.json.errorCode).toBe(0);
    expect((await holdings('100001')).BTC).toBeCloseTo(0.015 - 100 / 40000, 10);
    expect((await holdings('200001'))).toEqual({ EUR: 1000, ETH: 0.05 });
    const payee = await latest('200001');
    expect(readInfo(payee.info_adicional).amount).toBe(100);
  });

  test('insufficient funds: errorCode and "Insufficient funds", nothing moves', async () => {
    const before = [await holdings('100002'), await holdings('200001')];
    const history = await movements('100002');
    const r = await pay(BRUNO, PAY_COMMERCE, { ImporteEuros: 40.01, CodigoComercio: 'COM200001' });
    expect(r.json).toEqual({ errorCode: 6, errorMsg: 'Insufficient funds' });
    expect([await holdings('100002'), await holdings('200001')]).toEqual(before);
    expect((await sb.call('GET', '/__test/payments')).json).toEqual([]);
    expect(await movements('100002')).toEqual(history);
    // exactly what he holds goes through
    expect((await pay(BRUNO, PAY_COMMERCE, { ImporteEuros: 40, CodigoComercio: 'COM200001' })).json.errorCode).toBe(0);
  });

  test('a failure half-way through rolls the whole payment back', async () => {
    sb.db.db.exec("CREATE TRIGGER boom BEFORE INSERT ON movements BEGIN SELECT RAISE(ABORT, 'disk trouble'); END");
    try {
      const r = await pay(ANA, PAY_COMMERCE, { ImporteEuros: 12.5, CodigoComercio: 'COM200001' });
      expect(r.status).toBe(500);
    } finally {
      sb.db.db.exec('DROP TRIGGER boom');
    }
    expect((await holdings('100001')).EUR).toBe(250);
    expect((await holdings('200001')).EUR).toBe(1000);
    expect((await sb.call('GET', '/__test/payments')).json).toEqual([]);
  });
});

describe('refused payments move nothing', () => {
  test.each([
    ['unknown commerce code', ANA, PAY_COMMERCE, { ImporteEuros: 5, CodigoComercio: 'COM999999' }, 7],
    ['a client code on the commerce path', ANA, PAY_COMMERCE, { ImporteEuros: 5, CodigoComercio: 'CLI100002' }, 7],
    ['a commerce code on the friend path', ANA, PAY_FRIEND, { ImporteEuros: 5, CodigoAmigo: 'COM200001' }, 7],
    ['a commerce paying a client', CAFE, PAY_FRIEND, { ImporteEuros: 5, CodigoAmigo: 'CLI100001' }, 8],
    ['paying oneself', ANA, PAY_FRIEND, { ImporteEuros: 5, CodigoAmigo: 'CLI100001' }, 9],
    ['zero amount', ANA, PAY_COMMERCE, { ImporteEuros: 0, CodigoComercio: 'COM200001' }, 2],
    ['negative amount', ANA, PAY_COMMERCE, { ImporteEuros: -5, CodigoComercio: 'COM200001' }, 2],
    ['amount that is no number', ANA, PAY_COMMERCE, { ImporteEuros: 'abc', CodigoComercio: 'COM200001' }, 2],
    ['empty currency', ANA, PAY_COMMERCE, { ImporteEuros: 5, MonedaPago: '', CodigoComercio: 'COM200001' }, 4],
    ['a currency the payer does not hold', ANA, PAY_COMMERCE, { ImporteEuros: 5, MonedaPago: 'LTC', CodigoComercio: 'COM200001' }, 6],
  ])('%s', async (_name, who, p, fields, errorCode) => {
    const before = [await holdings('100001'), await holdings('100002'), await holdings('200001')];
    const r = await pay(who, p, fields);
    expect(r.status).toBe(200);
    expect(r.json.errorCode).toBe(errorCode);
    expect(r.json.errorMsg).not.toBe('');
    expect([await holdings('100001'), await holdings('100002'), await holdings('200001')]).toEqual(before);
    expect((await sb.call('GET', '/__test/payments')).json).toEqual([]);
  });
});

describe('fields of the wrong kind', () => {
  // A text field that is an object once reached String() and answered 500.
  test.each([
    ['an object for a payee code', PAY_COMMERCE, { ImporteEuros: 5, CodigoComercio: { toString: 1 } }, 7],
    ['a list for the currency', PAY_COMMERCE, { ImporteEuros: 5, MonedaPago: [], CodigoComercio: 'COM200001' }, 4],
    ['an amount with an exponent', PAY_FRIEND, { ImporteEuros: '1e3', CodigoAmigo: 'CLI100002' }, 2],
    ['an amount too big for a number', PAY_FRIEND, { ImporteEuros: '9'.repeat(400), CodigoAmigo: 'CLI100002' }, 2],
  ])('%s gets that field\'s refusal and moves nothing', async (_n, p, fields, errorCode) => {
    const r = await pay(ANA, p, fields);
    expect(r.status).toBe(200);
    expect(r.json.errorCode).toBe(errorCode);
    expect((await sb.call('GET', '/__test/payments')).json).toEqual([]);
  });

  test.each([
    ['a list', '[1]'],
    ['no JSON', '{"ImporteEuros": 5,'],
  ])('a body that is %s answers 400', async (_n, body) => {
    const token = await sb.login(...ANA);
    const r = await sb.call('POST', PAY_COMMERCE, { token, body });
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ Message: 'The request is invalid.' });
  });
});

test('paying a friend: euros to the payee whatever the payer paid in, PAMI and RPAE movements', async () => {
  const r = await pay(ANA, PAY_FRIEND, { ImporteEuros: 50, MonedaPago: 'ETH', CodigoAmigo: 'CLI100002' });
  expect(r.json.errorCode).toBe(0);
  expect((await holdings('100001')).ETH).toBeCloseTo(0.475, 10);
  expect((await holdings('100002')).EUR).toBe(90);
  const sent = await latest('100001');
  const got = await latest('100002');
  expect(sent).toEqual(expect.objectContaining({ tipo_operacion: 'PAMI', importe: -50 }));
  expect(got).toEqual(expect.objectContaining({ tipo_operacion: 'RPAE', importe: 50 }));
  expect(readInfo(sent.info_adicional)).toEqual(expect.objectContaining({ arrow: '->', reference: 'CLI100002' }));
  expect(readInfo(got.info_adicional)).toEqual(expect.objectContaining({ arrow: '<-', reference: 'CLI100001' }));
  const payments = (await sb.call('GET', '/__test/payments')).json;
  expect(payments[0]).toEqual(expect.objectContaining({ kind: 'friend', CodigoAmigo: 'CLI100002', CodigoComercio: '' }));
});

describe('refunds', () => {
  const refund = async (who: Account, body: Fields) =>
    sb.call('POST', '/extapi/Logged/SendRefundEuros', { token: await sb.login(...who), body });
  const toBruno = (amount: string) => refund(CAFE, { nr_cliente: '100002', ImporteEuros: amount, EmployeeId: '3' });

  test('gives euros back and records both sides', async () => {
    await pay(BRUNO, PAY_COMMERCE, { ImporteEuros: 20, CodigoComercio: 'COM200001' });
    const r = await toBruno('12.5');
    expect(r.json.errorCode).toBe(0);
    expect((await holdings('200001')).EUR).toBe(1007.5);
    expect((await holdings('100002')).EUR).toBe(32.5);
    const out = await latest('200001');
    const back = await latest('100002');
    expect(out.tipo_operacion).toBe('DCOE');
    expect(back.tipo_operacion).toBe('RPAE');
    expect(readInfo(out.info_adicional)).toEqual({ amount: 12.5, arrow: '->', reference: 'CLI100002', employee: '3' });
    expect(readInfo(back.info_adicional)).toEqual({ amount: 12.5, arrow: '<-', reference: 'COM200001', employee: '' });
  });

  test("never more, in sum, than the client's payments to the commerce", async () => {
    await pay(BRUNO, PAY_COMMERCE, { ImporteEuros: 20, CodigoComercio: 'COM200001' });
    // Ana's payment is hers: it lets nothing more go back to Bruno.
    await pay(ANA, PAY_COMMERCE, { ImporteEuros: 50, CodigoComercio: 'COM200001' });
    expect((await toBruno('12.5')).json.errorCode).toBe(0);
    expect((await toBruno('7.5')).json.errorCode).toBe(0);
    const after = [await holdings('200001'), await holdings('100002'), await movements('200001')];
    expect((await toBruno('0.01')).json).toEqual({ errorCode: 6, errorMsg: 'Refund exceeds what the client paid' });
    expect([await holdings('200001'), await holdings('100002'), await movements('200001')]).toEqual(after);
    expect((await sb.call('GET', '/__test/refunds')).json.map((r: { amount: number }) => r.amount)).toEqual([12.5, 7.5]);
  });

  test.each([
    ['a client who paid nothing', CAFE, { nr_cliente: '100002', ImporteEuros: '5', EmployeeId: '' }, 6],
    ['more than the commerce holds', CAFE, { nr_cliente: '100002', ImporteEuros: '1000.01', EmployeeId: '' }, 6],
    ['unknown client', CAFE, { nr_cliente: '999999', ImporteEuros: '5', EmployeeId: '' }, 7],
    ['a commerce as the client', CAFE, { nr_cliente: '200001', ImporteEuros: '5', EmployeeId: '' }, 7],
    ['a client giving refunds', ANA, { nr_cliente: '100002', ImporteEuros: '5', EmployeeId: '' }, 10],
  ])('%s is refused and moves nothing', async (_n, who, body, errorCode) => {
    const r = await refund(who, body);
    expect(r.json.errorCode).toBe(errorCode);
    expect((await holdings('200001')).EUR).toBe(1000);
    expect((await holdings('100002')).EUR).toBe(40);
    expect((await sb.call('GET', '/__test/refunds')).json).toEqual([]);
  });

  test('an inactive client stays an invalid client number', async () => {
    await pay(BRUNO, PAY_COMMERCE, { ImporteEuros: 20, CodigoComercio: 'COM200001' });
    // Only an empty account closes.
    await sb.call('POST', '/__test/holdings', { body: { clientNumber: BRUNO[0], currency: 'EUR', amount: 0 } });
    const bruno = await sb.login(...BRUNO);
    expect((await sb.call('POST', '/extapi/Logged/DeactivateUser', { token: bruno, body: { Password: BRUNO[1] } })).json.errorCode).toBe(0);
    expect((await toBruno('5')).json).toEqual({ errorCode: 7, errorMsg: 'Invalid client number' });
  });
});
