import React from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { palette } from './theme';

/** The black background of every screen, content from the top. */
export function ScreenWrapper({ style, children, ...rest }: ViewProps) {
  return (
    <View {...rest} style={[styles.screen, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: palette.black,
    justifyContent: 'flex-start',
  },
});
