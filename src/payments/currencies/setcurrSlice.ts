import { ActionTypes } from '../../core/actionTypes';
import { defineSlice, set } from '../../core/slice';
import type { CurrencyRecord } from './currtopaySlice';

export interface SetcurrState {
  loading: boolean;
  errorMessage: string;
  currToBePaidData: CurrencyRecord[];
  /** Shown by no screen. */
  infoMessage: string;
}

export const initialSetcurr: SetcurrState = {
  loading: false,
  errorMessage: '',
  currToBePaidData: [],
  infoMessage: '',
};

export const setcurrReducer = defineSlice(initialSetcurr, {
  [ActionTypes.CURRTOBEPAID_GET_CURR]: set({ loading: true, errorMessage: '' }),
  [ActionTypes.CURRTOBEPAID_SET_CURR]: set({ loading: true, errorMessage: '' }),
  [ActionTypes.CURRTOBEPAID_GET_CURR_SUCCESS]: set((currToBePaidData: CurrencyRecord[]) => ({
    currToBePaidData,
    loading: false,
    infoMessage: '',
  })),
  [ActionTypes.CURRTOBEPAID_GET_CURR_ERROR]: set((errorMessage: string) => ({ loading: false, errorMessage })),
  [ActionTypes.CURRTOBEPAID_SET_CURR_SUCCESS]: set((infoMessage: string) => ({ loading: false, infoMessage })),
});
