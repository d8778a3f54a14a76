import React, { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Input, inputMarking } from './Input';
import { setScreenSize } from './sizes';
import { palette } from './theme';

beforeEach(() => setScreenSize({ width: 390, height: 844 }));
afterAll(() => setScreenSize(null));

describe('marking a missing field', () => {
  test.each([
    // placeholder, value, red border, bold text
    ['*CLIENT NUMBER', '', true, true],
    ['*CLIENT NUMBER', '1', false, true],
    ['CLIENT NUMBER', '', false, false],
    ['CLIENT NUMBER', '100001', false, true],
    ['AMOUNT *', '', true, true],
    ['', '', false, false],
  ])('placeholder %p with value %p: border %p, bold %p', (placeholder, value, missing, bold) => {
    expect(inputMarking(placeholder, value)).toEqual({ missing, bold });

    render(<Input placeholder={placeholder} value={value} onChangeText={jest.fn()} testID="field" />);
    const field = screen.getByTestId('field');
    if (missing) expect(field).toHaveStyle({ borderColor: palette.red, borderWidth: 1.5 });
    else expect(field).not.toHaveStyle({ borderWidth: 1.5 });
    expect(field).toHaveStyle({ fontFamily: bold ? 'Rubik-Bold' : 'Rubik-Regular' });
  });

  test('the red border goes once text is typed, and the text is bold', () => {
    function Form() {
      const [code, setCode] = useState('');
      return <Input placeholder="*PAYMENT OR RECEIVER CODE" value={code} onChangeText={setCode} />;
    }
    render(<Form />);
    // Found by its hint without the marking star.
    const field = screen.getByLabelText('PAYMENT OR RECEIVER CODE');
    expect(field).toHaveStyle({ borderColor: palette.red, borderWidth: 1.5 });

    fireEvent.changeText(field, 'AB12');
    expect(field).toHaveDisplayValue('AB12');
    expect(field).not.toHaveStyle({ borderWidth: 1.5 });
    expect(field).toHaveStyle({ fontFamily: 'Rubik-Bold' });
  });
});

describe('Input', () => {
  test('shows its label and hands typed text to the change action', () => {
    const onChangeText = jest.fn();
    render(<Input label="Name" placeholder="YOUR NAME" value="" onChangeText={onChangeText} />);
    expect(screen.getByText('Name')).toHaveStyle({ color: palette.white, fontSize: 22 });
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ana');
    expect(onChangeText).toHaveBeenCalledWith('Ana');
  });

  test('not editable: a number value is shown as text and cannot be changed', () => {
    const onChangeText = jest.fn();
    render(<Input placeholder="AMOUNT" value={12.5} editable={false} onChangeText={onChangeText} />);
    const field = screen.getByLabelText('AMOUNT');
    expect(field).toHaveDisplayValue('12.5');
    expect(field).not.toBeEnabled();
  });

  test.each([
    ['L phone', { width: 390, height: 844 }, { fontSize: 18, lineHeight: 20 }],
    ['XL phone', { width: 428, height: 926 }, { fontSize: 21, lineHeight: 26 }],
    ['tablet', { width: 768, height: 1024 }, { fontSize: 28, lineHeight: 35 }],
  ])('text size on a %s', (_name, size, metrics) => {
    setScreenSize(size);
    render(<Input placeholder="PASSWORD" value="" secureTextEntry autoCapitalize="none" onChangeText={jest.fn()} />);
    const field = screen.getByLabelText('PASSWORD');
    expect(field).toHaveStyle(metrics);
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.autoCorrect).toBe(false);
  });
});
