/** @jest-environment node */
// The payee named by phone number, looked up at the local sandbox, and where that leads.
import { API_PATHS } from '../../backend';
import { RouteName } from '../../navigation/routes';
import type { AmountInput } from '../../navigation/types';
import { recordingNavigation, setUpTestSandbox } from '../../../testing/testSandbox';
import { ANA, CAFE_PAYEE, signIn } from '../../../testing/payeeTestSupport';
import { continueToAmount, phoneText, type ContinueToAmountInput } from './sendFriend';
import type { VarnelInput } from '../scanning';

describe('the phone text looked up', () => {
  test.each<[string, ContinueToAmountInput['phoneCode'], string, string]>([
    ['Spain and a number', ['34'], '611000002', '+34611000002'],
    ['blanks typed by the user are kept', ['34'], '611 000 002', '+34611 000 002'],
    ['a leading zero is kept', ['34'], '0611000002', '+340611000002'],
    ['a country with several calling codes: its first', ['1809', '1829', '1849'], '5550100', '+18095550100'],
    ['a calling code as a lone text', '34', '611000002', '+34611000002'],
    ['no country: "+" and the number', '', '611000002', '+611000002'],
    ['no country and no number', [], '', '+'],
  ])('%s', (_case, phoneCode, phoneNumber, expected) => {
    expect(phoneText(phoneCode, phoneNumber)).toBe(expected);
  });
});

const env = setUpTestSandbox();

async function lookUp(phoneNumber: string, { amount, varnel }: { amount?: AmountInput; varnel?: VarnelInput } = {}) {
  const navigation = recordingNavigation();
  await env.store.dispatch(continueToAmount({ phoneCode: ['34'], phoneNumber, amount, varnel, navigation }));
  return navigation.calls;
}

const lookups = async () => (await env.control.requests(API_PATHS.otherUserDataByPhone)).map((r) => JSON.parse(r.body));

describe('continueToAmount', () => {
  test.each<[string, string, { amount?: AmountInput; varnel?: VarnelInput }, string, object]>([
    [
      'a commerce found with an amount: straight to the payment',
      '622000001',
      { amount: '12,50', varnel: '' },
      RouteName.Payment,
      { heIsACommerce: true, qrInfo: 'COM200001', amount: '12,50' },
    ],
    [
      'a client found without an amount: the amount screen, on the Varnel path',
      '611000002',
      { amount: '', varnel: true },
      RouteName.SetAmount,
      { heIsACommerce: false, qrInfo: 'CLI100002', varnel: true, from: null },
    ],
    [
      'a client found from the home: the amount screen',
      '611000002',
      { amount: '', varnel: '' },
      RouteName.SetAmount,
      { heIsACommerce: false, qrInfo: 'CLI100002', varnel: '', from: null },
    ],
  ])('%s', async (_case, phone, inputs, route, params) => {
    await signIn(env, ANA);
    expect(await lookUp(phone, inputs)).toEqual([['navigate', route, params]]);
    expect(await lookups()).toEqual([{ TelefonoSinLimpiar: `+34${phone}` }]);
    const state = env.store.getState();
    expect(state.sendFriend).toMatchObject({ loading: false, errorMsg: '' });
    const payee = phone === '622000001' ? CAFE_PAYEE : expect.objectContaining({ Nombre: 'Bruno Díaz', EsComercio: false });
    expect(state.payment.userForPaymentInfo).toEqual(payee);
  });

  test.each([
    ['an unknown number', '699999999', 'No user found with that phone number'],
    ["the payer's own number", '611000001', 'You cannot pay yourself'],
  ])('%s: the backend\'s refusal under the button, no navigation', async (_case, phone, message) => {
    await signIn(env, ANA);
    expect(await lookUp(phone)).toEqual([]);
    expect(env.store.getState().sendFriend).toMatchObject({ loading: false, errorMsg: message });
    expect(env.store.getState().payment.userForPaymentInfo).toEqual({});
  });

  test('an answer without the payee leads nowhere: "Error, try later."', async () => {
    env.device.secure.data.set('TokenAuthenticator', JSON.stringify({ auth_token: 'any' }));
    globalThis.fetch = jest.fn(async () => new Response(JSON.stringify({ errorCode: 0, errorMsg: '' }), { status: 200 }));
    expect(await lookUp('611000002')).toEqual([]);
    expect(env.store.getState().sendFriend).toMatchObject({ loading: false, errorMsg: 'Error, try later.' });
  });
});
