import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// The page's landmarks in a browser (react-native-web draws these roles as <main> and <nav>);
// the phone's readers ignore them.

/** A screen's content: the page's main part. */
export function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

/** A bar or menu of places to go. */
export function NavigationLandmark({ children }: { children: ReactNode }) {
  return <View role="navigation">{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
