import React from 'react';
import { Alert, Modal } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { initLocale } from '../i18n';
// Both siblings under test side by side: the phone's and the browser's.
// eslint-disable-next-line import/no-duplicates
import { makeAlert as makePhoneAlert } from './alerts';
// eslint-disable-next-line import/no-duplicates
import { AlertHost, clearAlerts, makeAlert as makeWebAlert } from './alerts.web';

beforeAll(() => {
  initLocale([{ languageTag: 'en-GB', languageCode: 'en', regionCode: 'GB' }]);
});

describe('makeAlert on the phone', () => {
  let alertSpy: jest.SpyInstance;
  beforeEach(() => {
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alertSpy.mockRestore());

  test.each([
    ['no cancel flag', false, undefined, ['OK'], false],
    ['cancel flag and label', true, 'Not now', ['Not now', 'OK'], true],
    ['cancel flag without label', true, undefined, ['Cancel', 'OK'], true],
  ])('%s', (_case, withCancel, label, texts, cancelable) => {
    const onOk = jest.fn();
    makePhoneAlert('Title', 'Message', onOk, withCancel, label);

    expect(alertSpy).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = alertSpy.mock.calls[0];
    expect([title, message]).toEqual(['Title', 'Message']);
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(texts);
    expect(options).toEqual({ cancelable });

    // Only "OK" runs the caller's action.
    buttons.slice(0, -1).forEach((b: { onPress?: () => void }) => b.onPress?.());
    expect(onOk).not.toHaveBeenCalled();
    buttons[buttons.length - 1].onPress();
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  test('"OK" stays "OK" on a Spanish device, the default cancel label is translated', () => {
    initLocale([{ languageTag: 'es-ES', languageCode: 'es', regionCode: 'ES' }]);
    try {
      makePhoneAlert('', 'm', undefined, true);
      expect(alertSpy.mock.calls[0][2].map((b: { text: string }) => b.text)).toEqual(['Cancelar', 'OK']);
    } finally {
      initLocale([{ languageTag: 'en-GB', languageCode: 'en', regionCode: 'GB' }]);
    }
  });
});

describe('makeAlert in the browser', () => {
  afterEach(() => act(() => clearAlerts()));

  const buttonNames = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  // The Modal's request to close: the Escape key in the browser.
  const requestClose = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

  test('shows nothing until an alert is made', () => {
    render(<AlertHost />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a lone "OK" runs the action and is the only way out', () => {
    const onOk = jest.fn();
    render(<AlertHost />);
    act(() => makeWebAlert('Oops', 'Error: Network Error', onOk));

    expect(screen.getByText('Oops')).toBeTruthy();
    expect(screen.getByText('Error: Network Error')).toBeTruthy();
    expect(buttonNames()).toEqual(['OK']);

    requestClose();
    expect(screen.getByText('Error: Network Error')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Error: Network Error')).toBeNull();
  });

  test('with the cancel flag the cancel label comes first and only closes', () => {
    const onOk = jest.fn();
    render(<AlertHost />);
    act(() => makeWebAlert('', 'Delete?', onOk, true, 'Cancel'));
    expect(buttonNames()).toEqual(['Cancel', 'OK']);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onOk).not.toHaveBeenCalled();
    expect(screen.queryByText('Delete?')).toBeNull();

    act(() => makeWebAlert('', 'Delete?', onOk, true, 'Cancel'));
    requestClose();
    expect(onOk).not.toHaveBeenCalled();
    expect(screen.queryByText('Delete?')).toBeNull();
  });

  test('alerts wait their turn, including one raised by an OK action', () => {
    render(<AlertHost />);
    act(() => {
      makeWebAlert('', 'first', () => makeWebAlert('', 'third'));
      makeWebAlert('', 'second');
    });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('second')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('third')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('button')).toBeNull();
  });
});
