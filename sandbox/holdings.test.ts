/** @jest-environment node */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from '@jest/globals';

import { ANA, BRUNO, CAFE, start, type TestSandbox } from './testkit';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await start();
});
afterAll(() => sb.close());
beforeEach(() => sb.call('POST', '/__test/reset'));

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

describe('the prices control', () => {
  let ana: string;
  beforeEach(async () => {
    ana = await sb.login(...ANA);
  });

  const rates = async () => (await sb.call('GET', '/extapi/Logged/CryptoRates', { token: ana })).json.data as Record<string, unknown>[];

  test('the seed gives BTC a rise of 2.56 %', async () => {
    const btc = (await rates()).find((r) => r.moneda === 'BTC');
    expect(btc).toEqual({ moneda: 'BTC', cotiz_actual: 40000, cotiz_antigua: 39000 });
  });

  test('eur24h sets the price a day ago; null leaves the record without one', async () => {
    await sb.call('POST', '/__test/prices', { body: { currency: 'ETH', eur: 2500, eur24h: 2000 } });
    await sb.call('POST', '/__test/prices', { body: { currency: 'BTC', eur: 41000, eur24h: null } });
    const [btc, eth] = ['BTC', 'ETH'].map((c) => rates().then((all) => all.find((r) => r.moneda === c)));
    expect(await btc).toEqual({ moneda: 'BTC', cotiz_actual: 41000 });
    expect(await eth).toEqual({ moneda: 'ETH', cotiz_actual: 2500, cotiz_antigua: 2000 });
    const listed = (await sb.call('GET', '/__test/prices')).json as { currency: string; eur24h: number | null }[];
    expect(listed.find((p) => p.currency === 'BTC')?.eur24h).toBeNull();
  });

  test.each([[0], [-1], ['x'], [{}]])('eur24h %p is refused', async (eur24h) => {
    const reply = await sb.call('POST', '/__test/prices', { body: { currency: 'BTC', eur: 1, eur24h } });
    expect(reply.status).toBe(400);
  });
});
