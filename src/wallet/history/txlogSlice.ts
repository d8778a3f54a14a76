import { ActionTypes } from '../../core/actionTypes';
import { defineSlice, set } from '../../core/slice';

import type { MovementRecord as MovementAnswer } from '../../backend/records';

/**
 * A backend movement, kept unchanged. The fields are the ones the backend writes, but the app
 * reads them as untrusted: any may be missing or of another kind.
 */
export type MovementRecord = { [field in keyof MovementAnswer]?: unknown };

export interface TxlogState {
  errorMessage: string;
  loading: boolean;
  userPaymentChecked: boolean;
  userSentMoneyChecked: boolean;
  userReceivedMoneyChecked: boolean;
  commerceReceiptChecked: boolean;
  commercePaymentChecked: boolean;
  commerceRefundChecked: boolean;
  commerceReceiptDailyChecked: boolean;
  commerceReceiptWeeklyChecked: boolean;
  commerceReceiptMonthlyChecked: boolean;
  userPayments: MovementRecord[];
  userReceivedMoney: MovementRecord[];
  userSentMoney: MovementRecord[];
  commercePayments: MovementRecord[];
  commerceReceipts: MovementRecord[];
  commerceRefunds: MovementRecord[];
  commerceReceiptsD: MovementRecord[];
  commerceReceiptsW: MovementRecord[];
  commerceReceiptsM: MovementRecord[];
}

export const initialTxlog: TxlogState = {
  errorMessage: '',
  loading: true,
  userPaymentChecked: true,
  userSentMoneyChecked: false,
  userReceivedMoneyChecked: false,
  commerceReceiptChecked: true,
  commercePaymentChecked: false,
  commerceRefundChecked: false,
  commerceReceiptDailyChecked: false,
  commerceReceiptWeeklyChecked: false,
  commerceReceiptMonthlyChecked: false,
  userPayments: [],
  userReceivedMoney: [],
  userSentMoney: [],
  commercePayments: [],
  commerceReceipts: [],
  commerceRefunds: [],
  commerceReceiptsD: [],
  commerceReceiptsW: [],
  commerceReceiptsM: [],
};

type ClientChoice = 'userPaymentChecked' | 'userSentMoneyChecked' | 'userReceivedMoneyChecked';
type CommerceChoice =
  | 'commerceReceiptChecked'
  | 'commercePaymentChecked'
  | 'commerceRefundChecked'
  | 'commerceReceiptDailyChecked'
  | 'commerceReceiptWeeklyChecked'
  | 'commerceReceiptMonthlyChecked';

// One choice of an account kind on, the others of the same kind off.
const onlyClient = (choice: ClientChoice): Pick<TxlogState, ClientChoice> => ({
  userPaymentChecked: false,
  userSentMoneyChecked: false,
  userReceivedMoneyChecked: false,
  [choice]: true,
});
const onlyCommerce = (choice: CommerceChoice): Pick<TxlogState, CommerceChoice> => ({
  commerceReceiptChecked: false,
  commercePaymentChecked: false,
  commerceRefundChecked: false,
  commerceReceiptDailyChecked: false,
  commerceReceiptWeeklyChecked: false,
  commerceReceiptMonthlyChecked: false,
  [choice]: true,
});

type List = MovementRecord[];

export const txlogReducer = defineSlice(initialTxlog, {
  [ActionTypes.TXLOG_GET_USER_PAYMENTS]: set({ loading: true }),
  [ActionTypes.TXLOG_GET_USER_PAYMENTS_SUCCESS]: set((userPayments: List) => ({ loading: false, userPayments })),
  [ActionTypes.TXLOG_GET_USER_SENT_MONEY]: set((userSentMoney: List) => ({ loading: false, userSentMoney })),
  [ActionTypes.TXLOG_GET_USER_RECEIVED_MONEY]: set((userReceivedMoney: List) => ({ loading: false, userReceivedMoney })),
  [ActionTypes.TXLOG_GET_COMMERCE_RECEIPTS]: set({ loading: true }),
  [ActionTypes.TXLOG_GET_COMMERCE_RECEIPTS_SUCCESS]: set((commerceReceipts: List) => ({ loading: false, commerceReceipts })),
  [ActionTypes.TXLOG_GET_COMMERCE_PAYMENTS]: set((commercePayments: List) => ({ loading: false, commercePayments })),
  [ActionTypes.TXLOG_GET_COMMERCE_REFUNDS]: set((commerceRefunds: List) => ({ loading: false, commerceRefunds })),
  [ActionTypes.TXLOG_GET_COMMERCE_RECEIPTS_D]: set((commerceReceiptsD: List) => ({
    loading: false,
    commerceReceiptsD,
    errorMessage: '',
  })),
  [ActionTypes.TXLOG_GET_COMMERCE_RECEIPTS_W]: set((commerceReceiptsW: List) => ({
    loading: false,
    commerceReceiptsW,
    errorMessage: '',
  })),
  [ActionTypes.TXLOG_GET_COMMERCE_RECEIPTS_M]: set((commerceReceiptsM: List) => ({
    loading: false,
    commerceReceiptsM,
    errorMessage: '',
  })),
  [ActionTypes.TXLOG_CHECK_CLIENT_PAYMENTS]: set({ loading: false, ...onlyClient('userPaymentChecked'), errorMessage: '' }),
  [ActionTypes.TXLOG_CHECK_CLIENT_MONEY_SENT]: set({ loading: true, ...onlyClient('userSentMoneyChecked'), errorMessage: '' }),
  [ActionTypes.TXLOG_CHECK_CLIENT_MONEY_RECEIVED]: set({
    loading: true,
    ...onlyClient('userReceivedMoneyChecked'),
    errorMessage: '',
  }),
  // A commerce's choice empties the error as a client's does, so a retry that succeeds shows
  // its list; the answers themselves leave it alone, so a late one cannot hide a newer failure.
  [ActionTypes.TXLOG_CHECK_COMMERCE_RECEIPTS]: set({ loading: false, ...onlyCommerce('commerceReceiptChecked'), errorMessage: '' }),
  [ActionTypes.TXLOG_CHECK_COMMERCE_PAYMENTS]: set({ loading: true, ...onlyCommerce('commercePaymentChecked'), errorMessage: '' }),
  [ActionTypes.TXLOG_CHECK_COMMERCE_REFUNDS]: set({ loading: true, ...onlyCommerce('commerceRefundChecked'), errorMessage: '' }),
  [ActionTypes.TXLOG_CHECK_COMMERCE_RECEIPTS_D]: set({
    loading: true,
    ...onlyCommerce('commerceReceiptDailyChecked'),
    errorMessage: '',
  }),
  [ActionTypes.TXLOG_CHECK_COMMERCE_RECEIPTS_W]: set({
    loading: true,
    ...onlyCommerce('commerceReceiptWeeklyChecked'),
    errorMessage: '',
  }),
  [ActionTypes.TXLOG_CHECK_COMMERCE_RECEIPTS_M]: set({
    loading: true,
    ...onlyCommerce('commerceReceiptMonthlyChecked'),
    errorMessage: '',
  }),
  // loading stays as it was
  [ActionTypes.TXLOG_ERROR]: set((errorMessage: string) => ({ errorMessage })),
});
