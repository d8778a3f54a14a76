// For the browser: a style made once per key and registered, which it gives as a class name.
import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

const made = new Map<string, object>();

/**
 * The style `make` gives, made with StyleSheet.create once per key: the browser gives such a
 * style as a class name, where an inline style is rebuilt and set at every drawing.
 */
export function registeredStyle<T extends ViewStyle | TextStyle | ImageStyle>(key: string, make: () => T): T {
  let style = made.get(key) as T | undefined;
  if (!style) {
    style = StyleSheet.create({ style: make() }).style as T;
    made.set(key, style);
  }
  return style;
}
