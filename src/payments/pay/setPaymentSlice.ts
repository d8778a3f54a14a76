import { ActionTypes } from '../../core/actionTypes';
import { defineSlice, set } from '../../core/slice';

export interface SetPaymentState {
  /** Stays until the next typed-code lookup starts. */
  errorMessage: string;
  loading: boolean;
  code: string;
}

export const initialSetPayment: SetPaymentState = {
  errorMessage: '',
  loading: false,
  code: '',
};

export const setPaymentReducer = defineSlice(initialSetPayment, {
  [ActionTypes.SETPAYMENT_GET_INFO]: set({ loading: true, errorMessage: '' }),
  [ActionTypes.SETPAYMENT_GET_INFO_SUCCESS]: set({ loading: false }),
  [ActionTypes.SETPAYMENT_ERROR]: set((errorMessage: string) => ({ errorMessage, loading: false })),
  [ActionTypes.SETPAYMENT_CODE_CHANGED]: set((code: string) => ({ code })),
  [ActionTypes.SETPAYMENT_RESET_INFO]: set({ code: '' }),
});
