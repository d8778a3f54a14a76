// What takes a press: React Native's Pressable on phones, the browser's own button there
// (pressTarget.web.tsx).
import type { ComponentType, ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface PressTargetProps {
  accessibilityRole: 'button';
  onPress?: () => void;
  /** Its name to assistive technology. */
  accessibilityLabel: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A button around its content. */
export const PressTarget = Pressable as ComponentType<PressTargetProps>;
