/** @jest-environment node */
// The payment screen against the local sandbox: the currency the payer picks by hand is the
// one the backend is paid in.
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { API_PATHS } from '../../backend';
import { ActionTypes } from '../../core/actionTypes';
import { RouteName } from '../../navigation/routes';
import type { ParamsOf } from '../../navigation/types';
import { submitPin, type PinRouteInputs } from '../../session/pinUnlock';
import { setScreenSize } from '../../ui/sizes';
import { ANA, CAFE, CAFE_PAYEE, signIn } from '../../../testing/payeeTestSupport';
import { recordingNavigation, setUpTestSandbox } from '../../../testing/testSandbox';
import { PaymentScreen } from './PaymentScreen';

const env = setUpTestSandbox();

async function holdings(clientNumber: string): Promise<Record<string, number>> {
  return (await env.control.user(clientNumber)).holdings as Record<string, number>;
}

test('Ana picks BTC by hand: the payment order is in BTC and her bitcoins pay it', async () => {
  setScreenSize({ width: 390, height: 844 });
  await signIn(env, ANA);
  env.device.secure.data.set('PinAccess', JSON.stringify({ pin: '1234' }));
  env.store.dispatch({ type: ActionTypes.GET_USER_DATA, payload: { Nombre: 'Ana García', EsComercio: false } });
  env.store.dispatch({ type: ActionTypes.PAYMENT_GETUSERFORPAYMENT_TRANSACTION, payload: CAFE_PAYEE });
  const before = await holdings(ANA.clientNumber);

  const navigation = { navigate: jest.fn(), reset: jest.fn() };
  const params: ParamsOf<'Payment'> = { qrInfo: CAFE.code, amount: '12,50', heIsACommerce: true, employeeNumber: '' };
  render(
    <Provider store={env.store}>
      <PaymentScreen navigation={navigation as never} route={{ key: 'pay', name: RouteName.Payment, params } as never} />
    </Provider>,
  );
  // The sandbox offers Ana's holdings, euros first, so BTC is never the automatic choice.
  await waitFor(() => expect(env.store.getState().currtopay.currsToPay.map((c) => c.IdMoneda)[0]).toBe('EUR'));
  await waitFor(() => expect(env.store.getState().cryptoprice.cryptoInfo.length).toBeGreaterThan(0));
  fireEvent.press(screen.getByTestId('payment-currency'));
  fireEvent.press(screen.getByRole('button', { name: 'BTC' }));
  fireEvent.press(screen.getByRole('button', { name: 'MAKE PAYMENT' }));

  // The PIN screen takes the order the payment screen handed it and confirms with the right PIN.
  const [route, pinInputs] = navigation.navigate.mock.calls[0] as [string, PinRouteInputs];
  expect(route).toBe(RouteName.RequestPin);
  await env.control.clearRequests();
  await act(() => submitPin(env.store.dispatch, recordingNavigation(), '1234', pinInputs));

  const sent = await env.control.requests(API_PATHS.payBetweenCommerces);
  expect(sent.map((r) => JSON.parse(r.body))).toEqual([
    expect.objectContaining({ MonedaPago: 'BTC', ImporteEuros: 12.5, CodigoComercio: CAFE.code }),
  ]);
  const payments = await env.control.call<{ payer: string; MonedaPago: string }[]>('GET', '/__test/payments');
  expect(payments).toEqual([expect.objectContaining({ payer: ANA.clientNumber, MonedaPago: 'BTC' })]);
  const after = await holdings(ANA.clientNumber);
  // 12,50 € at the sandbox's 40 000 € a bitcoin.
  expect(after.BTC).toBeCloseTo(before.BTC - 12.5 / 40000, 10);
  expect(after.EUR).toBe(before.EUR);
});
