import { ActionTypes } from '../core/actionTypes';
import { defineSlice, set } from '../core/slice';

export interface SetAmountState {
  /** As typed. */
  amount: string;
  code: string;
  /** While not empty, the amount and charge screens hide the header's home button. */
  errorMessage: string;
  /** The payee's kind; empty until a lookup answers. */
  userDestCommerce: boolean | '';
}

export const initialSetAmount: SetAmountState = {
  amount: '',
  code: '',
  errorMessage: '',
  userDestCommerce: '',
};

export const setAmountReducer = defineSlice(initialSetAmount, {
  [ActionTypes.SETAMOUNT_USERDEST_ISCOMMERCE]: set((userDestCommerce: boolean) => ({
    userDestCommerce,
    errorMessage: '',
  })),
  [ActionTypes.SETAMOUNT_ERROR]: set((errorMessage: string) => ({ errorMessage })),
  // the payee's kind stays
  [ActionTypes.SETAMOUNT_RESET_AMOUNT]: set({ amount: '', errorMessage: '' }),
  [ActionTypes.SETAMOUNT_AMOUNT_CHANGED]: set((amount: string) => ({ amount })),
});
