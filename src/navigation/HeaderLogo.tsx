import React from 'react';
import { Image, StyleSheet } from 'react-native';

import { fittedBox, images, WORDMARK_RATIO } from '../ui/images';

export const HEADER_LOGO_WIDTH = 165;
export const HEADER_LOGO_HEIGHT = 27;

/** The brand wordmark in the home's header. */
export function HeaderLogo() {
  return (
    <Image
      accessibilityRole="image"
      accessibilityLabel="Rododeduv"
      testID="header-logo"
      source={images.logo_2}
      resizeMode="contain"
      style={styles.logo}
    />
  );
}

const styles = StyleSheet.create({
  // The wordmark's own proportions, as drawn inside the header's 165 × 27 box.
  logo: fittedBox({ width: HEADER_LOGO_WIDTH, height: HEADER_LOGO_HEIGHT }, WORDMARK_RATIO),
});
