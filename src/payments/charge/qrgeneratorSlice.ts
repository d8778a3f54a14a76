import { ActionTypes } from '../../core/actionTypes';
import { defineSlice, reset, resetThenSet, set } from '../../core/slice';

export interface QrgeneratorState {
  amount: string;
  /** Shown in an alert by the commerce home. */
  errorMessage: string;
  emplNumber: string;
}

export const initialQrgenerator: QrgeneratorState = {
  amount: '',
  errorMessage: '',
  emplNumber: '',
};

export const qrgeneratorReducer = defineSlice(initialQrgenerator, {
  [ActionTypes.QRGENERATOR_RESET_ERROR]: set({ amount: '', errorMessage: '' }),
  [ActionTypes.QRGENERATOR_ON_EMPLCODE_CHANGE]: set((emplNumber: string) => ({ emplNumber })),
  // the scanner's refusal is shown here too
  [ActionTypes.QRREADER_ERROR_SCAN]: set((errorMessage: string) => ({ errorMessage })),
  [ActionTypes.QRGENERATOR_RESET_QR]: reset(),
  [ActionTypes.QRGENERATOR_AMOUNT_CHANGED]: set((amount: string) => ({ amount })),
  [ActionTypes.QRGENERATOR_ERROR]: resetThenSet((errorMessage: string) => ({ errorMessage })),
});
