/*
 * Keeps both PIN boxes, the modal flag and the saving progress while a PIN is chosen.
 */
import { ActionTypes } from '../core/actionTypes';
import { defineSlice, reset, set } from '../core/slice';

export interface GeneratepinState {
  visibleModal: boolean;
  pinNumber: string;
  confPinNumber: string;
  loading: boolean;
  errorMessage: string;
}

export const initialGeneratepin: GeneratepinState = {
  visibleModal: true,
  pinNumber: '',
  confPinNumber: '',
  loading: false,
  errorMessage: '',
};

/**
 * GENPIN_SUCCESS and GENPIN_RESET_STATE bring visibleModal back to true, so generatePin dispatches
 * hideModal after them. An error leaves loading untouched; after a failed write the reset lowers
 * it first.
 */
export const generatepinReducer = defineSlice(initialGeneratepin, {
  [ActionTypes.GENPIN_RESET_STATE]: reset(),
  [ActionTypes.GENPIN_SUCCESS]: reset(),
  [ActionTypes.GENPIN_ON_CHANGE_BOX1]: set((pinNumber: string) => ({ pinNumber })),
  [ActionTypes.GENPIN_ON_CHANGE_BOX2]: set((confPinNumber: string) => ({ confPinNumber })),
  [ActionTypes.GENPIN_HIDE_MODAL]: set({ visibleModal: false }),
  [ActionTypes.GENPIN_PRESS_OK]: set({ loading: true, errorMessage: '' }),
  [ActionTypes.GENPIN_GOT_ERROR]: set((errorMessage: string) => ({ errorMessage })),
});
