import React from 'react';
import { Keyboard, Text } from 'react-native';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import fs from 'fs';
import path from 'path';

import { Button } from './Button';
import { DismissKeyboard } from './DismissKeyboard';
import { ErrorMessage } from './ErrorMessage';
import { images, WORDMARK_RATIO } from './images';
import { Logo } from './Logo';
import { ScreenTitle } from './ScreenTitle';
import { setScreenSize } from './sizes';
import { TextLegend } from './TextLegend';
import { TextWithDescription } from './TextWithDescription';
import { FIRST_SCREEN_FACES, FONT_WAIT_MS, fontFiles, fontFamilies, palette, useAppFonts } from './theme';
import { Underline } from './Underline';

jest.mock('expo-font', () => ({ isLoaded: () => false, loadAsync: jest.fn() }));

beforeEach(() => setScreenSize({ width: 390, height: 844 }));
afterAll(() => setScreenSize(null));

describe('Logo', () => {
  test.each([
    // footer, EsComercio, picture, size: the 280 × 40 footer box fitted to the picture
    [false, false, images['Logo-1'], { width: 50, height: 50 }],
    [true, false, images.logo_2, { width: 40 * WORDMARK_RATIO, height: 40 }],
    [false, true, images.logo_empresa_menulateral, { width: 50, height: 50 }],
    [true, true, images.logo_empresa_menulateral, { width: 40, height: 40 }],
  ])('footer %p, commerce %p', (footer, EsComercio, picture, size) => {
    render(<Logo footer={footer} EsComercio={EsComercio} />);
    const logo = screen.getByRole('image');
    expect(logo.props.source).toBe(picture);
    expect(logo).toHaveStyle({ ...size, margin: 10 });
  });

  test('the footer logo takes its size from the size table where it has one', () => {
    setScreenSize({ width: 768, height: 1024 });
    render(<Logo footer />);
    expect(screen.getByRole('image')).toHaveStyle({ width: 370, height: 370 / WORDMARK_RATIO });
  });

  test('the pictures are as wide as their boxes say (read from the PNG files)', () => {
    const pngSize = (file: string) => {
      const head = fs.readFileSync(path.join(__dirname, '../static/img', file));
      return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
    };
    const wordmark = pngSize('logo_2.png');
    expect(wordmark.width / wordmark.height).toBeCloseTo(WORDMARK_RATIO, 6);
    for (const square of ['Logo-1.png', 'logo_empresa_menulateral.png']) {
      const { width, height } = pngSize(square);
      expect(width).toBe(height);
    }
  });
});

describe('Underline and ScreenTitle', () => {
  test.each([
    [true, palette.orange],
    ['true', palette.cyan],
    [1, palette.cyan],
    [false, palette.cyan],
    [undefined, palette.cyan],
  ])('EsComercio %p draws the line in %p', (EsComercio, colour) => {
    render(<Underline EsComercio={EsComercio} />);
    expect(screen.toJSON()).toHaveStyle({ backgroundColor: colour, height: 1 });
  });

  test.each([
    [false, false, 0],
    [true, false, 1],
    [true, true, 1],
  ])('underlined %p (commerce %p) draws %p lines', (underlined, EsComercio, lines) => {
    render(<ScreenTitle text="Enter Credentials" underlined={underlined} EsComercio={EsComercio} />);
    const title = screen.getByRole('header', { name: 'Enter Credentials' });
    expect(title).toHaveStyle({ color: palette.white, fontSize: 22, marginTop: 10, marginBottom: 10 });
    expect(screen.UNSAFE_queryAllByType(Underline)).toHaveLength(lines);
    if (lines) expect(screen.UNSAFE_getByType(Underline).props.EsComercio).toBe(EsComercio);
  });
});

describe('texts', () => {
  test.each([
    ['', false],
    [null, false],
    [undefined, false],
    ['Error, try later.', true],
  ])('ErrorMessage with %p shows a line: %p', (message, shown) => {
    render(<ErrorMessage testID="error" message={message} />);
    if (shown) {
      expect(screen.getByText('Error, try later.')).toHaveStyle({ color: palette.red, fontSize: 18, textAlign: 'center' });
      expect(screen.getByTestId('error')).toBeOnTheScreen();
    } else {
      expect(screen.queryByTestId('error')).toBeNull();
    }
  });

  test.each([
    [undefined, palette.white],
    [palette.orange, palette.orange],
  ])('TextWithDescription with colour %p draws both texts in %p', (color, expected) => {
    render(<TextWithDescription label="Amount: " value={12.5} color={color} />);
    expect(screen.getByText('Amount: ')).toHaveStyle({ color: expected, fontFamily: fontFamilies.regular, fontSize: 18 });
    expect(screen.getByText('12.5')).toHaveStyle({ color: expected, fontFamily: fontFamilies.bold, fontSize: 18 });
  });

  test("TextLegend puts the caller's style last", () => {
    render(<TextLegend text="Paste here a shared code:" style={{ color: palette.orange, fontSize: 30 }} />);
    expect(screen.getByText('Paste here a shared code:')).toHaveStyle({
      color: palette.orange,
      fontSize: 30,
      fontFamily: fontFamilies.regular,
    });
  });
});

/** The font families the app's own (non-test) source names. */
function familiesNamedInSource(): string[] {
  const named = new Set<string>();
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !file.endsWith('theme.ts')) {
        const text = fs.readFileSync(file, 'utf8');
        for (const [, key] of text.matchAll(/fontFamilies\.(\w+)/g)) {
          named.add(fontFamilies[key as keyof typeof fontFamilies] ?? `unknown fontFamilies.${key}`);
        }
        for (const [, family] of text.matchAll(/fontFamily:\s*'([^']+)'/g)) named.add(family);
      }
    }
  };
  visit(path.join(__dirname, '..'));
  return [...named].sort();
}

describe('fonts', () => {
  /** One frame of the fake clock, and the task after it. */
  const FRAME_MS = 20;
  const never = () => new Promise<void>(() => undefined);
  const later = () => {
    let settle!: (ok: boolean) => void;
    const promise = new Promise<void>((resolve, reject) => {
      settle = (ok) => (ok ? resolve() : reject(new Error('font missing')));
    });
    return { promise, settle };
  };

  beforeEach(() => {
    jest.useFakeTimers();
    jest.mocked(loadAsync).mockReset();
  });
  afterEach(() => jest.useRealTimers());

  test('exactly the faces some text names are loaded', () => {
    expect(Object.keys(fontFiles).sort()).toEqual(familiesNamedInSource());
  });

  test.each([
    ['load', true],
    ['fail to load', false],
  ])('when the first faces %s, the screens draw at once and the other faces load after', async (_, ok) => {
    const first = later();
    jest.mocked(loadAsync).mockReturnValueOnce(first.promise).mockResolvedValue(undefined);
    const { result } = renderHook(() => useAppFonts());
    expect(result.current).toBe(false);
    expect(loadAsync).toHaveBeenCalledTimes(1);
    expect(Object.keys(jest.mocked(loadAsync).mock.calls[0][0]).sort()).toEqual([...FIRST_SCREEN_FACES].sort());

    await act(async () => first.settle(ok));
    expect(result.current).toBe(true);
    // The others wait until the first screen has been painted, not to compete with it.
    expect(loadAsync).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(FRAME_MS));
    expect(loadAsync).toHaveBeenCalledTimes(2);
    const rest = Object.keys(jest.mocked(loadAsync).mock.calls[1][0]);
    expect([...FIRST_SCREEN_FACES, ...rest].sort()).toEqual(Object.keys(fontFiles).sort());
    // The wait is cleared.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('faces that never load hold the screens back only for the short wait', () => {
    jest.mocked(loadAsync).mockImplementation(never);
    const { result } = renderHook(() => useAppFonts());
    act(() => jest.advanceTimersByTime(FONT_WAIT_MS - 1));
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
  });

  test('leaving before the fonts come clears the wait', () => {
    jest.mocked(loadAsync).mockImplementation(never);
    const { unmount } = renderHook(() => useAppFonts());
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('DismissKeyboard', () => {
  test('a touch that no control takes hides the keyboard; a control keeps its own press', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    const onPress = jest.fn();
    render(
      <DismissKeyboard>
        <Text>Paste here a shared code:</Text>
        <Button onPress={onPress}>Confirm</Button>
      </DismissKeyboard>,
    );
    fireEvent.press(screen.getByText('Paste here a shared code:'));
    expect(dismiss).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });
});
