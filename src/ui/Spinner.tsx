/*
 * Draws the platform's activity indicator in the theme's cyan. The container has `flex: 1`, so the
 * parent must have height to give for the indicator to sit in its middle.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View, type ActivityIndicatorProps } from 'react-native';

import { palette } from './theme';

export interface SpinnerProps {
  size?: ActivityIndicatorProps['size'];
  testID?: string;
}

/** The busy indicator, centred in all the space it is given. */
export function Spinner({ size = 'large', testID = 'spinner' }: SpinnerProps) {
  return (
    <View style={styles.container}>
      <ActivityIndicator size={size} color={palette.cyan} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
