import type { NativeSyntheticEvent, TextInputProps, TextInputSubmitEditingEventData } from 'react-native';

type EnterEvent = NativeSyntheticEvent<TextInputSubmitEditingEventData & { repeat?: boolean }>;

/**
 * Enter in the field does what its form's main button does, once per press: a held key's
 * repeats are ignored. Without `submit` (a form that is disabled or busy) Enter does nothing.
 */
export function submitOnEnter(submit: (() => void) | undefined): Partial<TextInputProps> {
  if (!submit) return {};
  return {
    enterKeyHint: 'go',
    onSubmitEditing: (event: EnterEvent) => {
      if (event.nativeEvent.repeat) return;
      submit();
    },
  };
}
