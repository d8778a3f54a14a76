/*
 * Checks the buttons and the radio choice through role, caption, resolved style and press
 * callbacks. Expected sizes depend on a screen size kept outside the components, which
 * `setScreenSize` replaces; each test starts from the phone size, and those about other devices
 * set theirs before rendering. The `ImageButton` captions also depend on the current locale, set
 * through `initLocale`.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { initLocale } from '../i18n';
import { Button } from './Button';
import { ButtonCommerce } from './ButtonCommerce';
import { ImageButton } from './ImageButton';
import { images } from './images';
import { RadioButton } from './RadioButton';
import { setScreenSize } from './sizes';
import { SmallButton } from './SmallButton';
import { palette } from './theme';

const PHONE = { width: 390, height: 844 }; // L phone
const SMALL_PHONE = { width: 375, height: 667 };
const XL_PHONE = { width: 428, height: 926 };
const TABLET = { width: 768, height: 927 };

// The screen size outlives a render, so without this reset a tablet size set by one test would
// carry over into the next.
beforeEach(() => setScreenSize(PHONE));
afterAll(() => setScreenSize(null));

describe.each([
  ['Button', Button, palette.cyan, palette.darkcyan],
  ['ButtonCommerce', ButtonCommerce, palette.orange, palette.lightorange],
])('%s', (_name, Widget, enabledColour, disabledColour) => {
  test('enabled: its colour with a shadow, found by role and caption, runs its action', () => {
    const onPress = jest.fn();
    render(<Widget onPress={onPress}>Login</Widget>);
    const button = screen.getByRole('button', { name: 'Login' });
    expect(button).toHaveStyle({ backgroundColor: enabledColour, shadowOpacity: 0.33, elevation: 5 });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('disabled: the pale colour, no shadow, and presses are ignored', () => {
    const onPress = jest.fn();
    render(
      <Widget onPress={onPress} disabled>
        Login
      </Widget>,
    );
    const button = screen.getByRole('button', { name: 'Login' });
    expect(button).toHaveStyle({ backgroundColor: disabledColour });
    // Opacity and elevation are checked apart: a single negated match on both would pass as soon
    // as either one differed.
    expect(button).not.toHaveStyle({ shadowOpacity: 0.33 });
    expect(button).not.toHaveStyle({ elevation: 5 });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('passes further inputs on to the touch area', () => {
    render(
      <Widget onPress={jest.fn()} testID="go" style={{ marginTop: 7 }}>
        Go
      </Widget>,
    );
    expect(screen.getByTestId('go')).toHaveStyle({ marginTop: 7 });
  });
});

describe('side margins of the main buttons', () => {
  // The last two numbers are the margins expected of the client and the commerce button: the first
  // stays at 30 on all three devices, while the second widens from 30 to 50 to 90.
  test.each([
    ['small phone', SMALL_PHONE, 30, 30],
    ['XL phone', XL_PHONE, 30, 50],
    ['tablet', TABLET, 30, 90],
  ])('%s', (_name, size, client, commerce) => {
    setScreenSize(size);
    render(
      <>
        <Button onPress={jest.fn()}>Client</Button>
        <ButtonCommerce onPress={jest.fn()}>Commerce</ButtonCommerce>
      </>,
    );
    expect(screen.getByRole('button', { name: 'Client' })).toHaveStyle({ marginHorizontal: client });
    expect(screen.getByRole('button', { name: 'Commerce' })).toHaveStyle({ marginHorizontal: commerce });
  });

  test('the caption grows with the device', () => {
    setScreenSize(TABLET);
    render(<Button onPress={jest.fn()}>Login</Button>);
    expect(screen.getByText('Login')).toHaveStyle({ fontSize: 18, color: palette.white, fontFamily: 'Rubik-Bold' });
  });
});

describe('SmallButton', () => {
  test.each([
    ['phone', PHONE, 12],
    ['tablet', TABLET, 26],
  ])('on a %s: side margins by size, caller background, always pressable', (_name, size, margin) => {
    // Set before rendering, because `SmallButton` looks its margin up while it renders.
    setScreenSize(size);
    const onPress = jest.fn();
    render(
      <SmallButton onPress={onPress} style={{ backgroundColor: palette.darkcyan }}>
        Buy
      </SmallButton>,
    );
    const button = screen.getByRole('button', { name: 'Buy' });
    // The margins of 12 and 26 both differ from the component's fallback of 2, so a missing size
    // entry would fail here.
    expect(button).toHaveStyle({ minWidth: 90, marginHorizontal: margin, backgroundColor: palette.darkcyan });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ImageButton', () => {
  // The last rows of the table below leave Spanish set, and the press test still runs under it;
  // English is put back when the group ends.
  afterAll(() => initLocale([{ languageTag: 'en-US', languageCode: 'en', regionCode: 'US' }]));

  test.each([
    ['en', 'Make Payment', 16],
    ['en', 'Loans', 12],
    ['es', 'Realizar Pago', 16],
    // The English caption on a Spanish device is not the payment caption there.
    ['es', 'Make Payment', 12],
  ])('in %s, caption %p is drawn at %p', (language, caption, fontSize) => {
    initLocale([{ languageTag: language, languageCode: language, regionCode: null }]);
    render(<ImageButton onPress={jest.fn()} text={caption} icon={images['Logo-1']} />);
    expect(screen.getByText(caption)).toHaveStyle({ fontSize });
  });

  test('only the icon takes presses', async () => {
    const user = userEvent.setup();
    const onPress = jest.fn();
    render(<ImageButton onPress={onPress} text="Loans" icon={<Text>icon</Text>} />);
    // Pressing the caption first and expecting no call shows that the single call counted at the
    // end came from the icon.
    await user.press(screen.getByText('Loans'));
    expect(onPress).not.toHaveBeenCalled();
    await user.press(screen.getByText('icon'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('icon')).toBeOnTheScreen();
  });
});

describe('RadioButton', () => {
  test('hidden draws nothing', () => {
    // `checked` is set as well, to show that `hidden` wins over it. The `queryBy` lookups return
    // null for an absent element, where `getBy` would throw.
    render(<RadioButton hidden checked onPress={jest.fn()} text="Daily" />);
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.queryByText('Daily')).toBeNull();
  });

  test.each([
    [true, 'radio-on', images.radio_button_on],
    [false, 'radio-off', images.radio_button_off],
  ])('checked %p shows its image and state, and reports presses', (checked, imageId, picture) => {
    const onPress = jest.fn();
    render(<RadioButton checked={checked} onPress={onPress} text="Daily" />);
    const radio = screen.getByRole('radio', { name: 'Daily' });
    if (checked) expect(radio).toBeChecked();
    else expect(radio).not.toBeChecked();
    // The component picks the test id and the picture in separate conditions, so finding the id
    // alone would not prove that the right image is shown.
    expect(screen.getByTestId(imageId).props.source).toBe(picture);
    fireEvent.press(radio);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // `toHaveStyle` compares just the listed keys, so a row need not spell out the whole image
  // style. The tablet's 20 by 20 shows the size table overriding the component's default of 12 by
  // 12.
  test.each([
    ['small phone', SMALL_PHONE, { width: 12, height: 12, marginTop: 10 }],
    ['L phone', PHONE, { width: 12, height: 12, marginBottom: 2 }],
    ['tablet', TABLET, { width: 20, height: 20, marginLeft: 3 }],
  ])('on a %s the image follows the size table', (_name, size, expected) => {
    setScreenSize(size);
    render(<RadioButton checked={false} text="Weekly" />);
    expect(screen.getByTestId('radio-off')).toHaveStyle(expected);
  });
});
