/** @jest-environment node */
// The amount screen's payee lookup against the local sandbox, and where "Done" leads.
import { RouteName } from '../navigation/routes';
import { recordingNavigation, setUpTestSandbox } from '../../testing/testSandbox';
import { showToast } from '../ui/Toast';
import { ANA, CAFE_PAYEE, signIn } from '../../testing/payeeTestSupport';
import { confirmAmountDone, setAmountCheckIsCommerceUserDest, type AmountDoneInput } from './setAmount';

jest.mock('../ui/Toast', () => ({ ...jest.requireActual('../ui/Toast'), showToast: jest.fn() }));

const env = setUpTestSandbox();

beforeEach(async () => {
  jest.mocked(showToast).mockClear();
});

async function check(code: string) {
  const navigation = recordingNavigation();
  await env.store.dispatch(setAmountCheckIsCommerceUserDest(code, navigation));
  return navigation.calls;
}

describe('setAmountCheckIsCommerceUserDest', () => {
  test.each([
    ['COM200001', true],
    ['CLI100002', false],
  ])('%s: keeps the payee and its kind (%s)', async (code, isCommerce) => {
    await signIn(env, ANA);
    expect(await check(code)).toEqual([]);
    const state = env.store.getState();
    expect(state.setAmount).toMatchObject({ userDestCommerce: isCommerce, errorMessage: '' });
    expect(state.payment.userForPaymentInfo).toMatchObject({ CodigoParaEnvios: code, EsComercio: isCommerce });
    if (isCommerce) expect(state.payment.userForPaymentInfo).toEqual(CAFE_PAYEE);
  });

  test('a code the backend does not know (errorCode 7): "Error, invalid payment code."', async () => {
    await signIn(env, ANA);
    expect(await check('NOPE123')).toEqual([]);
    expect(env.store.getState().setAmount.errorMessage).toBe('Error, invalid payment code.');
    expect(env.store.getState().payment.userForPaymentInfo).toEqual({});
  });

  // The sandbox refuses lookups only with 7; these answers stand in for the others.
  test.each([
    ['another errorCode', { errorCode: 3, errorMsg: 'Blocked account' }],
    ['errorCode 7 as a text', { errorCode: '7', errorMsg: '' }],
    ['no errorCode at all', { errorMsg: '' }],
  ])('%s without data: "Error, try later."', async (_case, body) => {
    env.device.secure.data.set('TokenAuthenticator', JSON.stringify({ auth_token: 'any' }));
    globalThis.fetch = jest.fn(async () => new Response(JSON.stringify(body), { status: 200 }));
    expect(await check('COM200001')).toEqual([]);
    expect(env.store.getState().setAmount.errorMessage).toBe('Error, try later.');
  });

  test('a new lookup that succeeds clears the error of the one before', async () => {
    await signIn(env, ANA);
    await check('NOPE123');
    await check('COM200001');
    expect(env.store.getState().setAmount).toMatchObject({ errorMessage: '', userDestCommerce: true });
  });
});

describe('"Done" on the amount screen', () => {
  const payer: Omit<AmountDoneInput, 'navigation'> = {
    errorMessage: '',
    amount: '12,50',
    userDestCommerce: '',
    commerce: false,
    qrInfo: 'COM200001',
    heIsACommerce: true,
    employeeNumber: '7',
    from: null,
  };

  async function done(input: Partial<AmountDoneInput>) {
    const navigation = recordingNavigation();
    confirmAmountDone(env.store.dispatch, { ...payer, ...input, navigation });
    await Promise.resolve();
    return navigation.calls;
  }

  test.each<[string, Partial<AmountDoneInput>, [string, object | undefined]]>([
    [
      "a payer's amount: the payment with the amount as a number",
      {},
      [RouteName.Payment, { heIsACommerce: true, qrInfo: 'COM200001', amount: 12.5, employeeNumber: '7' }],
    ],
    [
      "the payee's kind from the lookup when the route does not say",
      { heIsACommerce: undefined, userDestCommerce: true, amount: '3' },
      [RouteName.Payment, { heIsACommerce: true, qrInfo: 'COM200001', amount: 3, employeeNumber: '7' }],
    ],
    [
      'a client payee found by the lookup',
      { heIsACommerce: false, userDestCommerce: false, qrInfo: 'CLI100002', employeeNumber: '' },
      [RouteName.Payment, { heIsACommerce: false, qrInfo: 'CLI100002', amount: 12.5, employeeNumber: '' }],
    ],
    [
      'the Varnel path',
      { varnel: true, heIsACommerce: false, userDestCommerce: false, qrInfo: 'CLI100002', employeeNumber: '' },
      [
        RouteName.Payment,
        { heIsACommerce: false, qrInfo: 'CLI100002', currToPayment: 'VARNEL', amount: 12.5, employeeNumber: '' },
      ],
    ],
    ['after a failed lookup: the payment modes', { errorMessage: 'Error, invalid payment code.' }, [RouteName.SetPayment, undefined]],
    [
      'a commerce leaving the amount to the payer',
      { commerce: true, amount: '', qrInfo: '', from: 'qrCode' },
      [RouteName.AskEmployee, { from: 'qrCode' }],
    ],
    [
      'a commerce charging a plain amount',
      { commerce: true, amount: '12,50', qrInfo: '', from: 'qrCode' },
      [RouteName.AskEmployee, { from: 'qrCode' }],
    ],
    ['a client asking for money', { amount: '5', qrInfo: '', from: 'alphaCode' }, [RouteName.QrPayment, { from: 'alphaCode' }]],
  ])('%s', async (_case, input, [route, params]) => {
    expect(await done(input)).toEqual([['navigate', route, params]]);
    expect(showToast).not.toHaveBeenCalled();
  });

  test.each<[string, Partial<AmountDoneInput>]>([
    ['an empty amount', { amount: '' }],
    ['0', { amount: '0' }],
    ['0,00', { amount: '0,00' }],
    ['letters', { amount: 'abc' }],
    ['two commas', { amount: '1,2,3' }],
    ['a client asking for 0', { amount: '0', qrInfo: '', from: 'qrCode' }],
    ['an exponent', { amount: '5e1' }],
    ['a sign', { amount: '+5' }],
    ['three decimals', { amount: '5,555' }],
    ['a client asking for a negative amount', { amount: '-5', qrInfo: '', from: 'alphaCode' }],
    // A charge code must read back as the charge: no "-" or "_" may get into it.
    ['a commerce charging with a "-"', { commerce: true, amount: '1-2', qrInfo: '', from: 'qrCode' }],
    ['a commerce charging with an exponent', { commerce: true, amount: '1e3', qrInfo: '', from: 'alphaCode' }],
    ['a commerce charging 0', { commerce: true, amount: '0', qrInfo: '', from: 'qrCode' }],
  ])('%s: the toast "Amount not valid" and the screen stays', async (_case, input) => {
    expect(await done(input)).toEqual([]);
    expect(showToast).toHaveBeenCalledWith('Amount not valid');
  });
});
