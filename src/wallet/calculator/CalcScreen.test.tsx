import React from 'react';
import { Alert } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { initLocale } from '../../i18n';
import { installFakePlatform, localeFromTag, type FakePlatform } from '../../platform/fakes';
import { CalcScreen, type CalcNavigation } from './CalcScreen';

let device: FakePlatform;
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  initLocale([localeFromTag('en-US')]);
  device = installFakePlatform();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

function show() {
  let onBlur = () => undefined as void;
  const navigation = {
    navigate: jest.fn(),
    addListener: jest.fn((_event: 'blur', listener: () => void) => {
      onBlur = listener;
      return () => undefined;
    }),
  };
  render(<CalcScreen navigation={navigation as CalcNavigation} />);
  return { navigation, blur: () => act(() => onBlur()) };
}

function calc(total: string, people: string) {
  fireEvent.changeText(screen.getByLabelText('Ticket price'), total);
  fireEvent.changeText(screen.getByLabelText('Number of people'), people);
  fireEvent.press(screen.getByRole('button', { name: 'Calc' }));
}

const payButton = () => screen.getByRole('button', { name: 'Pay' });

test('shows the share, and "Pay" hands it on unchanged', async () => {
  const { navigation } = show();
  await act(async () => undefined);
  expect(device.kv.data.get('last_screen')).toBe('calc');
  expect(screen.getByText('0')).toBeTruthy();
  expect(payButton()).toBeDisabled();

  calc('10,5', '3');
  expect(screen.getByText('3,50')).toBeTruthy();
  expect(alertSpy).not.toHaveBeenCalled();
  fireEvent.press(payButton());
  expect(navigation.navigate).toHaveBeenCalledWith('SetPayment', { amount: '3,50' });
});

test.each([
  ['0', '3', 'Value cannot be 0'],
  ['', '3', 'Value cannot be 0'],
  ['10', '0', 'Value cannot be 0'],
  ['abc', '3', 'Must ente only numbers'],
  ['10', '2,5', 'Must ente only numbers'],
])('%p among %p: the alert "Empty fields" / %p, "Pay" stays disabled', (total, people, message) => {
  show();
  calc(total, people);
  expect(alertSpy).toHaveBeenCalledWith('Empty fields', message, expect.any(Array), expect.anything());
  expect(payButton()).toBeDisabled();
});

test('leaving forgets the texts and the share, and disables "Pay" again', () => {
  const { blur } = show();
  calc('100', '3');
  expect(screen.getByText('33,33')).toBeTruthy();
  expect(payButton()).toBeEnabled();

  blur();
  expect(screen.getByText('0')).toBeTruthy();
  expect(screen.getByLabelText('Ticket price').props.value).toBe('');
  expect(screen.getByLabelText('Number of people').props.value).toBe('');
  expect(payButton()).toBeDisabled();
});
