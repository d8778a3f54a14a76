import { ActionTypes } from '../../core/actionTypes';
import { defineSlice, set } from '../../core/slice';

/** A currency a payment can use or a commerce can receive. */
export interface CurrencyRecord {
  IdMoneda: string;
  Descripcion: string;
  [field: string]: unknown;
}

export interface CurrtopayState {
  loading: boolean;
  errorMessage: string;
  currsToPay: CurrencyRecord[];
}

export const initialCurrtopay: CurrtopayState = {
  loading: false,
  errorMessage: '',
  currsToPay: [],
};

export const currtopayReducer = defineSlice(initialCurrtopay, {
  // the previous list stays until the answer replaces it
  [ActionTypes.CURRTOPAY_GET_CURR]: set({ loading: true }),
  [ActionTypes.CURRTOPAY_GET_CURR_SUCCESS]: set((currsToPay: CurrencyRecord[]) => ({ currsToPay, loading: false })),
  [ActionTypes.CURRTOPAY_ERROR]: set((errorMessage: string) => ({ errorMessage, loading: false })),
});
