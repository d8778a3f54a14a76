/*
 * Holds the login session's state and maps each login action to the fields it changes. LOGIN_USER
 * raises loading and clears the last error; success, failure and an arriving profile each lower
 * loading again.
 */
import { ActionTypes } from '../core/actionTypes';
import { defineSlice, reset, set } from '../core/slice';

import type { ProfileRecord } from '../backend/records';

export type { WalletHolding } from '../backend/records';

/** The profile the backend returns; empty until the first profile request answers. */
export type UserProfile = Partial<ProfileRecord>;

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

/**
 * LOGIN_USER_SUCCESS takes its payload as a pair in fixed order, token then seconds. It empties
 * userData because the profile is dispatched after the token, so an earlier profile never sits
 * beside a new token.
 */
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
