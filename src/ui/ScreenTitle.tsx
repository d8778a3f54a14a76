/*
 * Renders a text with the header role and, when `underlined` is set, an `Underline` below it.
 * `EsComercio` reaches nothing but that line, so it has no effect without `underlined`.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { getFontSize } from './sizes';
import { fontFamilies, palette } from './theme';
import { Underline } from './Underline';

export interface ScreenTitleProps {
  text: string;
  EsComercio?: boolean;
  underlined?: boolean;
  style?: StyleProp<TextStyle>;
}

/** The title line at the top of a screen. */
export function ScreenTitle({ text, EsComercio = false, underlined = false, style }: ScreenTitleProps) {
  // The caller's `style` comes last on the text, so it can replace the looked-up font size too.
  return (
    <View>
      <Text
        accessibilityRole="header"
        style={[styles.title, { fontSize: getFontSize('titleHeaderLogin') }, style]}
      >
        {text}
      </Text>
      {underlined ? <Underline EsComercio={EsComercio} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: {
    color: palette.white,
    fontFamily: fontFamilies.regular,
    textAlign: 'center',
    marginTop: 10,
    marginBottom: 10,
  },
});
