import React, { isValidElement, type ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { t } from '../i18n';
import { PressTarget } from './pressTarget';
import { getFontSize, getSize } from './sizes';
import { fontFamilies, palette } from './theme';

export interface ImageButtonProps {
  onPress?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  /** The caption under the icon. */
  text: string;
  /** The accessible name when it must say more than the caption (the caption by default). */
  spokenAs?: string;
  /** A picture, or an icon element drawn as given. */
  icon: ImageSourcePropType | ReactNode;
  testID?: string;
}

// An element is drawn as given; anything else is a picture source (a bundled asset is a
// number on the phone and an object on the web and in tests).
function isImageSource(icon: ImageSourcePropType | ReactNode): icon is ImageSourcePropType {
  if (icon == null || typeof icon === 'boolean' || typeof icon === 'string' || isValidElement(icon)) return false;
  return !(Array.isArray(icon) && icon.some((part) => isValidElement(part)));
}

/** An icon with its caption under it; only the icon takes presses. */
export function ImageButton({ onPress, containerStyle, text, spokenAs, icon, testID }: ImageButtonProps) {
  // The payment button's caption keeps one size on every screen so it never wraps differently.
  const fontSize = text === t('menuinf_pagar_legend_button') ? 16 : getFontSize('textHowToGoMaps');
  return (
    <View style={[styles.container, containerStyle]}>
      <PressTarget accessibilityRole="button" accessibilityLabel={spokenAs ?? text} onPress={onPress} testID={testID}>
        {isImageSource(icon) ? (
          <Image source={icon} resizeMode="contain" style={getSize('imageButtonQrGen') ?? styles.icon} />
        ) : (
          icon
        )}
      </PressTarget>
      <Text style={[styles.caption, { fontSize }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
  },
  icon: {
    width: 50,
    height: 50,
  },
  caption: {
    color: palette.white,
    fontFamily: fontFamilies.regular,
    textAlign: 'center',
  },
});
