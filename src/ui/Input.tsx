import React from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { submitOnEnter } from './enterKey';
import { getFontSize, getSize } from './sizes';
import { fontFamilies, palette } from './theme';

export interface InputProps
  extends Omit<TextInputProps, 'onChangeText' | 'value' | 'placeholder' | 'style' | 'editable'> {
  onChangeText?: (text: string) => void;
  label?: string;
  value?: string | number | null;
  /** A leading "*" marks the field as missing (red border while empty). */
  placeholder?: string;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  containerStyle?: StyleProp<ViewStyle>;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  editable?: boolean;
  /**
   * What Enter in this field does in a browser: the form's main action, left out while the
   * form is disabled or busy.
   */
  onSubmit?: () => void;
}

/**
 * The phone draws placeholders in its own light grey; react-native-web would draw them in the
 * text's black, so that a hint looks like a typed value. The browser gets a grey of its own.
 */
export const WEB_PLACEHOLDER_COLOR = '#a9a9a9';

/** How a field is marked: a red border for a missing value, bold text once marked or filled. */
export function inputMarking(placeholder: string, value: string): { missing: boolean; bold: boolean } {
  const marked = placeholder.includes('*');
  return { missing: marked && value === '', bold: marked || value !== '' };
}

/** A labelled single-line text field. */
export function Input({
  onChangeText,
  label = '',
  value,
  placeholder = '',
  autoCapitalize,
  containerStyle,
  secureTextEntry,
  keyboardType,
  editable = true,
  onSubmit,
  ...rest
}: InputProps) {
  const text = value == null ? '' : String(value);
  const { missing, bold } = inputMarking(placeholder, text);
  const name = label || placeholder.replace(/^\*+/, '').trim();
  return (
    <View style={[styles.container, containerStyle]}>
      {label ? <Text style={[styles.label, { fontSize: getFontSize('labelStyleInput') }]}>{label}</Text> : null}
      <TextInput
        accessibilityLabel={name || undefined}
        {...submitOnEnter(editable ? onSubmit : undefined)}
        {...rest}
        value={text}
        onChangeText={editable ? onChangeText : undefined}
        placeholder={placeholder}
        placeholderTextColor={Platform.OS === 'web' ? WEB_PLACEHOLDER_COLOR : undefined}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        secureTextEntry={secureTextEntry}
        keyboardType={keyboardType}
        editable={editable}
        style={[
          styles.field,
          getSize('styleIput'),
          { fontFamily: bold ? fontFamilies.bold : fontFamilies.regular },
          missing ? styles.missing : null,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    marginLeft: 30,
    marginRight: 30,
  },
  label: {
    color: palette.white,
    fontFamily: fontFamilies.regular,
  },
  field: {
    backgroundColor: palette.white,
    color: palette.black,
    textAlign: 'center',
    fontSize: 18,
    lineHeight: 20,
    borderRadius: 5,
    paddingTop: 8,
    paddingBottom: 8,
  },
  missing: {
    borderColor: palette.red,
    borderWidth: 1.5,
  },
});
