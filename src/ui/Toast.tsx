import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontFamilies, palette } from './theme';

/** How long a short toast stays, in milliseconds. */
export const TOAST_DURATION = 2000;

type Listener = (text: string) => void;
const listeners = new Set<Listener>();

/** Shows a short message in the middle of the screen. Needs a mounted `ToastHost`. */
export function showToast(text: string): void {
  listeners.forEach((listener) => listener(text));
}

/** Draws the toasts of `showToast`; the root view mounts one above the navigation. */
export function ToastHost() {
  const [shown, setShown] = useState<{ text: string; at: number } | null>(null);

  useEffect(() => {
    let count = 0;
    const listener: Listener = (text) => setShown({ text, at: ++count });
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  useEffect(() => {
    if (!shown) return;
    // Each new toast restarts the clock, so the latest one always gets its full time.
    const timer = setTimeout(() => setShown(null), TOAST_DURATION);
    return () => clearTimeout(timer);
  }, [shown]);

  if (!shown) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.box} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{shown.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'center',
    alignItems: 'center',
  },
  box: {
    maxWidth: '80%',
    backgroundColor: palette.grayblue,
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 18,
  },
  text: {
    color: palette.white,
    fontFamily: fontFamilies.regular,
    fontSize: 14,
    textAlign: 'center',
  },
});
