import type { ComponentType } from 'react';

import { BackOfficeScreen } from '../account/BackOfficeScreen';
import { BuySellCryptosScreen } from '../account/BuySellCryptosScreen';
import { DeleteAccountScreen } from '../account/DeleteAccountScreen';
import { DocsValidationScreen } from '../account/DocsValidationScreen';
import { InputCryptoFormScreen } from '../account/InputCryptoFormScreen';
import { InputMoneyScreen } from '../account/InputMoneyScreen';
import { WebViewFormScreen } from '../account/WebViewFormScreen';
import { EmailSentScreen } from '../account/EmailSentScreen';
import { NewRegisterScreen } from '../account/NewRegisterScreen';
import { UpdatePassScreen } from '../account/UpdatePassScreen';
import { GeneratePinScreen } from '../session/GeneratePinScreen';
import { LoginScreen } from '../session/LoginScreen';
import { RequestPinScreen } from '../session/RequestPinScreen';
import { AlphaCodePaymentScreen } from '../payments/AlphaCodePaymentScreen';
import { PaymentScreen } from '../payments/PaymentScreen';
import { QrReaderScreen } from '../payments/QrReaderScreen';
import { RefundScreen } from '../payments/RefundScreen';
import { ResultTransactionScreen } from '../payments/ResultTransactionScreen';
import { SendFriendScreen } from '../payments/SendFriendScreen';
import { SetAmountScreen } from '../payments/SetAmountScreen';
import { SetPaymentScreen } from '../payments/SetPaymentScreen';
import { AskEmployeeScreen } from '../payments/AskEmployeeScreen';
import { QrGeneratorScreen } from '../payments/QrGeneratorScreen';
import { QrPaymentScreen } from '../payments/QrPaymentScreen';
import { SetChargeScreen } from '../payments/SetChargeScreen';
import { SetCurrToBePaidScreen } from '../payments/SetCurrToBePaidScreen';
import { SetEmployeeScreen } from '../payments/SetEmployeeScreen';
import { VarnelScreen } from '../payments/VarnelScreen';
import { loadOnFirstUse } from '../ui/loadOnFirstUse';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { RouteKey } from './routes';
import { MoneyMovementsDetailScreen } from '../wallet/MoneyMovementsDetailScreen';
import { TxLogScreen } from '../wallet/TxLogScreen';
import { WalletScreen } from '../wallet/WalletScreen';
import { WebWalletScreen } from '../wallet/WebWalletScreen';

/** The home, drawn by the stack itself: it holds the tab bar, which reads this table. */
export type HomeRoute = 'SideBar';

// Screens that start nothing else load on first use, so the start-up bundle does not carry them.
const CalcScreen = loadOnFirstUse(() => import('../wallet/CalcScreen').then((m) => m.CalcScreen));
const CryptocurrenciesPriceScreen = loadOnFirstUse(() =>
  import('../wallet/CryptocurrenciesPriceScreen').then((m) => m.CryptocurrenciesPriceScreen),
);
const MapsScreen = loadOnFirstUse(() => import('../wallet/MapsScreen').then((m) => m.MapsScreen));

// Each stack route and each tab names its screen here, one line per route, in the
// stack's registration order; the tab-only routes follow. The table imports no
// navigation view, so every one of them may read it.
export const screens: Record<Exclude<RouteKey, HomeRoute>, ComponentType<any>> = {
  Login: LoginScreen,
  NewRegister: NewRegisterScreen,
  EmailSent: EmailSentScreen,
  BackOffice: BackOfficeScreen,
  GeneratePin: GeneratePinScreen,
  RequestPin: RequestPinScreen,
  DocumentsValidation: DocsValidationScreen,
  WebWallet: WebWalletScreen,
  SendFriend: SendFriendScreen,
  BuySellCryptos: BuySellCryptosScreen,
  InputMoney: InputMoneyScreen,
  InputCryptoForm: InputCryptoFormScreen,
  DeleteAccount: DeleteAccountScreen,
  Calc: CalcScreen,
  Varnel: VarnelScreen,
  WebViewForm: WebViewFormScreen,
  MoneyMovementsDetail: MoneyMovementsDetailScreen,
  SetAmount: SetAmountScreen,
  SetCharge: SetChargeScreen,
  Payment: PaymentScreen,
  SetPayment: SetPaymentScreen,
  CryptocurrenciesPrice: CryptocurrenciesPriceScreen,
  EditPassword: UpdatePassScreen,
  QrGenerator: QrGeneratorScreen,
  Refund: RefundScreen,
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
  Maps: MapsScreen,
};
