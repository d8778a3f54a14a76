import { ActionTypes } from '../core/actionTypes';
import { defineSlice, reset, resetThenSet, set } from '../core/slice';

export interface EditpassState {
  oldPass: string;
  newPass: string;
  loading: boolean;
  errorMessage: string;
}

export const initialEditpass: EditpassState = {
  oldPass: '',
  newPass: '',
  loading: false,
  errorMessage: '',
};

export const editpassReducer = defineSlice(initialEditpass, {
  [ActionTypes.EDITPASS_ON_OLDPASS_CHANGE]: set((oldPass: string) => ({ oldPass })),
  [ActionTypes.EDITPASS_ON_NEWPASS_CHANGE]: set((newPass: string) => ({ newPass })),
  // the typed passwords and the error go as the request starts
  [ActionTypes.EDITPASS_UPDATE_PASS]: resetThenSet({ loading: true }),
  [ActionTypes.EDITPASS_UPDATE_PASS_SUCCESS]: set({ loading: false }),
  [ActionTypes.EDITPASS_ERROR]: set((errorMessage: string) => ({ loading: false, errorMessage })),
  [ActionTypes.EDITPASS_RESET_STATE]: reset(),
});
