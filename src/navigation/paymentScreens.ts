// The payment and charge screens: one chunk, fetched when the first of them opens.
export { AlphaCodePaymentScreen } from '../payments/pay/AlphaCodePaymentScreen';
export { AskEmployeeScreen } from '../payments/charge/AskEmployeeScreen';
export { PaymentScreen } from '../payments/pay/PaymentScreen';
export { QrGeneratorScreen } from '../payments/charge/QrGeneratorScreen';
export { QrPaymentScreen } from '../payments/charge/QrPaymentScreen';
export { QrReaderScreen } from '../payments/pay/QrReaderScreen';
export { RefundScreen } from '../payments/refund/RefundScreen';
export { ResultTransactionScreen } from '../payments/pay/ResultTransactionScreen';
export { SendFriendScreen } from '../payments/friend/SendFriendScreen';
export { SetAmountScreen } from '../payments/SetAmountScreen';
export { SetChargeScreen } from '../payments/charge/SetChargeScreen';
export { SetCurrToBePaidScreen } from '../payments/currencies/SetCurrToBePaidScreen';
export { SetEmployeeScreen } from '../payments/charge/SetEmployeeScreen';
export { SetPaymentScreen } from '../payments/pay/SetPaymentScreen';
export { VarnelScreen } from '../payments/friend/VarnelScreen';
