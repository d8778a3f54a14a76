import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { fontFamilies, palette } from './theme';

export interface ErrorMessageProps {
  testID?: string;
  message?: string | null;
}

/** The red error line of a screen; nothing when there is no message. */
export function ErrorMessage({ testID, message }: ErrorMessageProps) {
  if (!message) return null;
  return (
    <Text testID={testID} accessibilityRole="alert" style={styles.error}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: {
    textAlign: 'center',
    alignSelf: 'center',
    color: palette.red,
    fontFamily: fontFamilies.regular,
    fontSize: 18,
    marginLeft: 25,
    marginRight: 25,
  },
});
