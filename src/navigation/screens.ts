import type { ComponentType } from 'react';

import { BackOfficeScreen } from '../account/BackOfficeScreen';
import { BuySellCryptosScreen } from '../account/BuySellCryptosScreen';
import { InputCryptoFormScreen } from '../account/InputCryptoFormScreen';
import { InputMoneyScreen } from '../account/InputMoneyScreen';
import { WebViewFormScreen } from '../account/WebViewFormScreen';
import { GeneratePinScreen } from '../session/GeneratePinScreen';
import { LoginScreen } from '../session/LoginScreen';
import { RequestPinScreen } from '../session/RequestPinScreen';
import { AlphaCodePaymentScreen } from '../payments/AlphaCodePaymentScreen';
import { PaymentScreen } from '../payments/PaymentScreen';
import { QrReaderScreen } from '../payments/QrReaderScreen';
import { ResultTransactionScreen } from '../payments/ResultTransactionScreen';
import { SetAmountScreen } from '../payments/SetAmountScreen';
import { SetPaymentScreen } from '../payments/SetPaymentScreen';
import { AskEmployeeScreen } from '../payments/AskEmployeeScreen';
import { QrGeneratorScreen } from '../payments/QrGeneratorScreen';
import { QrPaymentScreen } from '../payments/QrPaymentScreen';
import { SetChargeScreen } from '../payments/SetChargeScreen';
import { SetCurrToBePaidScreen } from '../payments/SetCurrToBePaidScreen';
import { SetEmployeeScreen } from '../payments/SetEmployeeScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { RouteKey } from './routes';
import { SideBar } from './SideBar';
import { TxLogScreen } from '../wallet/TxLogScreen';
import { WalletScreen } from '../wallet/WalletScreen';

// Each stack route and each tab names its screen here, one line per route, in the
// stack's registration order; the tab-only routes follow.
export const screens: Record<RouteKey, ComponentType<any>> = {
  Login: LoginScreen,
  NewRegister: PlaceholderScreen,
  EmailSent: PlaceholderScreen,
  SideBar: SideBar,
  BackOffice: BackOfficeScreen,
  GeneratePin: GeneratePinScreen,
  RequestPin: RequestPinScreen,
  DocumentsValidation: PlaceholderScreen,
  WebWallet: PlaceholderScreen,
  SendFriend: PlaceholderScreen,
  BuySellCryptos: BuySellCryptosScreen,
  InputMoney: InputMoneyScreen,
  InputCryptoForm: InputCryptoFormScreen,
  DeleteAccount: PlaceholderScreen,
  Calc: PlaceholderScreen,
  Varnel: PlaceholderScreen,
  WebViewForm: WebViewFormScreen,
  MoneyMovementsDetail: PlaceholderScreen,
  SetAmount: SetAmountScreen,
  SetCharge: SetChargeScreen,
  Payment: PaymentScreen,
  SetPayment: SetPaymentScreen,
  CryptocurrenciesPrice: PlaceholderScreen,
  EditPassword: PlaceholderScreen,
  QrGenerator: QrGeneratorScreen,
  Refund: PlaceholderScreen,
  AskEmployee: AskEmployeeScreen,
  SetEmployee: SetEmployeeScreen,
  SetCurrToBePaid: SetCurrToBePaidScreen,
  QrPayment: QrPaymentScreen,
  ResultTransaction: ResultTransactionScreen,
  QrReader: QrReaderScreen,
  AlphaCodePayment: AlphaCodePaymentScreen,
  // Tabs only.
  Wallet: WalletScreen,
  TxLog: TxLogScreen,
  Maps: PlaceholderScreen,
};
