/*
 * Draws an image and caption that press as one and hold no state: `checked` comes in as a prop and
 * selects the picture, the accessibility state and the image's test id together. A press only
 * calls `onPress`, so the picture changes when the caller passes a new `checked`.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { images } from './images';
import { getFontSize, getSize } from './sizes';
import { fontFamilies, palette } from './theme';

export interface RadioButtonProps {
  hidden?: boolean;
  checked: boolean;
  onPress?: () => void;
  /** The caption beside the radio image. */
  text: string;
  testID?: string;
}

/** One choice of a row of exclusive choices; the caller keeps which one is checked. */
export function RadioButton({ hidden = false, checked, onPress, text, testID }: RadioButtonProps) {
  // Nothing is mounted when hidden, so the choice takes no space in its row.
  if (hidden) return null;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={text}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onPress}
      testID={testID}
      style={styles.row}
    >
      <Image
        source={checked ? images.radio_button_on : images.radio_button_off}
        style={[styles.image, getSize('imgRadioBtn')]}
        resizeMode="contain"
        testID={checked ? 'radio-on' : 'radio-off'}
      />
      <Text style={[styles.caption, { fontSize: getFontSize('textRadioBtn') }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * `image` holds defaults: the `imgRadioBtn` size entry is applied after it, so whichever keys that
 * entry sets win.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'flex-end',
  },
  image: {
    width: 12,
    height: 12,
    marginLeft: 3,
    marginRight: 3,
    marginBottom: 2,
  },
  caption: {
    color: palette.white,
    fontFamily: fontFamilies.regular,
  },
});
