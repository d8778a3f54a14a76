import { ActionTypes } from '../core/actionTypes';
import { defineSlice, reset, set } from '../core/slice';

/** One holding of the user's wallet list. */
export interface WalletHolding {
  Moneda: string;
  Importe: number;
  [field: string]: unknown;
}

/** The profile the backend returns; empty until the first profile request answers. */
export interface UserProfile {
  EsComercio?: boolean;
  Cartera?: WalletHolding[];
  Nombre?: string;
  Email?: string;
  FirebaseId?: string;
  TieneTarjetaZvp?: boolean;
  DatosUsuOkTarjeta?: boolean;
  Verificado2?: boolean;
  Verificado3?: boolean;
  Id?: string | number;
  Pwd2?: string;
  Pwd3?: string;
  ValorCarteraEur?: number;
  CodigoParaEnvios?: string | number;
  NumTelMovil?: string;
  PrefijoTelMovil?: string;
  [field: string]: unknown;
}

/** The device's biometric check result (names the kind), or the not-supported text. */
export type BiometryType = string | Record<string, unknown> | null;

export interface AuthState {
  biometryType: BiometryType;
  token: string;
  sessionSecondsExpires: number;
  error: string;
  loading: boolean;
  userData: UserProfile;
  fcmToken: string;
}

export const initialAuth: AuthState = {
  biometryType: null,
  token: '',
  sessionSecondsExpires: 0,
  error: '',
  loading: false,
  userData: {},
  fcmToken: '',
};

export const authReducer = defineSlice(initialAuth, {
  [ActionTypes.LOGIN_SET_BIO_TYPE]: set((biometryType: BiometryType) => ({ biometryType })),
  [ActionTypes.LOG_OUT]: reset(),
  [ActionTypes.GET_USER_DATA]: set((userData: UserProfile) => ({ userData, loading: false })),
  [ActionTypes.LOGIN_USER]: set({ loading: true, error: '' }),
  [ActionTypes.LOGIN_USER_SUCCESS]: set(([token, sessionSecondsExpires]: [string, number]) => ({
    loading: false,
    userData: {},
    token,
    sessionSecondsExpires,
  })),
  [ActionTypes.LOGIN_USER_FAIL]: set((error: string) => ({ error, loading: false })),
  [ActionTypes.FCMTOKEN_CHANGED]: set((fcmToken: string) => ({ fcmToken })),
});
