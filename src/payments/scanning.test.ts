/** @jest-environment node */
// Reading payment codes, scanned or typed, and the payee lookup against the local sandbox.
import { API_PATHS } from '../backend';
import { RouteName } from '../navigation/routes';
import type { AmountInput } from '../navigation/types';
import { recordingNavigation, setUpTestSandbox } from '../../testing/testSandbox';
import { showToast } from '../ui/Toast';
import { ANA, CAFE, CAFE_PAYEE, signIn } from '../../testing/payeeTestSupport';
import { confirmTypedCode, splitPaymentCode, successScanning, type VarnelInput } from './scanning';

jest.mock('../ui/Toast', () => ({ ...jest.requireActual('../ui/Toast'), showToast: jest.fn() }));

const INVALID_CODE = 'Error, invalid payment code.';
const COMMERCE_TO_CLIENT = 'Error, cannot pay from commerce to client.';

describe('splitPaymentCode', () => {
  test.each<[string, AmountInput, { code: string; amount: AmountInput; employeeNumber: string }]>([
    ['12,50-AB12_7', undefined, { code: 'AB12', amount: '12,50', employeeNumber: '7' }],
    ['12,50-AB12', undefined, { code: 'AB12', amount: '12,50', employeeNumber: '' }],
    ['AB12_7', undefined, { code: 'AB12', amount: 0, employeeNumber: '7' }],
    ['AB12_7', '5', { code: 'AB12', amount: '5', employeeNumber: '7' }],
    ['AB12', undefined, { code: 'AB12', amount: 0, employeeNumber: '' }],
    ['AB12', null, { code: 'AB12', amount: 0, employeeNumber: '' }],
    ['AB12', '', { code: 'AB12', amount: '', employeeNumber: '' }],
    ['AB12', 3, { code: 'AB12', amount: 3, employeeNumber: '' }],
    // only the piece between the first and the second separator counts
    ['5-AB-CD', undefined, { code: 'AB', amount: '5', employeeNumber: '' }],
    ['AB12_7_9', undefined, { code: 'AB12', amount: 0, employeeNumber: '7' }],
    ['5-AB12_7_9', undefined, { code: 'AB12', amount: '5', employeeNumber: '7' }],
    // an amount in the code wins over the route's, even an empty one
    ['-AB12', '8', { code: 'AB12', amount: '', employeeNumber: '' }],
    ['5-', undefined, { code: '', amount: '5', employeeNumber: '' }],
    ['_7', undefined, { code: '', amount: 0, employeeNumber: '7' }],
    ['AB12_', undefined, { code: 'AB12', amount: 0, employeeNumber: '' }],
    ['', undefined, { code: '', amount: 0, employeeNumber: '' }],
  ])('%j (route amount %j)', (text, routeAmount, expected) => {
    expect(splitPaymentCode(text, routeAmount)).toEqual(expected);
  });
});

const env = setUpTestSandbox();

beforeEach(async () => {
  jest.mocked(showToast).mockClear();
});

const lookups = () => env.control.requests(API_PATHS.otherUserData);

async function scan(data: string, { varnel = false, amount }: { varnel?: VarnelInput; amount?: AmountInput } = {}) {
  const navigation = recordingNavigation();
  await env.store.dispatch(successScanning({ data, varnel, amount, navigation }));
  return navigation.calls;
}

describe('a scanned code leads on by the payer and the payee', () => {
  test.each<[string, string, { varnel?: VarnelInput; amount?: AmountInput }, string, object]>([
    [
      'a commerce with an amount: the payment',
      '12,50-COM200001_7',
      {},
      RouteName.Payment,
      { heIsACommerce: true, employeeNumber: '7', qrInfo: 'COM200001', amount: '12,50' },
    ],
    [
      'a commerce without an amount: the amount screen',
      'COM200001_7',
      {},
      RouteName.SetAmount,
      { heIsACommerce: true, employeeNumber: '7', qrInfo: 'COM200001', from: null },
    ],
    [
      'a commerce with an empty amount: the amount screen',
      '-COM200001',
      { amount: '8' },
      RouteName.SetAmount,
      { heIsACommerce: true, employeeNumber: '', qrInfo: 'COM200001', from: null },
    ],
    [
      "a commerce with the route's amount: the payment",
      'COM200001',
      { amount: '8' },
      RouteName.Payment,
      { heIsACommerce: true, employeeNumber: '', qrInfo: 'COM200001', amount: '8' },
    ],
    [
      'a client without any amount: the payment all the same',
      'CLI100002',
      {},
      RouteName.Payment,
      { heIsACommerce: false, from: 'setPayment', employeeNumber: '', qrInfo: 'CLI100002', amount: 0 },
    ],
    [
      'the Varnel path with an amount: the payment in VARNEL',
      '5-CLI100002',
      { varnel: true, amount: '' },
      RouteName.Payment,
      {
        qrInfo: 'CLI100002',
        currToPayment: 'VARNEL',
        amount: '5',
        employeeNumber: '',
        imACommerce: false,
        heIsACommerce: false,
      },
    ],
    // The payment screen would have nothing to send: the amount screen asks first.
    [
      "the Varnel path, a commerce's bare code: the amount screen",
      'COM200001',
      { varnel: true, amount: '' },
      RouteName.SetAmount,
      { qrInfo: 'COM200001', heIsACommerce: true, employeeNumber: '', varnel: true, from: null },
    ],
    [
      "the Varnel path, a client's code without an amount: the amount screen",
      'CLI100002_7',
      { varnel: true },
      RouteName.SetAmount,
      { qrInfo: 'CLI100002', heIsACommerce: false, employeeNumber: '7', varnel: true, from: null },
    ],
  ])('%s', async (_case, data, inputs, route, params) => {
    await signIn(env, ANA);
    expect(await scan(data, inputs)).toEqual([['navigate', route, params]]);
    const state = env.store.getState();
    expect(state.qrreader.scanned).toBe(true);
    const payee = data.includes('COM') ? CAFE_PAYEE : expect.objectContaining({ Nombre: 'Bruno Díaz', EsComercio: false });
    expect(state.payment.userForPaymentInfo).toEqual(payee);
  });

  test("a commerce scanning a client's code goes home with the refusal for the home's alert", async () => {
    await signIn(env, CAFE);
    expect(await scan('5-CLI100001')).toEqual([['navigate', RouteName.SideBar, undefined]]);
    expect(env.store.getState().qrgenerator.errorMessage).toBe(COMMERCE_TO_CLIENT);
  });
});

describe('a scanned code that names no payee leaves the scan screen as it is', () => {
  test.each([
    ['an unknown code', 'NOPE123', 1],
    ['an empty code', '5-', 0],
    ['an empty code before an employee', '_7', 0],
    ['a code that cannot stand in a path', '5-..', 0],
    // An amount in the code must be a plain one: "1e3" would pay 1000.
    ['an amount with an exponent', '1e3-COM200001', 0],
    ['a signed amount', '+5-COM200001_7', 0],
    ['an amount of three decimals', '5,555-COM200001', 0],
    ['an amount of 0', '0-COM200001', 0],
    ['an amount that is not a number', 'Infinity-COM200001', 0],
  ])('%s: "Error, invalid payment code."', async (_case, data, requestsSent) => {
    await signIn(env, ANA);
    expect(await scan(data)).toEqual([]);
    expect(env.store.getState().payment.errorMessage).toBe(INVALID_CODE);
    expect(await lookups()).toHaveLength(requestsSent);
  });

});

describe('a typed code', () => {
  async function type(text: string, routeAmount?: AmountInput) {
    const navigation = recordingNavigation();
    await env.store.dispatch(confirmTypedCode({ text, routeAmount, navigation }));
    return navigation.calls;
  }

  test.each(['0-COM200001', 'x-COM200001', '-COM200001', '0,0-COM200001_7', '1,2,3-COM200001', '1e3-COM200001', '+5-COM200001', '5,555-COM200001', '1.234,5-COM200001'])(
    '%s: the toast "Amount not valid" and nothing is sent',
    async (text) => {
      await signIn(env, ANA);
      expect(await type(text, '5')).toEqual([]);
      expect(showToast).toHaveBeenCalledWith('Amount not valid');
      expect(await lookups()).toEqual([]);
      expect(env.store.getState().setPayment).toMatchObject({ loading: false, errorMessage: '' });
    },
  );

  test.each<[string, AmountInput, object]>([
    [
      '12,50-COM200001_7',
      undefined,
      { heIsACommerce: true, from: 'setPayment', qrInfo: 'COM200001', employeeNumber: '7', amount: '12,50' },
    ],
    ['5-COM200001-9', undefined, { heIsACommerce: true, from: 'setPayment', qrInfo: 'COM200001', employeeNumber: '', amount: '5' }],
    ['COM200001_7', '20', { heIsACommerce: true, from: 'setPayment', qrInfo: 'COM200001', employeeNumber: '7', amount: '20' }],
    ['CLI100002', 3, { heIsACommerce: false, from: 'setPayment', qrInfo: 'CLI100002', employeeNumber: '', amount: 3 }],
  ])('%s (route amount %j) reaches the payment after the lookup', async (text, routeAmount, params) => {
    await signIn(env, ANA);
    expect(await type(text, routeAmount)).toEqual([['navigate', RouteName.Payment, params]]);
    expect(env.store.getState().setPayment).toMatchObject({ loading: false, errorMessage: '' });
    expect(await lookups()).toHaveLength(1);
  });

  test.each<[string, AmountInput]>([
    ['COM200001_7', undefined],
    ['COM200001_7', null],
    ['COM200001_7', ''],
  ])('%s without an amount from the route (%j): the amount screen looks the payee up', async (text, routeAmount) => {
    await signIn(env, ANA);
    expect(await type(text, routeAmount)).toEqual([
      ['navigate', RouteName.SetAmount, { qrInfo: 'COM200001', employeeNumber: '7', from: null }],
    ]);
    expect(await lookups()).toEqual([]);
  });

  test("a commerce typing a client's code: the home, and the refusal waits on the typed-code screen", async () => {
    await signIn(env, CAFE);
    expect(await type('5-CLI100001')).toEqual([['navigate', RouteName.SideBar, undefined]]);
    expect(env.store.getState().setPayment).toEqual(
      expect.objectContaining({ loading: false, errorMessage: COMMERCE_TO_CLIENT }),
    );
  });

  test.each<[string, string, () => Promise<unknown>, string]>([
    ['an unknown code', '5-NOPE123', async () => undefined, INVALID_CODE],
    ['an empty code', '5-_7', async () => undefined, INVALID_CODE],
    ['a failing backend', '5-COM200001', () => env.control.fail(API_PATHS.otherUserData, 503), 'Error: Request failed with status code 503'],
  ])('%s shows its error under the field and stays', async (_case, text, arrange, error) => {
    await signIn(env, ANA);
    await arrange();
    expect(await type(text)).toEqual([]);
    expect(env.store.getState().setPayment).toMatchObject({ loading: false, errorMessage: error });
  });

  test.each([7, -1])('a refusal (errorCode %d) that still carries a payee: the invalid code, not the payee', async (errorCode) => {
    await signIn(env, ANA);
    // The sandbox's own answer for Café Central, refused on the way back.
    const sandboxFetch = globalThis.fetch;
    globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
      const response = await sandboxFetch(input, init);
      if (!String(input).includes(API_PATHS.otherUserData)) return response;
      const body = await response.json();
      expect(body.data).toEqual(CAFE_PAYEE);
      return new Response(JSON.stringify({ ...body, errorCode, errorMsg: 'Refused' }), { status: 200 });
    }) as typeof fetch;
    const before = env.store.getState().payment.userForPaymentInfo;
    expect(await type('5-COM200001')).toEqual([]);
    expect(env.store.getState().setPayment).toMatchObject({ loading: false, errorMessage: INVALID_CODE });
    expect(env.store.getState().payment.userForPaymentInfo).toEqual(before);
    expect(await lookups()).toHaveLength(1);
  });

});
