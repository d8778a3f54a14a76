// The operation index: every procedure that screens call, reached from this one module.
// Each feature adds its re-exports to its own block below when it lands, keeping this order,
// and the index holds the names listed here and nothing else.

// Login and user profile — loginUser, loginUserFail, getUserData
export { getUserData, loginUser, loginUserFail } from '../session/operations';

// Session control and side menu — checkSessionRequest, logOut, onFcmTokenChanged, setBioType,
// trackScreen, cleanTrackScreen, redirect, goTo, detectPhoneCountry, getCountries,
// emplCodeChanged, goWebview, showHideLogOut
export {
  checkSessionRequest,
  cleanTrackScreen,
  detectPhoneCountry,
  emplCodeChanged,
  getCountries,
  goTo,
  goWebview,
  logOut,
  onFcmTokenChanged,
  redirect,
  setBioType,
  showHideLogOut,
  trackScreen,
} from '../session/operations';

// PIN and biometric unlock — savePin, errorSavingPin, hideModal, onPinChanged, GPresetState,
// reqPinPressOk, onPinChange, RPerrorGettingPin, RPresetIntents
export { errorSavingPin, GPresetState, hideModal, onPinChanged, savePin } from '../session/operations';
export { onPinChange, reqPinPressOk, RPerrorGettingPin, RPresetIntents } from '../session/pinUnlock';

// Wallet and balances — getBalance, getCurrencyMovements, goInputMoney, scanQr,
// showBalanceInit, showBalanceToggle, walletResetError
export {
  getBalance,
  getCurrencyMovements,
  goInputMoney,
  scanQr,
  showBalanceInit,
  showBalanceToggle,
  walletResetError,
} from '../wallet/home/operations';

// Transaction log and commerce receipts — getUserPaymentsReceipts, onCommerceReceiptsCheckTime,
// onUserCheck
export { getUserPaymentsReceipts, onCommerceReceiptsCheckTime, onUserCheck } from '../wallet/history/txlog';

// Store map, crypto prices and calculator — getStores, mapsGotError, updateLatLng,
// cryptoGetCurrencies, errorGettingCurrencies
export { getStores, mapsGotError, updateLatLng } from '../wallet/stores/stores';
export { cryptoGetCurrencies, errorGettingCurrencies } from '../wallet/prices/cryptoPrices';

// QR scanning and client payment — hasPermissionToUseCamera, resetScan, successScanning,
// resetSetPayment, setPaymentError, setPaymentGetUserforPaymentData
export {
  hasPermissionToUseCamera,
  resetScan,
  resetSetPayment,
  setPaymentError,
  setPaymentGetUserforPaymentData,
  successScanning,
} from '../payments/scanning';

// Merchant charge and QR generation — amountChanged, generateQrError, resetQr,
// setAmountAmounChanged, setAmountCheckIsCommerceUserDest, setAmountConfirmAmount,
// setAmountResetAmount
export { amountChanged, generateQrError, resetQr } from '../payments/charge/charging';
export {
  setAmountAmounChanged,
  setAmountCheckIsCommerceUserDest,
  setAmountConfirmAmount,
  setAmountResetAmount,
} from '../payments/setAmount';

// Payment confirmation and result — acceptPayment, cancelPayment, resetErrorPayment, updateAmount
export { acceptPayment, cancelPayment, resetErrorPayment, updateAmount } from '../payments/pay/paymentOperations';

// Currencies accepted for payment — ctpGetCurr, setCurr_GetOrUpdate_Curr
export { ctpGetCurr } from '../payments/currencies/currencies';
export { setCurr_GetOrUpdate_Curr } from '../payments/currencies/currencyForReceipts';

// Send to a friend — continueToAmount, countrySelected, phoneNumberChange, sendFriendResetValues
export { continueToAmount, countrySelected, phoneNumberChange, sendFriendResetValues } from '../payments/friend/sendFriend';

// Refunds — makeRefund, resetRefund
export { makeRefund, resetRefund } from '../payments/refund/refund';

// Registration — saveNewUser
export { saveNewUser } from '../account/register';

// Password, documents and account deletion — editPassReset, onPassChange, updatePass,
// getAccountValidationStatus, deleteAccount, resetErrorMessage
export { editPassReset, onPassChange, updatePass } from '../account/editPassword';
export { getAccountValidationStatus } from '../account/documentsValidation';
export { deleteAccount, resetErrorMessage } from '../account/deleteAccount';

// Backoffice and embedded web pages — backOfficeLogin, inputCryptoGetInfo, authForWeb, navigateTo
export { authForWeb, backOfficeLogin, navigateTo } from '../account/webPages';
export { inputCryptoGetInfo } from '../account/inputCrypto';
