import { ActionTypes } from '../core/actionTypes';
import { defineSlice, set } from '../core/slice';

export interface DeleteAccountState {
  loading: boolean;
  /** Once true it stays true. */
  accountDeleted: boolean;
  errorMessage: string;
}

export const initialDeleteAccount: DeleteAccountState = {
  loading: false,
  accountDeleted: false,
  errorMessage: '',
};

export const deleteAccountReducer = defineSlice(initialDeleteAccount, {
  [ActionTypes.DELETE_ACCOUNT]: set({ loading: true, errorMessage: '' }),
  [ActionTypes.DELETE_ACCOUNT_ERROR]: set((errorMessage: string) => ({ loading: false, errorMessage })),
  [ActionTypes.DELETE_ACCOUNT_SUCCESS]: set({ loading: false, accountDeleted: true, errorMessage: '' }),
  [ActionTypes.DELETE_ACCOUNT_RESET_ERROR_MESSAGE]: set({ errorMessage: '' }),
});
