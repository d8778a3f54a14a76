import { ActionTypes } from '../core/actionTypes';
import { defineSlice, reset, set } from '../core/slice';
import { locale } from '../i18n';

export interface RegisterState {
  loading: boolean;
  /** The public countries service's list; kept, not shown. */
  countries: unknown[];
  /** Language code of the device at start. */
  lang: string;
  fcmToken: string;
  error: string;
  /** Calling code from the phone-country detection (undefined when the payload names none). */
  phoneCode: string | string[] | undefined;
  /** Country code from the phone-country detection; not part of the initial record. */
  phoneCountry?: string;
}

export const initialRegister: RegisterState = {
  loading: false,
  countries: [],
  lang: locale(),
  fcmToken: '',
  error: '',
  phoneCode: '',
};

export const registerReducer = defineSlice(initialRegister, {
  [ActionTypes.FCMTOKEN_CHANGED]: set((fcmToken: string) => ({ fcmToken })),
  [ActionTypes.REGISTER_USER]: set({ loading: true }),
  // phoneCountry lies outside the initial record, so it outlives this reset
  [ActionTypes.REGISTER_USER_SUCCESS]: reset(),
  [ActionTypes.REGISTER_USER_ERROR]: set((error: string) => ({ loading: false, error })),
  [ActionTypes.REGISTER_GET_COUNTRIES]: set({ countries: [] }),
  [ActionTypes.REGISTER_GET_COUNTRIES_SUCCESS]: set((countries: unknown[]) => ({ countries })),
  [ActionTypes.PHONE_CODE_CHANGED]: set((p: { cca2?: string; callingCode?: string | string[] }) => ({
    phoneCountry: p.cca2,
    phoneCode: p.callingCode,
  })),
});
