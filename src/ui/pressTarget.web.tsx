// In the browser a press target is a plain button element: the browser itself takes the click,
// Enter and Space and gives it keyboard focus. Pressable adds a press responder and hover and
// focus state to each one, which the home's eighteen buttons paid for in its first frame.
import React from 'react';
import { View, type ViewProps } from 'react-native';

import type { PressTargetProps } from './pressTarget';

// react-native-web's views take the DOM's click handler; React Native's types do not name it.
const WebView = View as unknown as React.ComponentType<ViewProps & { onClick?: () => void }>;

/** A button around its content. */
export function PressTarget({ accessibilityRole, onPress, accessibilityLabel, testID, style, children }: PressTargetProps) {
  return (
    <WebView role={accessibilityRole} aria-label={accessibilityLabel} testID={testID} style={style} onClick={onPress}>
      {children}
    </WebView>
  );
}
