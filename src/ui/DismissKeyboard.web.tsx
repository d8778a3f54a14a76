import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// In a browser a click outside a field already takes the focus (and the keyboard) away from it.
// A press handler here would also fire for clicks on the fields themselves and blur them at once.
export function DismissKeyboard({ children }: { children?: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
