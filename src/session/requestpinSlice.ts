/*
 * Holds the PIN request form's state: typed digits, busy flag, error text and failed-attempt
 * count. Both error actions and success empty the digits and end loading, so a PIN does not
 * outlast its attempt.
 */
import { ActionTypes } from '../core/actionTypes';
import { defineSlice, reset, set } from '../core/slice';

export interface RequestpinState {
  /** Failed attempts so far. */
  intents: number;
  loading: boolean;
  errorMessage: string;
  pinNumber: string;
}

export const initialRequestpin: RequestpinState = {
  intents: 0,
  loading: false,
  errorMessage: '',
  pinNumber: '',
};

/**
 * Only REQPIN_GOT_ERROR supplies a new count; REQPIN_GENERIC_ERROR and REQPIN_SUCCESS leave
 * intents out of what they set.
 */
export const requestpinReducer = defineSlice(initialRequestpin, {
  [ActionTypes.REQPIN_RESET_INTENTS]: reset(),
  [ActionTypes.REQPIN_GENERIC_ERROR]: set((errorMessage: string) => ({
    pinNumber: '',
    loading: false,
    errorMessage,
  })),
  [ActionTypes.REQPIN_ON_CHANGE]: set((pinNumber: string) => ({ pinNumber })),
  [ActionTypes.REQPIN_SUCCESS]: set({ pinNumber: '', loading: false, errorMessage: '' }),
  // payload: (error text, failed attempts counted so far)
  [ActionTypes.REQPIN_GOT_ERROR]: set(([errorMessage, intents]: [string, number]) => ({
    errorMessage,
    pinNumber: '',
    loading: false,
    intents,
  })),
});
