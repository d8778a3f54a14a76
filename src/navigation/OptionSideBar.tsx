import React, { isValidElement, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { fontFamilies, getFontSize, getSize } from '../ui';

export interface OptionSideBarProps {
  legend: string;
  onPress: () => void;
  /** A picture, or a drawn icon that is given the option image's side. */
  imagePath: ImageSourcePropType | ((size: number) => ReactElement);
}

const DEFAULT_IMAGE_SIDE = 20;

/** One row of the side menu: its picture and, to its right, its text. */
export function OptionSideBar({ legend, onPress, imagePath }: OptionSideBarProps) {
  const side = getSize('imageOptionSideMenu')?.width ?? DEFAULT_IMAGE_SIDE;
  const picture =
    typeof imagePath === 'function' ? (
      imagePath(side)
    ) : isValidElement(imagePath) ? (
      imagePath
    ) : (
      <Image source={imagePath} style={{ width: side, height: side }} resizeMode="contain" />
    );
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={legend} onPress={onPress} style={styles.row}>
      <View style={{ width: side, height: side }}>{picture}</View>
      <Text style={[styles.legend, { fontSize: getFontSize('textOptionSideMenu') }]}>{legend}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  legend: { marginLeft: 8, color: '#000000', fontFamily: fontFamilies.regular },
});
