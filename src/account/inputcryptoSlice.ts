import { ActionTypes } from '../core/actionTypes';
import { defineSlice, set } from '../core/slice';

/** The deposit-address answer as the slice reads it. */
export interface DepositInfo {
  imagen_monedero?: string;
  codigo_monedero?: string;
  [field: string]: unknown;
}

export interface InputcryptoState {
  loading: boolean;
  errorMessage: string;
  /** Kept, not shown. */
  qrCodeWallet: string;
  /** The deposit address. */
  alphaCodeWallet: string;
}

export const initialInputcrypto: InputcryptoState = {
  loading: false,
  errorMessage: '',
  qrCodeWallet: '',
  alphaCodeWallet: '',
};

export const inputcryptoReducer = defineSlice(initialInputcrypto, {
  // A new request forgets the last address: a failure must not show someone else's.
  [ActionTypes.INPUTCRYPTO_GET_INFO]: set({ loading: true, errorMessage: '', qrCodeWallet: '', alphaCodeWallet: '' }),
  [ActionTypes.INPUTCRYPTO_ERROR]: set((errorMessage: string) => ({ loading: false, errorMessage })),
  [ActionTypes.INPUTCRYPTO_GET_INFO_SUCCESS]: set((info: DepositInfo) => ({
    loading: false,
    errorMessage: '',
    qrCodeWallet: info.imagen_monedero,
    alphaCodeWallet: info.codigo_monedero,
  })),
});
