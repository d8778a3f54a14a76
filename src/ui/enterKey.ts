import type { TextInputProps } from 'react-native';

/**
 * The field props that make Enter submit its form. On the phone the keyboard's return key
 * keeps what it does today, so nothing is added.
 */
export function submitOnEnter(_submit: (() => void) | undefined): Partial<TextInputProps> {
  return {};
}
