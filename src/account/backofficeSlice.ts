import { ActionTypes } from '../core/actionTypes';
import { defineSlice, set } from '../core/slice';

export interface BackofficeState {
  /** Full address of the page to show. */
  url: string;
  loading: boolean;
  errorMessage: string;
}

export const initialBackoffice: BackofficeState = {
  url: '',
  loading: false,
  errorMessage: '',
};

export const backofficeReducer = defineSlice(initialBackoffice, {
  // an earlier error stays until the login answers
  [ActionTypes.BACKOFFICE_GO_LOGIN]: set({ loading: true }),
  [ActionTypes.BACKOFFICE_LOGIN_SUCCESS]: set((url: string) => ({ url, loading: false, errorMessage: '' })),
  [ActionTypes.BACKOFFICE_LOGIN_ERROR]: set((errorMessage: string) => ({ loading: false, errorMessage })),
});
