import { ActionTypes } from '../../core/actionTypes';
import { defineSlice, set } from '../../core/slice';

/** One price of the rates list. */
export interface PriceRecord {
  moneda: string;
  cotiz_actual: number;
  cotiz_antigua?: number;
  [field: string]: unknown;
}

export interface CryptopriceState {
  loading: boolean;
  cryptoInfo: PriceRecord[];
  errorMessage: string;
}

export const initialCryptoprice: CryptopriceState = {
  loading: false,
  cryptoInfo: [],
  errorMessage: '',
};

export const cryptopriceReducer = defineSlice(initialCryptoprice, {
  [ActionTypes.CRYPTOPRICE_GET_CURRENCIES]: set({ loading: true, errorMessage: '' }),
  [ActionTypes.CRYPTOPRICE_SHOW_CURRENCIES]: set((cryptoInfo: PriceRecord[]) => ({ loading: false, cryptoInfo })),
  [ActionTypes.CRYPTOPRICE_GET_CURRENCIES_ERROR]: set((errorMessage: string) => ({ loading: false, errorMessage })),
});
