import React from 'react';
import { Image, Platform, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';
import { Asset } from 'expo-asset';

import { fittedBox, images, WORDMARK_RATIO } from './images';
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

/**
 * In the browser, the Login's two logos are fetched into the image cache while its faces load
 * (the page preloads the files): a picture already there is drawn in the screen's first frame
 * rather than one frame later, once fetched.
 */
export function prefetchLoginLogos(): void {
  if (Platform.OS !== 'web') return;
  for (const picture of [logoSource(false, false), logoSource(true, false)]) {
    Image.prefetch(Asset.fromModule(picture as number).uri).catch(() => undefined);
  }
}

/** The brand image, at the top of a screen or, with `footer`, at its foot. */
export function Logo({ footer = false, EsComercio = false, style }: LogoProps) {
  const source = logoSource(footer, EsComercio);
  // The picture's own proportions inside the logo's box: the same drawing, in a box that fits it.
  const box = footer ? (getSize('imageLogoFooterLogin') ?? styles.footer) : styles.header;
  const size = fittedBox(box, source === images.logo_2 ? WORDMARK_RATIO : 1);
  return (
    <Image
      accessible
      accessibilityRole="image"
      accessibilityLabel="Rododeduv"
      source={source}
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
