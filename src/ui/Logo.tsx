import React from 'react';
import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import { images } from './images';
import { getSize } from './sizes';

export interface LogoProps {
  footer?: boolean;
  EsComercio?: boolean;
  /** Added last, e.g. a size the screen looks up itself. */
  style?: StyleProp<ImageStyle>;
}

/** Which picture the logo shows: the commerce mark wins over the footer wordmark. */
export function logoSource(footer: boolean, EsComercio: boolean) {
  if (EsComercio) return images.logo_empresa_menulateral;
  return footer ? images.logo_2 : images['Logo-1'];
}

/** The brand image, at the top of a screen or, with `footer`, at its foot. */
export function Logo({ footer = false, EsComercio = false, style }: LogoProps) {
  const size = footer ? (getSize('imageLogoFooterLogin') ?? styles.footer) : styles.header;
  return (
    <Image
      accessible
      accessibilityRole="image"
      accessibilityLabel="Rododeduv"
      source={logoSource(footer, EsComercio)}
      resizeMode="contain"
      style={[styles.logo, size, style]}
    />
  );
}

const styles = StyleSheet.create({
  logo: {
    alignSelf: 'center',
    margin: 10,
  },
  header: { width: 50, height: 50 },
  footer: { width: 280, height: 40 },
});
