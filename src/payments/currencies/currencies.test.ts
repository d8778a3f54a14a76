/** @jest-environment node */
// The payer's currencies and the prices, loaded from the local sandbox backend.
import { API_PATHS } from '../../backend';
import { RouteName } from '../../navigation/routes';
import type { AmountInput } from '../../navigation/types';
import { ANA, recordingNavigation, setUpTestSandbox } from '../../../testing/testSandbox';
import { cryptoGetCurrencies, errorGettingCurrencies } from '../../wallet/prices/cryptoPrices';
import { amountInEuros, ctpGetCurr } from './currencies';

const env = setUpTestSandbox();

beforeEach(async () => {
  await env.signIn(ANA);
  await env.control.clearRequests();
});

const EXPIRED = [['reset', { index: 0, routes: [{ name: RouteName.Login }] }]];

test.each<[AmountInput, number]>([
  ['12,50', 12.5],
  ['7', 7],
  [3.25, 3.25],
  ['', 0],
  [undefined, 0],
  [null, 0],
  ['1,234,5', Number.NaN],
  ['abc', Number.NaN],
])('amountInEuros(%p) is %p', (amount, expected) => {
  expect(amountInEuros(amount)).toBe(expected);
});

describe('ctpGetCurr', () => {
  test.each<[AmountInput, number]>([
    ['12,5', 12.53125],
    [12.5, 12.53125],
    ['', 0],
    [undefined, 0],
  ])('for %p asks about ImporteEuros %p, unrounded', async (amount, importe) => {
    await env.store.dispatch(ctpGetCurr(amount, recordingNavigation()));
    const [sent] = await env.control.requests(API_PATHS.paymentCoins);
    expect(sent.method).toBe('POST');
    expect(sent.headers.authorization).toMatch(/^Bearer .+/);
    expect(JSON.parse(sent.body)).toEqual({ ImporteEuros: importe });
  });

  test('fills currsToPay with what the payer holds enough of, EUR first', async () => {
    await env.store.dispatch(ctpGetCurr('12,50', recordingNavigation()));
    const { currsToPay, loading } = env.store.getState().currtopay;
    expect(loading).toBe(false);
    // Ana holds EUR 250, BTC 0.015 (600 €), ETH 0.5 (1000 €), VARNEL 120 (60 €).
    expect(currsToPay.map((c) => c.IdMoneda)).toEqual(['EUR', 'BTC', 'ETH', 'VARNEL']);
  });

  test('a failed load keeps the previous list and stores the text', async () => {
    await env.store.dispatch(ctpGetCurr('12,50', recordingNavigation()));
    const before = env.store.getState().currtopay.currsToPay;
    await env.control.fail(API_PATHS.paymentCoins, 500);
    await env.store.dispatch(ctpGetCurr('5', recordingNavigation()));
    expect(env.store.getState().currtopay).toMatchObject({
      currsToPay: before,
      loading: false,
      errorMessage: 'Error: Request failed with status code 500',
    });
  });

});

describe('cryptoGetCurrencies', () => {
  test('fills cryptoInfo with the price records, asked for without a content type', async () => {
    await env.store.dispatch(cryptoGetCurrencies(recordingNavigation()));
    const { cryptoInfo, loading, errorMessage } = env.store.getState().cryptoprice;
    expect({ loading, errorMessage }).toEqual({ loading: false, errorMessage: '' });
    expect(cryptoInfo).toContainEqual(expect.objectContaining({ moneda: 'BTC', cotiz_actual: 40000 }));
    const [sent] = await env.control.requests(API_PATHS.cryptoRates);
    expect(sent.method).toBe('GET');
    expect(sent.headers['content-type']).toBeUndefined();
    expect(sent.headers.authorization).toMatch(/^Bearer .+/);
  });

  test('a failure stores its text form', async () => {
    await env.control.fail(API_PATHS.cryptoRates, 503);
    await env.store.dispatch(cryptoGetCurrencies(recordingNavigation()));
    expect(env.store.getState().cryptoprice).toMatchObject({
      loading: false,
      errorMessage: 'Error: Request failed with status code 503',
    });
  });

  test.each([
    ['an expired token', () => env.control.expireTokens()],
    ['no stored token', async () => void env.device.secure.data.delete('TokenAuthenticator')],
  ])('%s leads to Login', async (_, expire) => {
    await expire();
    const navigation = recordingNavigation();
    await env.store.dispatch(cryptoGetCurrencies(navigation));
    expect(navigation.calls).toEqual(EXPIRED);
  });

  test('errorGettingCurrencies puts its text in the price slice', () => {
    errorGettingCurrencies(env.store.dispatch, 'Error: Network Error');
    expect(env.store.getState().cryptoprice.errorMessage).toBe('Error: Network Error');
  });
});
