import { ActionTypes } from '../../core/actionTypes';
import { defineSlice, reset, set } from '../../core/slice';

export interface RefundState {
  clientNumber: string;
  amount: string;
  errorMessage: string;
  employedCode: string;
  loading: boolean;
  /** The backend's answer to the last refund; read by no screen. */
  refundResult: Record<string, unknown>;
}

export const initialRefund: RefundState = {
  clientNumber: '',
  amount: '',
  errorMessage: '',
  employedCode: '',
  loading: false,
  refundResult: {},
};

export const refundReducer = defineSlice(initialRefund, {
  [ActionTypes.REFUND_RESET_VALUES]: reset(),
  [ActionTypes.REFUND_LOAD_SCREEN]: set({ errorMessage: '', clientNumber: '', amount: '' }),
  [ActionTypes.REFUND_MAKE_REFUND]: set({ loading: true, errorMessage: '', clientNumber: '' }),
  [ActionTypes.REFUND_ERROR_ON_REFUND]: set((errorMessage: string) => ({ errorMessage, loading: false })),
  [ActionTypes.REFUND_SUCCESS_REFUND]: set((refundResult: Record<string, unknown>) => ({
    clientNumber: '',
    errorMessage: '',
    employedCode: '',
    loading: false,
    refundResult,
  })),
});
