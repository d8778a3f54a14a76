// The sign-up, back-office and account screens: one chunk, fetched when the first of them opens.
export { BackOfficeScreen } from '../account/BackOfficeScreen';
export { BuySellCryptosScreen } from '../account/BuySellCryptosScreen';
export { DeleteAccountScreen } from '../account/DeleteAccountScreen';
export { DocsValidationScreen } from '../account/DocsValidationScreen';
export { EmailSentScreen } from '../account/EmailSentScreen';
export { InputCryptoFormScreen } from '../account/InputCryptoFormScreen';
export { InputMoneyScreen } from '../account/InputMoneyScreen';
export { NewRegisterScreen } from '../account/NewRegisterScreen';
export { WebViewFormScreen } from '../account/WebViewFormScreen';
export { UpdatePassScreen } from '../account/UpdatePassScreen';
