import React from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * In a browser the drawer slides with its own web view and nothing else uses the gesture
 * handler, whose web build (with Hammer.js) was over a tenth of the start-up script.
 */
export function RootView(props: ViewProps) {
  return <View {...props} />;
}
