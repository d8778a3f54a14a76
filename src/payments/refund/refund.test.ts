/** @jest-environment node */
// A commerce's refund against the local sandbox: the checks before sending, the exact body,
// and what each answer leads to.
import { API_PATHS } from '../../backend';
import { RouteName } from '../../navigation/routes';
import { ANA, BRUNO, CAFE, recordingNavigation, sandboxToken, setUpTestSandbox, type Account } from '../../../testing/testSandbox';
import { ActionTypes } from '../../core/actionTypes';
import { makeRefund, resetRefund, type RefundInput } from './refund';
import { refundReducer } from './refundSlice';
import { signIn } from '../../../testing/payeeTestSupport';

const env = setUpTestSandbox();

const AMOUNT_ERROR = 'Amount and client number must be a number distinct to zero';
const EMPTY_CLIENT = 'Client number or amount can not be empty.';

const refunds = async () => (await env.control.requests(API_PATHS.refundEuros)).map((r) => r.body);

async function euros(clientNumber: string): Promise<number> {
  const user = await env.control.user(clientNumber);
  return (user.holdings as Record<string, number>).EUR ?? 0;
}

/** A client pays Café Central, so there is something to give back. */
async function paysCafe(amount: number, client: Account = ANA) {
  const token = await sandboxToken(env.sandbox.url, client);
  const response = await fetch(env.sandbox.url + API_PATHS.payBetweenCommerces, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ EmployeeId: '', ImporteEuros: amount, MonedaPago: 'EUR', CodigoComercio: 'COM200001', CodigoAmigo: '' }),
  });
  expect(await response.json()).toMatchObject({ errorCode: 0 });
}

async function refund(input: Partial<RefundInput>) {
  const navigation = recordingNavigation();
  await env.store.dispatch(makeRefund({ amount: '12,5', clientNumber: '100001', employedCode: '7', ...input, navigation }));
  return navigation.calls;
}

beforeEach(async () => {
  await signIn(env, CAFE);
  await env.control.clearRequests();
});

describe('makeRefund refuses before sending', () => {
  test.each<[string, Partial<RefundInput>, string]>([
    ['an empty amount', { amount: '' }, AMOUNT_ERROR],
    ['an empty amount and client number', { amount: '', clientNumber: '' }, AMOUNT_ERROR],
    ['an empty client number', { clientNumber: '' }, EMPTY_CLIENT],
    ['two commas (1,234,5 reads 1.234,5)', { amount: '1,234,5' }, AMOUNT_ERROR],
    ['letters', { amount: 'abc' }, AMOUNT_ERROR],
    ['a zero amount', { amount: '0' }, AMOUNT_ERROR],
    ['a zero amount with decimals', { amount: '0,00' }, AMOUNT_ERROR],
    ['a negative amount', { amount: '-3' }, AMOUNT_ERROR],
    ['a client number of letters', { clientNumber: 'abc' }, AMOUNT_ERROR],
  ])('%s', async (_case, input, message) => {
    expect(await refund(input)).toEqual([]);
    expect(await refunds()).toEqual([]);
    expect(env.store.getState().refund).toMatchObject({ loading: false, errorMessage: message });
  });
});

describe('makeRefund sends', () => {
  test.each<[string, Partial<RefundInput>, string]>([
    ['12,5 with its comma made a point', {}, '{"nr_cliente":"100001","ImporteEuros":"12.5","EmployeeId":"7"}'],
    ['an empty employee code as ""', { amount: '3', employedCode: '' }, '{"nr_cliente":"100001","ImporteEuros":"3","EmployeeId":""}'],
  ])('%s; an accepted refund opens its result', async (_case, input, body) => {
    await paysCafe(20);
    const [cafeBefore, anaBefore] = [await euros(CAFE.clientNumber), await euros(ANA.clientNumber)];
    const amount = input.amount ?? '12,5';
    expect(await refund(input)).toEqual([['navigate', RouteName.ResultTransaction, { isRefund: true, amountPaid: amount, receipt: expect.objectContaining({ kind: 'refund' }) }]]);
    expect(await refunds()).toEqual([body]);
    const refunded = Number(JSON.parse(body).ImporteEuros);
    expect(await euros(CAFE.clientNumber)).toBeCloseTo(cafeBefore - refunded, 8);
    expect(await euros(ANA.clientNumber)).toBeCloseTo(anaBefore + refunded, 8);
    const state = env.store.getState().refund;
    expect(state).toMatchObject({ loading: false, errorMessage: '' });
    expect(state.refundResult).toMatchObject({ errorCode: 0 });
  });

  test.each<[string, Partial<RefundInput>, string]>([
    ["more than the commerce's funds (6)", { amount: '5000' }, 'Insufficient funds'],
    ['an unknown client number (7)', { clientNumber: '999999' }, 'Error, invalid client number'],
  ])('%s: the message, the screen stays, nothing moves', async (_case, input, message) => {
    const before = await euros(CAFE.clientNumber);
    expect(await refund(input)).toEqual([]);
    expect(await refunds()).toHaveLength(1);
    expect(env.store.getState().refund).toMatchObject({ loading: false, errorMessage: message });
    expect(await euros(CAFE.clientNumber)).toBe(before);
  });

  // The sandbox answers other codes only for amounts the app no longer sends; these stand in.
  test.each<[string, unknown, string]>([
    ['any other code (2)', { errorCode: 2, errorMsg: 'Invalid amount', data: null }, 'Error, invalid client number'],
    ['an answer that is not the envelope', '<html>ok</html>', 'Error, try later.'],
    ['an envelope without errorCode', { data: {} }, 'Error, try later.'],
    // Only the number 0 is a refund made.
    ['a negative code (-1)', { errorCode: -1, errorMsg: '', data: {} }, 'Error, invalid client number'],
    ['the code 1', { errorCode: 1, errorMsg: '', data: {} }, 'Error, invalid client number'],
    ['the text "0"', { errorCode: '0', errorMsg: '', data: {} }, 'Error, try later.'],
    ['false', { errorCode: false, data: {} }, 'Error, try later.'],
    ['null', { errorCode: null, data: {} }, 'Error, try later.'],
  ])('%s: its message, no result screen', async (_case, answer, message) => {
    globalThis.fetch = jest.fn(
      async () => new Response(typeof answer === 'string' ? answer : JSON.stringify(answer), { status: 200 }),
    );
    expect(await refund({})).toEqual([]);
    expect(env.store.getState().refund).toMatchObject({ loading: false, errorMessage: message });
  });

});

describe('one refund per order across lost answers: the idempotency key', () => {
  // The sandbox gives a client back only what he paid.
  beforeEach(async () => {
    await paysCafe(50, ANA);
    await paysCafe(30, BRUNO);
    await env.control.clearRequests();
  });
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  const keysSent = async () => (await env.control.requests(API_PATHS.refundEuros)).map((r) => r.headers['idempotency-key']);
  const pending = () => JSON.parse(env.device.kv.data.get('pendingOrders') ?? '[]');
  const made = async () => env.control.call<unknown[]>('GET', '/__test/refunds');

  test('the backend makes the refund but the answer is lost: pending, and the same refund again is made once', async () => {
    await env.control.call('POST', '/__test/lose-answer', { path: API_PATHS.refundEuros });
    expect(await refund({})).toEqual([]);
    expect(env.store.getState().refund).toMatchObject({ loading: false, errorMessage: 'Error: Network Error' });
    const [key] = await keysSent();
    expect(key).toMatch(UUID);
    expect(pending()).toEqual([{ key, payee: '100001', amount: 12.5, currency: 'EUR' }]);
    expect(await made()).toHaveLength(1);

    // Pressed again (typed as 12.50 this time): the same key, the first refund's answer.
    expect(await refund({ amount: '12.50' })).toEqual([
      ['navigate', RouteName.ResultTransaction, { isRefund: true, amountPaid: '12.50', receipt: expect.objectContaining({ kind: 'refund' }) }],
    ]);
    expect(await keysSent()).toEqual([key, key]);
    expect(await made()).toHaveLength(1);
    expect(pending()).toEqual([]);
  });

  test.each<[string, Partial<RefundInput>]>([
    ['another amount', { amount: '12,6' }],
    ['another client', { clientNumber: '100002' }],
  ])('with a refund pending, one to %s gets a new key', async (_case, input) => {
    await env.control.call('POST', '/__test/lose-answer', { path: API_PATHS.refundEuros });
    await refund({});
    await refund(input);
    const [first, second] = await keysSent();
    expect(second).toMatch(UUID);
    expect(second).not.toBe(first);
    expect(await made()).toHaveLength(2);
    expect(pending().map((o: { key: string }) => o.key)).toEqual([first]);
  });

  test.each<[string, boolean, () => Promise<unknown> | void, Partial<RefundInput>]>([
    ['made', false, () => undefined, {}],
    ['refused with an errorCode', false, () => undefined, { amount: '5000' }],
    ['refused with a 401', false, () => env.control.expireTokens(), {}],
    // No word on the outcome: the backend may have made it, so the key is kept for the next try.
    ['answered 500', true, () => env.control.fail(API_PATHS.refundEuros, 500), {}],
    ['answered with an HTML page', true, () => env.control.call('POST', '/__test/answer', { path: API_PATHS.refundEuros, body: '<html>Gateway</html>' }), {}],
  ])('%s: the refund stays pending: %p', async (_case, kept, arrange, input) => {
    await arrange();
    await refund(input);
    const keys = await keysSent();
    expect(keys).toHaveLength(1);
    expect(pending().map((o: { key: string }) => o.key)).toEqual(kept ? keys : []);
  });
});

describe('resetRefund', () => {
  // A refund screen left with an error and typed texts, after a refund made for employee 7.
  const filled = { clientNumber: '100001', amount: '12,5', errorMessage: 'Insufficient funds', employedCode: '7', loading: false, refundResult: { errorCode: 0 } };

  test.each<[boolean, typeof ActionTypes.REFUND_LOAD_SCREEN | typeof ActionTypes.REFUND_RESET_VALUES, object]>([
    // The screen opened again: the texts and the error go, the employee and the last result stay.
    [true, ActionTypes.REFUND_LOAD_SCREEN, { ...filled, clientNumber: '', amount: '', errorMessage: '' }],
    // The result screen: everything back to the start.
    [false, ActionTypes.REFUND_RESET_VALUES, { clientNumber: '', amount: '', errorMessage: '', employedCode: '', loading: false, refundResult: {} }],
  ])('with %p: %s', (loadScreen, type, after) => {
    expect(resetRefund(loadScreen)).toEqual({ type });
    expect(refundReducer(filled, resetRefund(loadScreen))).toEqual(after);
  });
});
