import { ActionTypes } from '../../core/actionTypes';
import { defineSlice, reset, set, type Transition } from '../../core/slice';

/** A country as the picker or the phone-country detection hands it on. */
export interface CountryPayload {
  cca2: string;
  /** Calling codes, in practice one. */
  code: string[];
}

export interface SendFriendState {
  /** Two-letter country code. */
  country: string;
  phoneCode: string[] | '';
  phoneNumber: string;
  loading: boolean;
  errorMsg: string;
}

export const initialSendFriend: SendFriendState = {
  country: '',
  phoneCode: '',
  phoneNumber: '',
  loading: false,
  errorMsg: '',
};

const countryChosen: Transition<SendFriendState> = set(({ cca2, code }: CountryPayload) => ({
  country: cca2,
  phoneCode: code,
  errorMsg: '',
  loading: false,
}));

export const sendFriendReducer = defineSlice(initialSendFriend, {
  [ActionTypes.SENDFRIEND_LOADING]: set({ loading: true, errorMsg: '' }),
  [ActionTypes.SEARCH_BY_PHONE_LOADING]: set({ loading: true, errorMsg: '' }),
  [ActionTypes.COUNTRY_SELECTED]: countryChosen,
  [ActionTypes.SENDFRIEND_INIT_COUNTRY]: countryChosen,
  [ActionTypes.PHONE_CHANGED]: set((phoneNumber: string) => ({ phoneNumber, errorMsg: '', loading: false })),
  [ActionTypes.SENDFRIEND_ERROR]: set((errorMsg: string) => ({ errorMsg, loading: false })),
  [ActionTypes.SEARCH_BY_PHONE_ERROR]: set((errorMsg: string) => ({ loading: false, errorMsg })),
  [ActionTypes.SENDFRIEND_RESET_VALUES]: reset(),
  [ActionTypes.SEARCH_BY_PHONE_SUCCESS]: set({ loading: false }),
});
