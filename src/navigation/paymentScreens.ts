// The payment and charge screens: one chunk, fetched when the first of them opens.
export { AlphaCodePaymentScreen } from '../payments/AlphaCodePaymentScreen';
export { AskEmployeeScreen } from '../payments/AskEmployeeScreen';
export { PaymentScreen } from '../payments/PaymentScreen';
export { QrGeneratorScreen } from '../payments/QrGeneratorScreen';
export { QrPaymentScreen } from '../payments/QrPaymentScreen';
export { QrReaderScreen } from '../payments/QrReaderScreen';
export { RefundScreen } from '../payments/RefundScreen';
export { ResultTransactionScreen } from '../payments/ResultTransactionScreen';
export { SendFriendScreen } from '../payments/SendFriendScreen';
export { SetAmountScreen } from '../payments/SetAmountScreen';
export { SetChargeScreen } from '../payments/SetChargeScreen';
export { SetCurrToBePaidScreen } from '../payments/SetCurrToBePaidScreen';
export { SetEmployeeScreen } from '../payments/SetEmployeeScreen';
export { SetPaymentScreen } from '../payments/SetPaymentScreen';
export { VarnelScreen } from '../payments/VarnelScreen';
