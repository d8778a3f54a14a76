// The browser's back and forward buttons (see browserBack.web.ts). The phone has neither:
// its back button keeps the navigator's own behaviour.
import type { NavigationState } from '@react-navigation/native';

import type { StackListeners } from './browserBackRules';

/** Listeners for every stack screen; none on the phone. */
export function browserBackListeners(_amountError: () => boolean): StackListeners | undefined {
  return undefined;
}

/** The state a browser entry that outlived its screens leads to; the phone has no such entries. */
export function stayOnStaleEntry<S>(_current: () => S | undefined): S | undefined {
  return undefined;
}

/** Browser entries from before a reset of the stack; the phone keeps no such entries. */
export function stayAfterReset(
  _state: NavigationState | undefined,
  _resetRoot: (state: NavigationState) => void,
): void {}
