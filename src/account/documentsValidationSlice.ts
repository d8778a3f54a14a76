import { ActionTypes } from '../core/actionTypes';
import { defineSlice, set } from '../core/slice';

/** The documents status record; `Verified` decides how back-office pages open. */
export interface DocumentsStatus {
  Verified?: boolean;
  VerifiedOld?: boolean;
  [field: string]: unknown;
}

export interface DocumentsValidationState {
  loading: boolean;
  errorMessage: string;
  info: DocumentsStatus;
}

export const initialDocumentsValidation: DocumentsValidationState = {
  loading: false,
  errorMessage: '',
  info: {},
};

export const documentsValidationReducer = defineSlice(initialDocumentsValidation, {
  [ActionTypes.VERIFYDOCS_GET_STATUS]: set({ loading: true, errorMessage: '' }),
  [ActionTypes.VERIFYDOCS_GET_STATUS_OK]: set((info: DocumentsStatus) => ({ loading: false, info })),
  [ActionTypes.VERIFYDOCS_GET_STATUS_ERROR]: set((errorMessage: string) => ({ loading: false, errorMessage })),
});
