// The send-to-friend and Varnel screens: what they show, what a press sends, where it leads.
import { fireEvent, screen } from '@testing-library/react-native';

import { API_PATHS } from '../../backend';
import { RouteName } from '../../navigation/routes';
import { screenBackend } from '../../../testing/screenBackend';
import { SendFriendScreen } from './SendFriendScreen';
import { VarnelScreen } from './VarnelScreen';

const PHONE_COUNTRIES = {
  data: [
    { Pais: 'ES', PrefijoTel: '34', Nombre: 'España' },
    { Pais: 'US', PrefijoTel: '1', Nombre: 'United States' },
  ],
};
const BRUNO = { EsComercio: false, Nombre: 'Bruno Díaz', CodigoParaEnvios: 'CLI100002', FirebaseId: 'E0' };

const backend = screenBackend({ [RouteName.SendFriend]: SendFriendScreen, [RouteName.Varnel]: VarnelScreen }, () => ({
  [API_PATHS.phoneCountries]: PHONE_COUNTRIES,
  [API_PATHS.otherUserDataByPhone]: { errorCode: 0, errorMsg: '', data: BRUNO },
}));
const { show, settle, currentRoute, bodiesTo } = backend;

describe('send to a friend', () => {
  test.each([
    ['from the home', undefined, 'Phone Money Sending'],
    ['from the payment modes', 'setPayment', 'Pay to commerce'],
  ])('%s: the title for where it was opened from', async (_case, from, title) => {
    await show(RouteName.SendFriend, { amount: '', varnel: '', from });
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText('Enter phone number to send money:')).toBeTruthy();
    expect(backend.device.kv.data.get('last_screen')).toBe('sendToFriend');
  });

  test("the device's country on the picker; the number typed goes after its calling code", async () => {
    await show(RouteName.SendFriend, { amount: '', varnel: '' });
    expect(await screen.findByRole('button', { name: 'Spain +34' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Friend phone number'), '611000002');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    expect(bodiesTo(API_PATHS.otherUserDataByPhone)).toEqual(['{"TelefonoSinLimpiar":"+34611000002"}']);
    expect(currentRoute()).toEqual([
      RouteName.SetAmount,
      { heIsACommerce: false, qrInfo: 'CLI100002', varnel: '', from: null },
    ]);
  });

  test('a country chosen through the search replaces the detected one', async () => {
    await show(RouteName.SendFriend, { amount: '', varnel: true }, { locale: 'en-US' });
    fireEvent.press(await screen.findByRole('button', { name: 'United States +1' }));
    await settle();
    fireEvent.changeText(screen.getByLabelText('COUNTRY'), 'spa');
    expect(screen.queryByRole('button', { name: 'France +33' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Spain +34' }));
    await settle();
    expect(backend.store.getState().sendFriend).toMatchObject({ country: 'ES', phoneCode: ['34'] });
    fireEvent.changeText(screen.getByLabelText('Friend phone number'), '611000002');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    expect(bodiesTo(API_PATHS.otherUserDataByPhone)).toEqual(['{"TelefonoSinLimpiar":"+34611000002"}']);
  });

  test("the backend's refusal shows under the button, which comes back", async () => {
    backend.answers[API_PATHS.otherUserDataByPhone] = { errorCode: 7, errorMsg: 'No user found with that phone number' };
    await show(RouteName.SendFriend, { amount: '', varnel: '' });
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    expect(screen.getByRole('alert').props.children).toBe('No user found with that phone number');
    expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
  });

  test('leaving the screen forgets the number', async () => {
    const view = await show(RouteName.SendFriend, { amount: '', varnel: '' });
    fireEvent.changeText(screen.getByLabelText('Friend phone number'), '611000002');
    view.unmount();
    expect(backend.store.getState().sendFriend).toMatchObject({ phoneNumber: '', country: '' });
  });
});

describe('the Varnel screen', () => {
  const profile = (Cartera: object[]) => ({ data: { Nombre: 'Ana García', EsComercio: false, Cartera } });

  test.each([
    ['the VARNEL record', [{ Moneda: 'EUR', Importe: 250 }, { Moneda: 'VARNEL', Importe: 120 }], '120'],
    ['no VARNEL record', [{ Moneda: 'EUR', Importe: 250 }], '0'],
  ])('the balance with %s', async (_case, wallet, shown) => {
    backend.answers[API_PATHS.profile] = profile(wallet);
    await show(RouteName.Varnel);
    expect(bodiesTo(API_PATHS.profile)).toHaveLength(1);
    expect(screen.getByText('BALANCE')).toBeTruthy();
    expect(screen.getByTestId('varnel-balance').props.children).toBe(shown);
    expect(backend.device.kv.data.get('last_screen')).toBe('varnel');
  });

  test.each<[string, [string, object | undefined]]>([
    ['Using QR Code', [RouteName.QrReader, { varnel: true, amount: '' }]],
    ['Using Phone', [RouteName.SendFriend, { varnel: true, amount: '' }]],
    ['Buy varnel', [RouteName.BuySellCryptos, undefined]],
  ])('"%s" leads on the Varnel path', async (caption, expected) => {
    backend.answers[API_PATHS.profile] = profile([]);
    await show(RouteName.Varnel);
    fireEvent.press(screen.getByRole('button', { name: caption }));
    await settle();
    expect(currentRoute()).toEqual(expected);
  });
});
