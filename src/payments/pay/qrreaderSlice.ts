import { ActionTypes } from '../../core/actionTypes';
import { defineSlice, set } from '../../core/slice';

export interface QrreaderState {
  errorMessage: string;
  /** Null until the camera permission has been asked. */
  hasCameraPermission: unknown;
  /** True from the first scan on. */
  scanned: boolean;
}

export const initialQrreader: QrreaderState = {
  errorMessage: '',
  hasCameraPermission: null,
  scanned: false,
};

export const qrreaderReducer = defineSlice(initialQrreader, {
  [ActionTypes.QRREADER_RESET_SCAN]: set({ scanned: false, errorMessage: '' }),
  [ActionTypes.QRREADER_ERROR_SCAN]: set((errorMessage: string) => ({ errorMessage })),
  [ActionTypes.QRREADER_SUCCESS_SCAN]: set({ scanned: true }),
  [ActionTypes.QRREADER_PERMISSION]: set((hasCameraPermission: unknown) => ({ hasCameraPermission })),
});
