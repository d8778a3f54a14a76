import React, { type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { captionText } from './caption';
import { getFontSize } from './sizes';
import { fontFamilies, palette } from './theme';

export interface ButtonProps extends Omit<PressableProps, 'children' | 'style' | 'onPress' | 'disabled'> {
  onPress?: () => void;
  /** The caption. */
  children?: ReactNode;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

interface BarColors {
  enabled: string;
  disabled: string;
  marginHorizontal: number;
}

export const buttonShadow: ViewStyle = Platform.select<ViewStyle>({
  web: { boxShadow: '0px 3px 3.97px rgba(0, 0, 0, 0.33)' },
  default: {
    shadowColor: palette.black,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.33,
    shadowRadius: 3.97,
    elevation: 5,
  },
});

/** The bar both main buttons draw; only the colours and side margins differ. */
export function ActionBar({ onPress, children, disabled = false, style, colors, ...rest }: ButtonProps & { colors: BarColors }) {
  const label = rest.accessibilityLabel ?? captionText(children);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      {...rest}
      accessibilityLabel={label}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={[
        styles.bar,
        { marginHorizontal: colors.marginHorizontal },
        disabled ? { backgroundColor: colors.disabled } : [{ backgroundColor: colors.enabled }, buttonShadow],
        style,
      ]}
    >
      <Text style={[styles.caption, { fontSize: getFontSize('textStyleButton') }]}>{children}</Text>
    </Pressable>
  );
}

/** The main action button, in the client colour. */
export function Button(props: ButtonProps) {
  return <ActionBar {...props} colors={{ enabled: palette.cyan, disabled: palette.darkcyan, marginHorizontal: 30 }} />;
}

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    borderRadius: 5,
  },
  caption: {
    alignSelf: 'center',
    textAlign: 'center',
    color: palette.white,
    fontFamily: fontFamilies.bold,
    paddingTop: 8,
    paddingBottom: 8,
  },
});
