import React, { useState } from 'react';
import { ScrollView, ToastAndroid } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DropDown } from './DropDown';
import { setScreenSize } from './sizes';
import { TextModal } from './TextModal';
import { showToast, TOAST_DURATION, ToastHost } from './Toast';

beforeEach(() => setScreenSize({ width: 390, height: 844 }));
afterAll(() => setScreenSize(null));

describe('TextModal', () => {
  const decline = jest.fn();
  test.each([
    ['a decline caption and action', 'No', decline, ['Yes', 'No']],
    ['a decline caption but no action', 'No', undefined, ['Yes']],
    ['a decline action but no caption', undefined, decline, ['Yes']],
    ['an empty decline caption', '', decline, ['Yes']],
    ['nothing to decline with', undefined, undefined, ['Yes']],
  ])('with %s', (_case, declineCaption, onDecline, buttons) => {
    render(
      <TextModal
        message="Are you sure to logout?"
        visible
        onAccept={jest.fn()}
        acceptCaption="Yes"
        onDecline={onDecline}
        declineCaption={declineCaption}
      />,
    );
    expect(screen.getByText('Are you sure to logout?')).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(buttons);
  });

  test('runs the caller actions and stays shown until the caller hides it', () => {
    const onAccept = jest.fn();
    const onDecline = jest.fn();
    const { rerender } = render(
      <TextModal message="Copy?" visible onAccept={onAccept} acceptCaption="Copy" onDecline={onDecline} declineCaption="Done" />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Copy?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(onDecline).toHaveBeenCalledTimes(1);

    rerender(
      <TextModal message="Copy?" visible={false} onAccept={onAccept} acceptCaption="Copy" onDecline={onDecline} declineCaption="Done" />,
    );
    expect(screen.queryByText('Copy?')).toBeNull();
  });

  test('the system back button does not close it', () => {
    render(<TextModal message="Hello" visible acceptCaption="OK" onAccept={jest.fn()} />);
    const modal = screen.UNSAFE_getByProps({ animationType: 'slide' });
    act(() => modal.props.onRequestClose());
    expect(screen.getByText('Hello')).toBeOnTheScreen();
  });

  test.each([
    [390, { fontSize: 16, lineHeight: 22, marginHorizontal: 39 }],
    [429, { fontSize: 16, lineHeight: 22, marginHorizontal: 42.9 }],
    [430, { fontSize: 21, lineHeight: 25, marginHorizontal: 43 }],
  ])('on a window %p wide the message is %p', (width, expected) => {
    setScreenSize({ width, height: 844 });
    render(<TextModal message="Message" visible acceptCaption="OK" onAccept={jest.fn()} />);
    expect(screen.getByText('Message')).toHaveStyle(expected);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('scrollable %p uses %p scroll views', (scrollable, count) => {
    render(<TextModal message="Long" visible scrollable={scrollable} acceptCaption="OK" onAccept={jest.fn()} />);
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(count);
  });
});

describe('DropDown', () => {
  const items = [
    { label: 'EUR', value: 'EUR' },
    { label: 'BTC', value: 'BTC' },
    { label: 'ETH', value: 'ETH' },
  ];

  function Picker({ initial = null, onChange }: { initial?: string | null; onChange: (v: string) => void }) {
    const [value, setValue] = useState<string | null>(initial);
    return (
      <DropDown
        items={items}
        value={value}
        placeholder="Pay with"
        onChange={(v) => {
          setValue(v);
          onChange(v);
        }}
      />
    );
  }

  test('shows the placeholder, opens the list, and reports the picked entry', () => {
    const onChange = jest.fn();
    render(<Picker onChange={onChange} />);
    expect(screen.queryByRole('button', { name: 'BTC' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Pay with' }));
    fireEvent.press(screen.getByRole('button', { name: 'BTC' }));

    expect(onChange).toHaveBeenCalledWith('BTC');
    // The list is closed again and the field shows the choice.
    expect(screen.queryByRole('button', { name: 'ETH' })).toBeNull();
    expect(screen.getByRole('button', { name: 'BTC' })).toBeOnTheScreen();
  });

  test('a value that no entry has shows the placeholder', () => {
    render(<Picker initial="XRP" onChange={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Pay with' })).toBeOnTheScreen();
  });

  test('closing the list without a choice changes nothing', () => {
    const onChange = jest.fn();
    render(<Picker initial="EUR" onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'EUR' }));
    const modal = screen.UNSAFE_getByProps({ animationType: 'fade' });
    act(() => modal.props.onRequestClose());
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'ETH' })).toBeNull();
  });
});

describe('toasts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a toast shows for a short while and then goes', () => {
    render(<ToastHost />);
    act(() => showToast('Amount not valid'));
    expect(screen.getByText('Amount not valid')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(TOAST_DURATION - 1));
    expect(screen.getByText('Amount not valid')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Amount not valid')).toBeNull();
  });

  test('a new toast replaces the shown one and gets its full time', () => {
    render(<ToastHost />);
    act(() => showToast('First'));
    act(() => jest.advanceTimersByTime(TOAST_DURATION - 100));
    act(() => showToast('Second'));
    expect(screen.queryByText('First')).toBeNull();
    act(() => jest.advanceTimersByTime(TOAST_DURATION - 1));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Second')).toBeNull();
  });

  test('the same text twice in a row is shown again', () => {
    render(<ToastHost />);
    act(() => showToast('Copied!'));
    act(() => jest.advanceTimersByTime(TOAST_DURATION - 100));
    act(() => showToast('Copied!'));
    act(() => jest.advanceTimersByTime(TOAST_DURATION - 1));
    expect(screen.getByText('Copied!')).toBeOnTheScreen();
  });

  test('showing a toast with no host mounted is harmless', () => {
    expect(() => showToast('nobody listens')).not.toThrow();
  });

  test('on Android the system toast is used, in the middle of the screen', () => {
    const spy = jest.spyOn(ToastAndroid, 'showWithGravity').mockImplementation(() => undefined);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const android = require('./Toast.android') as typeof import('./Toast.android');
    android.showToast('Amount not valid');
    expect(spy).toHaveBeenCalledWith('Amount not valid', ToastAndroid.SHORT, ToastAndroid.CENTER);
    expect(android.ToastHost()).toBeNull();
    spy.mockRestore();
  });
});
