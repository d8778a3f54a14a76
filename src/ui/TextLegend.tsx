/*
 * Draws one text in the theme's white and regular font, with its size looked up on each render; a
 * `fontSize` in the caller's `style` replaces that size.
 */
import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { getFontSize } from './sizes';
import { fontFamilies, palette } from './theme';

export interface TextLegendProps {
  text: string;
  style?: StyleProp<TextStyle>;
}

/** A plain legend text; the caller's style goes last. */
export function TextLegend({ text, style }: TextLegendProps) {
  return <Text style={[styles.legend, { fontSize: getFontSize('textGotAccountLogin') }, style]}>{text}</Text>;
}

const styles = StyleSheet.create({
  legend: {
    color: palette.white,
    fontFamily: fontFamilies.regular,
  },
});
