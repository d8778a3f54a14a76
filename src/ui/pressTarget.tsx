// What takes a press: React Native's Pressable on phones, the browser's own button there
// (pressTarget.web.tsx).
import React, { type ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface PressTargetProps {
  onPress?: () => void;
  /** Its name to assistive technology. */
  accessibilityLabel: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A button around its content. */
export function PressTarget({ onPress, accessibilityLabel, testID, style, children }: PressTargetProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={onPress} testID={testID} style={style}>
      {children}
    </Pressable>
  );
}
