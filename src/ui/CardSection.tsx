import React, { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

export interface CardSectionProps extends ViewProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** Children side by side from the left. */
export function CardSection({ children, style, ...rest }: CardSectionProps) {
  return (
    <View {...rest} style={[styles.row, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'flex-start',
    padding: 5,
  },
});
