import React from 'react';
import { Share, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { ActionTypes } from '../../core/actionTypes';
import { createAppStore, type AppStore } from '../../core/store';
import { initLocale } from '../../i18n';
import { RouteName } from '../../navigation/routes';
import type { ParamsOf } from '../../navigation/types';
import { installFakePlatform, localeFromTag, type FakePlatform } from '../../platform/fakes';
import { palette } from '../../ui';
import { setScreenSize } from '../../ui/sizes';
import { ResultTransactionScreen } from './ResultTransactionScreen';

let store: AppStore;
let device: FakePlatform;

function setUp(userInfo?: Record<string, unknown>) {
  initLocale([localeFromTag('en-US')]);
  device = installFakePlatform({ secure: userInfo ? { UserInfo: JSON.stringify(userInfo) } : {} });
  setScreenSize({ width: 390, height: 844 });
  store = createAppStore();
}

async function show(params: ParamsOf<'ResultTransaction'>) {
  const navigation = { navigate: jest.fn(), reset: jest.fn() };
  render(
    <Provider store={store}>
      <ResultTransactionScreen
        navigation={navigation as never}
        route={{ key: 'result-1', name: RouteName.ResultTransaction, params } as never}
      />
    </Provider>,
  );
  await act(async () => undefined);
  return navigation;
}

const boxColor = () => StyleSheet.flatten(screen.getByTestId('result-amount-box').props.style).backgroundColor;

describe('ResultTransaction', () => {
  test.each<[string, ParamsOf<'ResultTransaction'>, string]>([
    ['a payment', { isCommerce: false, amountPaid: 12.5 }, 'AMOUNT PAID'],
    ['a refund', { isRefund: true, errorMessage: '', amountPaid: '20' }, 'REFUNDED AMOUNT'],
  ])('after %s: the success look with the amount', async (_, params, label) => {
    setUp({ is_commerce: false });
    await show(params);
    expect(screen.getByText('TRANSACTION OK!')).toBeTruthy();
    expect(screen.getByLabelText('success')).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('€ ')).toBeTruthy();
    expect(screen.getByText(String(params.amountPaid))).toBeTruthy();
    expect(screen.queryByText('ERROR')).toBeNull();
  });

  test('after a failure: ERROR, the error picture and the text, no amount box', async () => {
    setUp({ is_commerce: false });
    await show({ isRefund: false, errorMessage: 'Error: Network Error', isCommerce: false, amountPaid: '' });
    expect(screen.getByText('ERROR')).toBeTruthy();
    expect(screen.getByLabelText('error')).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent('Error: Network Error');
    expect(screen.queryByText('TRANSACTION OK!')).toBeNull();
    expect(screen.queryByTestId('result-amount-box')).toBeNull();
  });

  test.each([
    ['a commerce account, whatever the route says', { is_commerce: true }, false, palette.orange],
    ['a client account, whatever the route says', { is_commerce: false }, true, palette.cyan],
    ['no stored account kind', undefined, true, palette.cyan],
  ])('%s', async (_, userInfo, routeSaysCommerce, color) => {
    setUp(userInfo);
    await show({ isCommerce: routeSaysCommerce, amountPaid: 5 });
    expect(boxColor()).toBe(color);
    const button = StyleSheet.flatten(screen.getByRole('button', { name: 'OK' }).props.style);
    expect(button.backgroundColor).toBe(color);
  });

  test('when shown: records its key and clears the refund and charge screens', async () => {
    setUp({ is_commerce: true });
    store.dispatch({ type: ActionTypes.REFUND_ERROR_ON_REFUND, payload: 'Error, invalid client number' });
    store.dispatch({ type: ActionTypes.QRGENERATOR_AMOUNT_CHANGED, payload: '12,50' });
    await show({ amountPaid: 1 });
    expect(device.kv.data.get('last_screen')).toBe('resultTransaction');
    expect(store.getState().refund).toEqual(createAppStore().getState().refund);
    expect(store.getState().qrgenerator).toEqual(createAppStore().getState().qrgenerator);
  });

  test('OK leaves for the home', async () => {
    setUp({ is_commerce: false });
    const navigation = await show({ amountPaid: 12.5 });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await act(async () => undefined);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: RouteName.SideBar }] });
  });

  describe('the receipt', () => {
    const share = () => jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    afterEach(() => jest.restoreAllMocks());

    const shared = async (spy: ReturnType<typeof share>) => {
      fireEvent.press(screen.getByRole('button', { name: 'Share receipt' }));
      await waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
      return (spy.mock.calls[0][0] as { message: string }).message;
    };

    test('after a failure there is no receipt to share', async () => {
      setUp({ is_commerce: false });
      await show({ isRefund: false, errorMessage: 'Error: Network Error', isCommerce: false, amountPaid: '' });
      expect(screen.queryByRole('button', { name: 'Share receipt' })).toBeNull();
      expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
    });

    test("a payment's receipt names the payee as the payment screen showed it, its code, the currency paid and the reference", async () => {
      setUp({ is_commerce: false });
      store.dispatch({ type: ActionTypes.PAYMENT_GETUSERFORPAYMENT_TRANSACTION, payload: { Nombre: 'Café Central' } });
      const spy = share();
      const at = '2026-06-12T08:41:00.000Z';
      await show({
        isCommerce: false,
        amountPaid: 2.35,
        receipt: { kind: 'payment', at, partyCode: 'COM200001', currency: 'BTC', currencyAmount: 0.0000587, reference: '41', employee: '7' },
      });
      const text = await shared(spy);
      expect(text.split('\n')).toEqual([
        'Rododeduv',
        'Payment',
        'To: Café Central (COM200001)',
        'Amount: 2.35 €',
        'Paid in: 0.0000587 BTC',
        'Employee: 7',
        `Date: ${new Intl.DateTimeFormat('en-US', { day: 'numeric', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit' }).format(new Date(at))}`,
        'Reference: 41',
      ]);
    });

    test("a payment received names the payer from the backend's movement, and its reference", async () => {
      setUp({ is_commerce: true });
      const spy = share();
      await show({
        isCommerce: false,
        amountPaid: 2.35,
        receipt: { kind: 'received', at: '2026-06-12T08:41:00.000Z', info: 'Cobro:2.35:EUR / <- 100001 Ana García E:7', reference: '88' },
      });
      const text = await shared(spy);
      expect(text).toContain('Payment received\nFrom: Ana García (100001)\nAmount: 2.35 €\nEmployee: 7\n');
      expect(text).toMatch(/Reference: 88$/);
      expect(text).not.toContain('Paid in');
    });
  });
});
