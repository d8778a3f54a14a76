/** @jest-environment node */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from '@jest/globals';

import { ANA, BRUNO, CAFE, start, type Account, type TestSandbox } from './testkit';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await start();
});
afterAll(() => sb.close());
beforeEach(() => sb.call('POST', '/__test/reset'));

const PAY_COMMERCE = '/extapi/Logged/SendPaymentCoin';
const PAY_FRIEND = '/extapi/Logged/SendPaymentFriend';

type Fields = Record<string, unknown>;

const order = (fields: Fields) => ({ EmployeeId: '', ImporteEuros: 0, MonedaPago: 'EUR', CodigoComercio: '', CodigoAmigo: '', ...fields });

async function pay(who: Account, p: string, fields: Fields) {
  const token = await sb.login(...who);
  return sb.call('POST', p, { token, body: order(fields) });
}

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

describe('currencies', () => {
  test.each([
    ['Ana, 12.53125', ANA, 12.53125, ['EUR', 'BTC', 'ETH', 'VARNEL']],
    ['Ana, 700', ANA, 700, ['EUR', 'ETH']],
    ['Ana, exactly her bitcoin', ANA, 600, ['EUR', 'BTC', 'ETH']],
    ['Bruno, 5', BRUNO, 5, ['EUR']],
    ['Bruno, more than he holds', BRUNO, 500, ['EUR']],
  ])('payment currencies for %s', async (_n, who, amount, expected) => {
    const token = await sb.login(...who);
    const r = await sb.call('POST', '/extapi/Logged/GetPaymentCoins', { token, body: { ImporteEuros: amount } });
    expect(r.json.data.map((c: { IdMoneda: string }) => c.IdMoneda)).toEqual(expected);
    expect(r.json.data[0]).toEqual({ IdMoneda: 'EUR', Descripcion: 'Euro' });
  });

  test('a price change changes what a holding covers', async () => {
    await sb.call('POST', '/__test/prices', { body: { currency: 'VARNEL', eur: 0.01 } });
    const token = await sb.login(...ANA);
    const r = await sb.call('POST', '/extapi/Logged/GetPaymentCoins', { token, body: { ImporteEuros: 12.5 } });
    expect(r.json.data.map((c: { IdMoneda: string }) => c.IdMoneda)).not.toContain('VARNEL');
  });

  test('receiving currency: listed, set per commerce, refused for clients and unknown tickers', async () => {
    const cafe = await sb.login(...CAFE);
    const list = (await sb.call('GET', '/extapi/Logged/GetAvailableCoinsForReceivingPayment', { token: cafe })).json.data;
    expect(list).toContainEqual({ IdMoneda: 'BTC', Descripcion: 'Bitcoin' });
    expect((await sb.user('200001')).receivingCurrency).toBe('EUR');
    const set = (token: string, coin: string) => sb.call('POST', '/extapi/Logged/UpdatePaymentReceivedCoin', { token, body: { PaymentReceivedCoin: coin } });
    expect((await set(cafe, 'BTC')).json.errorCode).toBe(0);
    expect((await sb.user('200001')).receivingCurrency).toBe('BTC');
    expect((await set(cafe, 'NOPE')).json.errorCode).not.toBe(0);
    expect((await set(await sb.login(...ANA), 'BTC')).json.errorCode).not.toBe(0);
    expect((await sb.user('200001')).receivingCurrency).toBe('BTC');
  });

  test('crypto rates carry the current and the old price', async () => {
    const token = await sb.login(...ANA);
    const rates = (await sb.call('GET', '/extapi/Logged/CryptoRates', { token })).json.data;
    expect(rates).toContainEqual({ moneda: 'BTC', cotiz_actual: 40000, cotiz_antigua: 39000 });
    expect(rates.map((r: { moneda: string }) => r.moneda)).not.toContain('EUR');
  });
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

describe('movement lists', () => {
  test('euro movements, payments made, and charges in a period', async () => {
    await pay(ANA, PAY_COMMERCE, { ImporteEuros: 10, CodigoComercio: 'COM200001' });
    await pay(ANA, PAY_FRIEND, { ImporteEuros: 5, CodigoAmigo: 'CLI100002' });
    const ana = await sb.login(...ANA);
    const cafe = await sb.login(...CAFE);
    const euros = (await sb.call('GET', '/extapi/Logged/ListEurosWallet/0/300', { token: ana })).json.data;
    // Newest first: these two, then the seed's history.
    expect(euros.slice(0, 2).map((m: { tipo_operacion: string }) => m.tipo_operacion)).toEqual(['PAMI', 'PVCE']);
    expect(euros[0]).toEqual(expect.objectContaining({ importe: -5, info_adicional: expect.any(String), fecha: expect.any(String) }));
    expect((await sb.call('GET', '/extapi/Logged/ListEurosWallet/1/1', { token: ana })).json.data).toHaveLength(1);
    const paid = (await sb.call('GET', '/extapi/Logged/ListZltWallet/0/300', { token: ana })).json.data;
    expect(paid.map((m: { tipo_operacion: string }) => m.tipo_operacion)).toEqual(['PVCE', 'PVCE', 'PVCE', 'PVCE']);
    expect(paid[0].importe).toBe(-10);

    const now = Date.now();
    const charges = (from: number, to: number) =>
      sb.call('POST', '/extapi/Logged/ListCobrosZlte', {
        token: cafe,
        body: { DesdeFecha: new Date(from).toISOString(), HastaFecha: new Date(to).toISOString() },
      });
    // This payment, then the seed's sales of the last day.
    expect((await charges(now - 86400000, now + 1000)).json.data.map((m: { importe: number }) => m.importe)).toEqual([10, 5, 8.4, 3.1]);
    expect((await charges(now - 1.5 * 86400000, now - 86400000)).json.data).toEqual([]);
  });

  test('wallet activity of one currency: balance, its euros and its movements', async () => {
    await pay(ANA, PAY_COMMERCE, { ImporteEuros: 200, MonedaPago: 'ETH', CodigoComercio: 'COM200001' });
    const token = await sb.login(...ANA);
    const { data } = (await sb.call('GET', '/extapi/Logged/GetWalletActivity/ETH/30/150', { token })).json;
    expect(data).toEqual(expect.objectContaining({ Saldo: 0.4, SaldoEnEuros: 800, Retenciones: 0 }));
    expect(data.Movimientos).toEqual([
      expect.objectContaining({ importe: -0.1, saldo: 800, descripcion: expect.stringContaining('Café Central') }),
    ]);
    const none = (await sb.call('GET', '/extapi/Logged/GetWalletActivity/LTC/30/150', { token })).json.data;
    expect(none).toEqual(expect.objectContaining({ Saldo: 0, Movimientos: [] }));
  });
});

describe('lookups', () => {
  test.each([
    ['+34611000002', 'CLI100002'],
    ['+34 622 000 001', 'COM200001'],
  ])('phone %s finds %s', async (phone, code) => {
    const token = await sb.login(...ANA);
    const r = await sb.call('POST', '/extapi/Logged/GetOtherUserDataFromPhone', { token, body: { TelefonoSinLimpiar: phone } });
    expect(r.json).toEqual(expect.objectContaining({ errorCode: 0, data: expect.objectContaining({ CodigoParaEnvios: code }) }));
  });

  test('an unknown phone is refused with a message', async () => {
    const token = await sb.login(...ANA);
    const r = await sb.call('POST', '/extapi/Logged/GetOtherUserDataFromPhone', { token, body: { TelefonoSinLimpiar: '+34600000000' } });
    expect(r.json.errorCode).not.toBe(0);
    expect(r.json.errorMsg).toEqual(expect.any(String));
    expect(r.json.data).toBeUndefined();
  });

  test('verification status, stores and deposit address', async () => {
    const ana = await sb.login(...ANA);
    const bruno = await sb.login(...BRUNO);
    const status = async (t: string) => (await sb.call('GET', '/extapi/Logged/GetUserVerifyData2', { token: t })).json.data;
    expect(await status(ana)).toEqual(expect.objectContaining({ Verified: true, VerifiedOld: false }));
    expect(await status(bruno)).toEqual(expect.objectContaining({ Verified: false, VerifiedOld: true }));
    const stores = (await sb.call('GET', '/extapi/Logged/ListComercios', { token: ana })).json.data;
    expect(stores).toContainEqual(expect.objectContaining({ Nombre: 'Café Central', GpsLatitud: 40.4168, GpsLongitud: -3.7038 }));
    const deposit = await sb.call('POST', '/extapi/Logged/GetDepositWallet', { token: ana, body: { Moneda: 'BTC' } });
    expect(deposit.json.data.codigo_monedero).toMatch(/^btc1q[0-9a-f]+$/);
  });
});

describe('accounts', () => {
  const form = (fields: Fields) => ({
    DiceQueEsComercio: false,
    Nombre: 'Carla Ruiz',
    Password: 'long-enough',
    Pais: 'ES',
    Email: 'carla@example.com',
    PaisTelefono: 'ES',
    TelefonoLimpio: '611000009',
    NrAmigo: 1,
    AceptaProtDatos: true,
    AceptaPromocion: false,
    AceptaCondGenerales: true,
    Descripcion: 'Carla Ruiz',
    FirebaseId: '',
    Idioma: 'ES',
    ...fields,
  });
  const register = (fields: Fields) => sb.call('POST', '/extapi/Logged/CreateUser2', { body: form(fields) });

  test('a new account logs in once its e-mail link is opened, and starts empty', async () => {
    const r = await register({});
    expect(r.json).toEqual(expect.objectContaining({ errorCode: 0, data: { NrCliente: '100003' } }));
    const [{ link }] = (await sb.call('GET', '/__mail?to=carla@example.com')).json;
    await sb.call('GET', new URL(link).pathname);
    const token = await sb.login('100003', 'long-enough');
    const { data } = (await sb.call('GET', '/extapi/Logged/Profile', { token })).json;
    expect(data).toEqual(expect.objectContaining({ Nombre: 'Carla Ruiz', CodigoParaEnvios: 'CLI100003', PrefijoTelMovil: '+34', ValorCarteraEur: 0, FirebaseId: 'E0' }));
    expect((await register({ DiceQueEsComercio: true, Email: 'shop@example.com', TelefonoLimpio: '611000010' })).json.data).toEqual({ NrCliente: '200002' });
  });

  test.each([
    ['missing name', { Nombre: '' }, 3],
    ['terms not accepted', { AceptaCondGenerales: false }, 3],
    ['unknown country', { Pais: 'XX' }, 5],
    ['bad e-mail', { Email: 'no-at-sign.example' }, 10],
    ['registered e-mail', { Email: 'ANA@example.com' }, 11],
    ['phone with letters', { TelefonoLimpio: '61100000x' }, 12],
    ['unknown friend', { NrAmigo: 123 }, 13],
    ['unknown phone country', { PaisTelefono: 'XX' }, 15],
    ['registered phone', { TelefonoLimpio: '611000001' }, 16],
  ])('registration refuses %s', async (_n, fields, errorCode) => {
    expect((await register(fields)).json.errorCode).toBe(errorCode);
    expect((await sb.call('GET', '/__test/users/100003')).status).toBe(404);
  });

  test('a new password replaces the old one; short ones are refused', async () => {
    const token = await sb.login(...BRUNO);
    const change = (Password: string) => sb.call('POST', '/extapi/Logged/UpdatePassword', { token, body: { Password } });
    expect((await change('short')).json.errorCode).not.toBe(0);
    expect((await change('a-new-password')).json.errorCode).toBe(0);
    await expect(sb.login(...BRUNO)).rejects.toThrow(/400/);
    await expect(sb.login('100002', 'a-new-password')).resolves.toEqual(expect.any(String));
  });

  test('deleting needs the password, then ends every session and the login', async () => {
    // Only an empty account closes (see accountUpkeep.test.ts).
    await sb.call('POST', '/__test/holdings', { body: { clientNumber: BRUNO[0], currency: 'EUR', amount: 0 } });
    const token = await sb.login(...BRUNO);
    const del = (Password: string) => sb.call('POST', '/extapi/Logged/DeactivateUser', { token, body: { Password } });
    expect((await del('wrong')).json.errorCode).toBe(3);
    expect((await sb.call('GET', '/extapi/Logged/Profile', { token })).status).toBe(200);
    expect((await del(BRUNO[1])).json.errorCode).toBe(0);
    expect((await sb.call('GET', '/extapi/Logged/Profile', { token })).status).toBe(401);
    await expect(sb.login(...BRUNO)).rejects.toThrow(/400/);
    const ana = await sb.login(...ANA);
    expect((await sb.call('GET', '/extapi/Logged/GetOtherUserData/CLI100002', { token: ana })).json.errorCode).toBe(7);
  });
});
