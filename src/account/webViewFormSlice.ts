/*
 * Holds the state of a form page's login: the start sets `loading`, success gives the address,
 * failure the text.
 */
import { ActionTypes } from '../core/actionTypes';
import { defineSlice, set } from '../core/slice';

export interface WebViewFormState {
  /** Full address of the page to post the form to. */
  url: string;
  loading: boolean;
  errorMessage: string;
}

export const initialWebViewForm: WebViewFormState = {
  url: '',
  loading: true,
  errorMessage: '',
};

/**
 * Start and failure leave `url` alone, so an earlier page's address outlasts them.
 */
export const webViewFormReducer = defineSlice(initialWebViewForm, {
  [ActionTypes.BACKOFFICE_UTILS_LOGIN]: set({ loading: true, errorMessage: '' }),
  [ActionTypes.BACKOFFICE_UTILS_LOGIN_SUCCESS]: set((url: string) => ({ url, loading: false })),
  [ActionTypes.BACKOFFICE_UTILS_LOGIN_ERROR]: set((errorMessage: string) => ({ loading: false, errorMessage })),
});
