import { ActionTypes } from '../core/actionTypes';
import { defineSlice, set } from '../core/slice';

/** The payee as the backend's user lookups return it. */
export interface PayeeRecord {
  EsComercio?: boolean;
  Nombre?: string;
  Poblacion?: string;
  Pais?: string;
  FirebaseId?: string;
  CodigoParaEnvios?: string | number;
  [field: string]: unknown;
}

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
