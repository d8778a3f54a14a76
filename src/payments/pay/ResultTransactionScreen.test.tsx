import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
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
});
