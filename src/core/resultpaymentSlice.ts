import { defineSlice } from './slice';

export interface ResultpaymentState {
  errorMessage: string;
}

export const initialResultpayment: ResultpaymentState = {
  errorMessage: '',
};

// Knows no action: it keeps its initial record for the life of the process.
export const resultpaymentReducer = defineSlice(initialResultpayment, {});
