/*
 * Puts a label and a value side by side: the label takes its natural width, and the value fills
 * what is left and is centred there, not in the whole row.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { getFontSize } from './sizes';
import { fontFamilies, palette } from './theme';

export interface TextWithDescriptionProps {
  label: string;
  value: string | number;
  /** Replaces white on both texts. */
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** A label and its value on one row. */
export function TextWithDescription({ label, value, color, style }: TextWithDescriptionProps) {
  // Shared by both texts so that size and colour match; white stands in only when `color` is null
  // or undefined.
  const font = { fontSize: getFontSize('textEmailSideMenu'), color: color ?? palette.white };
  return (
    <View style={[styles.row, style]}>
      <Text style={[styles.label, font]}>{label}</Text>
      <Text style={[styles.value, font]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 20,
    marginLeft: 30,
    marginRight: 30,
  },
  label: {
    fontFamily: fontFamilies.regular,
  },
  value: {
    flex: 1,
    fontFamily: fontFamilies.bold,
    textAlign: 'center',
  },
});
