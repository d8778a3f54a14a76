import { ActionTypes } from '../../core/actionTypes';
import { defineSlice, set } from '../../core/slice';

import type { WalletActivity } from '../../backend/records';

/** The activity of one currency; its ticker only once one has answered. */
export type MoneyMovements = Omit<WalletActivity, 'Moneda'> & Partial<Pick<WalletActivity, 'Moneda'>>;

export interface WalletState {
  errorMessage: string;
  /** Read by no screen. */
  reqPin: string;
  /** Total in euros, already formatted with two decimals. */
  balance: string;
  loading: boolean;
  showBalance: boolean;
  moneyMovements: MoneyMovements;
}

export const initialWallet: WalletState = {
  errorMessage: '',
  reqPin: '',
  balance: '',
  loading: false,
  showBalance: true,
  moneyMovements: { Movimientos: [], Saldo: 0, Retenciones: 0, SaldoEnEuros: 0 },
};

export const walletReducer = defineSlice(initialWallet, {
  [ActionTypes.WALLET_GETBALANCE]: set({ loading: true }),
  [ActionTypes.WALLET_SHOW_WALLET]: set((balance: string) => ({ loading: false, balance })),
  [ActionTypes.WALLET_ERROR]: set((errorMessage: string) => ({ loading: false, errorMessage })),
  [ActionTypes.WALLET_RESET_ERROR]: set({ errorMessage: '' }),
  [ActionTypes.WALLET_SHOW_BALANCE]: set((showBalance: boolean) => ({ showBalance })),
  [ActionTypes.WALLET_GET_CURR_MOVEMENTS]: set({ errorMessage: '', loading: true }),
  // loading stays as it was
  [ActionTypes.WALLET_GET_CURR_MOVEMENTS_SUCCESS]: set((moneyMovements: MoneyMovements) => ({
    errorMessage: '',
    moneyMovements,
  })),
  [ActionTypes.WALLET_GET_CURR_MOVEMENTS_ERROR]: set((errorMessage: string) => ({ errorMessage })),
  [ActionTypes.WALLET_GO_REQUEST_PIN]: set((reqPin: string) => ({ reqPin })),
  [ActionTypes.WALLET_RESET_REQUEST_PIN]: set({ reqPin: '' }),
});
