import { ActionTypes } from '../core/actionTypes';
import { defineSlice, set } from '../core/slice';

import type { PayeeAnswer } from '../backend/records';

/** The payee as the backend's user lookups return it; empty until one answers. */
export type PayeeRecord = Partial<PayeeAnswer>;

export interface PaymentState {
  errorMessage: string;
  amount: string;
  paymentCode: string;
  userForPaymentInfo: PayeeRecord;
}

export const initialPayment: PaymentState = {
  errorMessage: '',
  amount: '',
  paymentCode: '',
  userForPaymentInfo: {},
};

export const paymentReducer = defineSlice(initialPayment, {
  [ActionTypes.PAYMENT_RESET_ERROR]: set({ errorMessage: '' }),
  [ActionTypes.PAYMENT_GETUSERFORPAYMENT_TRANSACTION]: set((userForPaymentInfo: PayeeRecord) => ({
    userForPaymentInfo,
  })),
  [ActionTypes.PAYMENT_ERROR_TRANSACTION]: set((errorMessage: string) => ({ errorMessage })),
  [ActionTypes.PAYMENT_UPDATE_AMOUNT]: set(({ amount, paymentCode }: { amount: string; paymentCode: string }) => ({
    amount,
    paymentCode,
  })),
});
