/*
 * Draws the home header's title as a picture, fitted with "contain" into a 165 by 27 box so that
 * it keeps its proportions; the box's sides are exported.
 */
import React from 'react';
import { Image, StyleSheet } from 'react-native';

import { images } from '../ui/images';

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
  logo: { width: HEADER_LOGO_WIDTH, height: HEADER_LOGO_HEIGHT },
});
