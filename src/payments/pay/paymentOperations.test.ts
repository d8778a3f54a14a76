/** @jest-environment node */
// Sending a payment against the local sandbox backend: what is sent, on which path, in which
// form, what each answer leads to, and that one confirmation pays once.
import { API_PATHS } from '../../backend';
import { ActionTypes, type AppAction } from '../../core/actionTypes';
import type { AppStore } from '../../core/store';
import { RouteName } from '../../navigation/routes';
import type { PaymentOrder } from '../../navigation/types';
import { redirect } from '../../session/operations';
import { ANA, BRUNO, CAFE, recordingNavigation, setUpTestSandbox, TEST_FCM_KEY, type Account } from '../../../testing/testSandbox';
import { acceptPayment, cancelPayment, paymentOrder, resetErrorPayment, updateAmount } from './paymentOperations';

const env = setUpTestSandbox();
let seen: AppAction[];

const PAY_COMMERCE = API_PATHS.payBetweenCommerces;
const PAY_FRIEND = API_PATHS.payToFriend;

beforeEach(async () => {
  seen = [];
});

/** Stores a fresh session token of that account, as a login leaves it. */
async function signedInAs(account: Account) {
  await env.signIn(account);
  await env.control.clearRequests();
}

/** Ana paying Café Central 12,50 € in euros for employee 7. */
function anOrder(fields: Partial<PaymentOrder> = {}): PaymentOrder {
  return paymentOrder({
    amount: '12,50',
    paymentCode: 'COM200001',
    currToPayment: 'EUR',
    imACommerce: false,
    heIsACommerce: true,
    payerFcmToken: 'E0',
    usernameToPay: 'Ana García',
    employeeNumber: '7',
    ...fields,
  });
}

/** What `redirect` does after a correct PIN: the order with the PIN screen's handle. */
function confirm(order: PaymentOrder, navigation = recordingNavigation()) {
  // Operations run with this same dispatch, so every action they send is written down.
  const dispatch = ((action: AppAction | ((...args: unknown[]) => unknown)) => {
    if (typeof action === 'function') return action(dispatch, env.store.getState, undefined);
    seen.push(action);
    return env.store.dispatch(action);
  }) as AppStore['dispatch'];
  const done = redirect({ redirectTo: 'payment', action: acceptPayment, info: order, dispatch, navigation });
  return { navigation, done };
}

async function paymentRequests() {
  return [...(await env.control.requests(PAY_COMMERCE)), ...(await env.control.requests(PAY_FRIEND))];
}

async function euros(clientNumber: string): Promise<number> {
  const user = await env.control.user(clientNumber);
  return (user.holdings as Record<string, number>).EUR ?? 0;
}

describe('acceptPayment sends nothing', () => {
  test.each<[string, Partial<PaymentOrder>]>([
    ['a zero amount', { amount: 0 }],
    ['a zero amount typed', { amount: '0,00' }],
    ['no amount', { amount: undefined }],
    ['an empty amount', { amount: '' }],
    ['a typed amount that is not a number', { amount: '12,5x' }],
    ['an amount with two commas', { amount: '1,234,5' }],
    ['a number that is not a number', { amount: Number.NaN }],
    ['no payee code', { paymentCode: '' }],
  ])('for %s: no request, no action, the PIN screen stays', async (_, fields) => {
    await signedInAs(ANA);
    const { navigation, done } = confirm(anOrder(fields));
    await done;
    expect(await env.control.requests()).toEqual([]);
    expect(seen).toEqual([]);
    expect(navigation.calls).toEqual([]);
  });

  test('for a commerce paying a client: the result screen shows the refusal', async () => {
    await signedInAs(CAFE);
    const { navigation, done } = confirm(anOrder({ imACommerce: true, heIsACommerce: false, paymentCode: 'CLI100001' }));
    await done;
    const text = 'Error, cannot pay from commerce to client.';
    expect(await env.control.requests()).toEqual([]);
    expect(seen).toEqual([{ type: ActionTypes.PAYMENT_ERROR_TRANSACTION, payload: text }]);
    expect(navigation.calls).toEqual([
      ['navigate', RouteName.ResultTransaction, { isRefund: false, errorMessage: text, isCommerce: false, amountPaid: '' }],
    ]);
    expect(env.store.getState().payment.errorMessage).toBe(text);
  });
});

describe('acceptPayment path and body', () => {
  test.each<[string, typeof ANA, Partial<PaymentOrder>, string, string]>([
    [
      'a client paying a commerce',
      ANA,
      {},
      PAY_COMMERCE,
      '{"EmployeeId":"7","ImporteEuros":12.5,"MonedaPago":"EUR","CodigoComercio":"COM200001","CodigoAmigo":""}',
    ],
    [
      'a client paying a client',
      ANA,
      { heIsACommerce: false, paymentCode: 'CLI100002', amount: 5, employeeNumber: '' },
      PAY_FRIEND,
      '{"EmployeeId":"","ImporteEuros":5,"MonedaPago":"EUR","CodigoComercio":"","CodigoAmigo":"CLI100002"}',
    ],
    [
      'a commerce paying a commerce',
      CAFE,
      { imACommerce: true, amount: '3.75', employeeNumber: undefined, currToPayment: 'BTC' },
      PAY_COMMERCE,
      '{"EmployeeId":"","ImporteEuros":3.75,"MonedaPago":"BTC","CodigoComercio":"COM200001","CodigoAmigo":""}',
    ],
  ])('%s: one POST to its path, JSON fields in order, with the bearer token', async (_, payer, fields, path, body) => {
    await signedInAs(payer);
    await confirm(anOrder(fields)).done;
    const sent = await env.control.requests('/extapi/Logged/SendPayment');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'POST', path, body });
    expect(sent[0].headers['content-type']).toBe('application/json');
    expect(sent[0].headers.authorization).toMatch(/^Bearer .+/);
  });
});

describe('acceptPayment outcomes', () => {
  test('paid: money moves once, the result screen gets the amount as a number', async () => {
    await signedInAs(ANA);
    const [anaBefore, cafeBefore] = [await euros('100001'), await euros('200001')];
    const { navigation, done } = confirm(anOrder());
    await done;
    // The receipt names the payee's code and the sandbox's payment record.
    const [made] = await env.control.call<{ id: number }[]>('GET', '/__test/payments');
    const receipt = { kind: 'payment', at: expect.any(String), partyCode: 'COM200001', currency: 'EUR', currencyAmount: 12.5 };
    expect(navigation.calls).toEqual([
      [
        'navigate',
        RouteName.ResultTransaction,
        { isCommerce: false, amountPaid: 12.5, receipt: { ...receipt, reference: String(made.id), employee: '7' } },
      ],
    ]);
    expect(await euros('100001')).toBeCloseTo(anaBefore - 12.5, 8);
    expect(await euros('200001')).toBeCloseTo(cafeBefore + 12.5, 8);
    expect(seen).toEqual([]);
  });

  test('paid to a payee with a device: one push in the Android form, without holding up the result', async () => {
    await signedInAs(ANA);
    const { navigation, done } = confirm(anOrder({ payerFcmToken: 'cafe-device-A' }));
    await done;
    expect(navigation.calls).toHaveLength(1);
    // The push is still on its way when the result screen opens.
    let sends = await env.control.requests('/fcm/send');
    for (let i = 0; i < 50 && sends.length === 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      sends = await env.control.requests('/fcm/send');
    }
    expect(sends).toHaveLength(1);
    expect(JSON.parse(sends[0].body)).toEqual({
      to: 'cafe-device-',
      content_available: true,
      data: {
        cuerpo: 'Has been accredited €',
        simbolo: '€',
        titulo: 'You received a payment',
        nombre: 'Ana García',
        importe: '12.5',
      },
    });
  });

  test('a payee without a device ("E0") gets no push; the payer still sees the success', async () => {
    await signedInAs(ANA);
    const { navigation, done } = confirm(anOrder({ payerFcmToken: 'E0' }));
    await done;
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await env.control.requests('/fcm/send')).toEqual([]);
    expect(navigation.calls[0]).toEqual(['navigate', RouteName.ResultTransaction, { isCommerce: false, amountPaid: 12.5, receipt: expect.objectContaining({ kind: 'payment' }) }]);
  });

  test('refused with an errorCode: the PIN screen shows the text, nothing moves, no result screen', async () => {
    await signedInAs(BRUNO);
    const { navigation, done } = confirm(anOrder({ amount: '500' }));
    await done;
    expect(seen).toEqual([{ type: ActionTypes.REQPIN_GENERIC_ERROR, payload: 'Insufficient funds' }]);
    expect(env.store.getState().requestpin.errorMessage).toBe('Insufficient funds');
    expect(navigation.calls).toEqual([]);
    expect(await env.control.call('GET', '/__test/payments')).toEqual([]);
    expect(await env.control.requests('/fcm/send')).toEqual([]);
  });

  test('answered with only an errorMsg: the result screen shows it', async () => {
    await signedInAs(ANA);
    const realFetch = globalThis.fetch;
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) =>
      String(input).endsWith(PAY_COMMERCE)
        ? new Response(JSON.stringify({ data: null, errorCode: 0, errorMsg: 'Payment under review' }), { status: 200 })
        : realFetch(input, init)) as typeof fetch;
    try {
      const { navigation, done } = confirm(anOrder({ payerFcmToken: 'cafe-device-A' }));
      await done;
      expect(seen).toEqual([{ type: ActionTypes.PAYMENT_ERROR_TRANSACTION, payload: 'Payment under review' }]);
      expect(navigation.calls).toEqual([
        [
          'navigate',
          RouteName.ResultTransaction,
          { isRefund: false, errorMessage: 'Payment under review', isCommerce: false, amountPaid: '' },
        ],
      ]);
    } finally {
      globalThis.fetch = realFetch;
    }
    expect(await env.control.requests('/fcm/send')).toEqual([]);
  });

});

describe('one confirmation pays once', () => {
  test('the same order confirmed twice at once sends one payment', async () => {
    await signedInAs(ANA);
    const order = anOrder();
    const first = confirm(order);
    const second = confirm(order);
    await Promise.all([first.done, second.done]);
    expect(await paymentRequests()).toHaveLength(1);
    expect(await env.control.call<unknown[]>('GET', '/__test/payments')).toHaveLength(1);
    expect([...first.navigation.calls, ...second.navigation.calls]).toHaveLength(1);
  });

  test('once paid, the same order sends nothing again', async () => {
    await signedInAs(ANA);
    const order = anOrder();
    await confirm(order).done;
    const again = confirm(order);
    await again.done;
    expect(await paymentRequests()).toHaveLength(1);
    expect(again.navigation.calls).toEqual([]);
  });

  test('a new order for the same payee and amount is a new payment', async () => {
    await signedInAs(ANA);
    await confirm(anOrder()).done;
    await confirm(anOrder()).done;
    expect(await env.control.call<unknown[]>('GET', '/__test/payments')).toHaveLength(2);
  });

  test('after a refusal the payer can confirm the same order again', async () => {
    await signedInAs(BRUNO);
    const order = anOrder({ amount: '45' });
    await confirm(order).done;
    expect(env.store.getState().requestpin.errorMessage).toBe('Insufficient funds');
    await env.control.setHolding({ clientNumber: '100002', currency: 'EUR', amount: 100 });
    const retry = confirm(order);
    await retry.done;
    expect(await paymentRequests()).toHaveLength(2);
    expect(retry.navigation.calls).toEqual([['navigate', RouteName.ResultTransaction, { isCommerce: false, amountPaid: 45, receipt: expect.objectContaining({ kind: 'payment' }) }]]);
  });
});

describe('one payment per order across lost answers: the idempotency key', () => {
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  const keysSent = async () => (await paymentRequests()).map((r) => r.headers['idempotency-key']);
  const pending = () => JSON.parse(env.device.kv.data.get('pendingOrders') ?? '[]');
  const loseNextAnswer = () => env.control.call('POST', '/__test/fail', { path: PAY_COMMERCE, status: 0, times: 1 });

  /** The payment path answers with this body; every other request goes to the sandbox. */
  function payPathAnswers(body: string) {
    const realFetch = globalThis.fetch;
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      if (!String(input).endsWith(PAY_COMMERCE)) return realFetch(input, init);
      await realFetch(input, init).catch(() => undefined); // still recorded by the sandbox
      return new Response(body, { status: 200 });
    }) as typeof fetch;
  }

  test('each payment carries a random key of its own, beside the unchanged body', async () => {
    await signedInAs(ANA);
    await confirm(anOrder()).done;
    await confirm(anOrder()).done;
    const [first, second] = await keysSent();
    expect(first).toMatch(UUID);
    expect(second).toMatch(UUID);
    expect(second).not.toBe(first);
    expect((await paymentRequests())[0].body).toBe(
      '{"EmployeeId":"7","ImporteEuros":12.5,"MonedaPago":"EUR","CodigoComercio":"COM200001","CodigoAmigo":""}',
    );
  });

  test('an answer lost on the way: the order stays pending, and the same payment again reuses its key', async () => {
    await signedInAs(ANA);
    await loseNextAnswer();
    const lost = confirm(anOrder());
    await lost.done;
    expect(lost.navigation.calls[0]).toEqual([
      'navigate',
      RouteName.ResultTransaction,
      { isRefund: false, errorMessage: 'Error: Network Error', isCommerce: false, amountPaid: '' },
    ]);
    const [key] = await keysSent();
    expect(pending()).toEqual([{ key, payee: 'COM200001', amount: 12.5, currency: 'EUR' }]);

    // The payer presses again on the same payment (typed as 12.5 this time).
    const again = confirm(anOrder({ amount: '12.5' }));
    await again.done;
    expect(await keysSent()).toEqual([key, key]);
    expect(again.navigation.calls).toEqual([['navigate', RouteName.ResultTransaction, { isCommerce: false, amountPaid: 12.5, receipt: expect.objectContaining({ kind: 'payment' }) }]]);
    expect(pending()).toEqual([]);
  });

  test.each<[string, Partial<PaymentOrder>]>([
    ['another amount', { amount: '12,51' }],
    ['another currency', { currToPayment: 'BTC' }],
    ['another payee', { paymentCode: 'CLI100002', heIsACommerce: false }],
  ])('with a payment pending, one of %s gets a new key and leaves the pending one', async (_case, fields) => {
    await signedInAs(ANA);
    await loseNextAnswer();
    await confirm(anOrder()).done;
    const [key] = await keysSent();
    await confirm(anOrder(fields)).done;
    const keys = [...(await env.control.requests(PAY_COMMERCE)), ...(await env.control.requests(PAY_FRIEND))].map(
      (r) => r.headers['idempotency-key'],
    );
    expect(keys).toHaveLength(2);
    expect(keys[1]).toMatch(UUID);
    expect(keys[1]).not.toBe(key);
    expect(pending()).toEqual([{ key, payee: 'COM200001', amount: 12.5, currency: 'EUR' }]);
  });

  test.each<[string, boolean, Account, () => Promise<unknown> | void, Partial<PaymentOrder>]>([
    ['paid', false, ANA, () => undefined, {}],
    ['refused with an errorCode', false, BRUNO, () => undefined, { amount: '500' }],
    ['answered with only an errorMsg', false, ANA, () => payPathAnswers('{"data":null,"errorCode":0,"errorMsg":"Under review"}'), {}],
    ['refused with a 401', false, ANA, () => env.control.expireTokens(), {}],
    ['refused with a 400', false, ANA, () => env.control.fail(PAY_COMMERCE, 400), {}],
    // No word on the outcome: the backend may have paid, so the key is kept for the next try.
    ['not answered', true, ANA, () => loseNextAnswer(), {}],
    ['answered 500', true, ANA, () => env.control.fail(PAY_COMMERCE, 500), {}],
    ['answered 503', true, ANA, () => env.control.fail(PAY_COMMERCE, 503), {}],
    ['answered with an HTML page', true, ANA, () => payPathAnswers('<html>Gateway</html>'), {}],
    ['answered with an empty body', true, ANA, () => payPathAnswers(''), {}],
    ['answered with a record without the result', true, ANA, () => payPathAnswers('{"errorCode":0,"errorMsg":""}'), {}],
  ])('%s: the order stays pending: %p', async (_case, kept, payer, arrange, fields) => {
    await signedInAs(payer);
    await arrange();
    await confirm(anOrder(fields)).done;
    const keys = await keysSent();
    expect(keys).toHaveLength(1);
    expect(pending().map((o: { key: string }) => o.key)).toEqual(kept ? keys : []);
  });

  // Bodies that prove neither a payment nor a refusal; the sandbox's own path never runs.
  test.each([
    ['{"data":false}'],
    ['{"data":""}'],
    ['{"data":{}}'],
    ['{"errorCode":0,"data":"error"}'],
    ['{"errorCode":[],"data":{}}'],
    ['{"errorCode":false,"data":0}'],
    ['{"errorCode":"0","data":{"IdPago":1}}'],
    ['{"errorCode":"7","errorMsg":"Unknown code"}'],
    ['{"errorCode":0,"errorMsg":{},"data":{"IdPago":1}}'],
    ['{"data":[{"IdPago":1}]}'],
    ['[{"data":{"IdPago":1}}]'],
  ])('answered %s: "Error, try later.", no money moved, the key pending; the same order again pays once', async (body) => {
    await signedInAs(ANA);
    await env.control.call('POST', '/__test/answer', { path: PAY_COMMERCE, body, contentType: 'application/json' });
    const before = await euros(ANA.clientNumber);
    const first = confirm(anOrder({ payerFcmToken: 'cafe-device-A' }));
    await first.done;
    expect(first.navigation.calls).toEqual([
      ['navigate', RouteName.ResultTransaction, { isRefund: false, errorMessage: 'Error, try later.', isCommerce: false, amountPaid: '' }],
    ]);
    expect(seen).toEqual([{ type: ActionTypes.PAYMENT_ERROR_TRANSACTION, payload: 'Error, try later.' }]);
    expect(await euros(ANA.clientNumber)).toBe(before);
    const [key] = await keysSent();
    expect(pending()).toEqual([{ key, payee: 'COM200001', amount: 12.5, currency: 'EUR' }]);

    const again = confirm(anOrder());
    await again.done;
    expect(again.navigation.calls).toEqual([['navigate', RouteName.ResultTransaction, { isCommerce: false, amountPaid: 12.5, receipt: expect.objectContaining({ kind: 'payment' }) }]]);
    expect(await keysSent()).toEqual([key, key]);
    expect(await env.control.call<unknown[]>('GET', '/__test/payments')).toHaveLength(1);
    expect(await euros(ANA.clientNumber)).toBeCloseTo(before - 12.5, 8);
    expect(pending()).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // No push for the unknown answer (the order after it names a payee without a device).
    expect(await env.control.requests('/fcm/send')).toHaveLength(0);
  });

  test('an HTML page as the answer: "ERROR" with the try-later text, no push', async () => {
    await signedInAs(ANA);
    payPathAnswers('<!doctype html><title>Proxy</title>');
    const { navigation, done } = confirm(anOrder({ payerFcmToken: 'cafe-device-A' }));
    await done;
    expect(navigation.calls).toEqual([
      ['navigate', RouteName.ResultTransaction, { isRefund: false, errorMessage: 'Error, try later.', isCommerce: false, amountPaid: '' }],
    ]);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await env.control.requests('/fcm/send')).toEqual([]);
  });

  test('a pending order outlives a restart: a fresh load of the app sends it with the same key', async () => {
    await signedInAs(ANA);
    await loseNextAnswer();
    await confirm(anOrder()).done;
    const [key] = await keysSent();

    const navigation = recordingNavigation();
    await new Promise<void>((resolve, reject) => {
      jest.isolateModules(() => {
        /* eslint-disable @typescript-eslint/no-require-imports */
        (require('../../platform') as typeof import('../../platform')).setPlatform(env.device);
        (require('../../../testing/localBackend') as typeof import('../../../testing/localBackend')).useLocalBackend(env.sandbox.url, TEST_FCM_KEY);
        const fresh = require('./paymentOperations') as typeof import('./paymentOperations');
        /* eslint-enable @typescript-eslint/no-require-imports */
        const order = fresh.paymentOrder({ ...anOrder() });
        const dispatch = (() => undefined) as never;
        Promise.resolve(fresh.acceptPayment({ ...order, navigation })(dispatch, () => ({}) as never, undefined)).then(
          () => resolve(),
          reject,
        );
      });
    });
    expect(await keysSent()).toEqual([key, key]);
    expect(navigation.calls).toEqual([['navigate', RouteName.ResultTransaction, { isCommerce: false, amountPaid: 12.5, receipt: expect.objectContaining({ kind: 'payment' }) }]]);
    expect(pending()).toEqual([]);
  });
});

describe('the small payment operations', () => {
  test('updateAmount keeps the amount and code; resetErrorPayment clears the error', () => {
    env.store.dispatch(updateAmount('12,50', 'COM200001'));
    env.store.dispatch({ type: ActionTypes.PAYMENT_ERROR_TRANSACTION, payload: 'boom' });
    expect(env.store.getState().payment).toMatchObject({ amount: '12,50', paymentCode: 'COM200001', errorMessage: 'boom' });
    env.store.dispatch(resetErrorPayment());
    expect(env.store.getState().payment.errorMessage).toBe('');
  });

  test('cancelPayment goes to the home', () => {
    const navigation = recordingNavigation();
    env.store.dispatch(cancelPayment(navigation));
    expect(navigation.calls).toEqual([['navigate', RouteName.SideBar, undefined]]);
  });
});
