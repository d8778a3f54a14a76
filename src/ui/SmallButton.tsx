/*
 * Wraps a caption in a pressable, passes the remaining props through, and takes the accessibility
 * label from the caption when the caller gives none.
 */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { captionText } from './caption';
import { getFontSize, getSize } from './sizes';
import { fontFamilies, palette } from './theme';

/**
 * `children` and `style` are declared again with narrower types, so the function forms that depend
 * on the pressed state are not accepted.
 */
export interface SmallButtonProps extends Omit<PressableProps, 'children' | 'style' | 'onPress'> {
  onPress?: () => void;
  /** The caption. */
  children?: ReactNode;
  /** Typically the background colour. */
  style?: StyleProp<ViewStyle>;
}

/** A compact caption button for list rows. It has no disabled state. */
export function SmallButton({ onPress, children, style, ...rest }: SmallButtonProps) {
  // The role stands before `{...rest}` and can be replaced by it; the props after it cannot. The
  // looked-up margin falls back to 2, and `style` can override either.
  return (
    <Pressable
      accessibilityRole="button"
      {...rest}
      accessibilityLabel={rest.accessibilityLabel ?? captionText(children)}
      onPress={onPress}
      style={[styles.button, { marginHorizontal: getSize('containerSmallButton') ?? 2 }, style]}
    >
      <Text style={[styles.caption, { fontSize: getFontSize('textStyleSmallButton') }]}>{children}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 90,
    borderRadius: 5,
    margin: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: {
    color: palette.white,
    fontFamily: fontFamilies.medium,
    textAlign: 'center',
    padding: 4,
  },
});
