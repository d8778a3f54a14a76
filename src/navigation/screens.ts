import type { ComponentType } from 'react';

import { GeneratePinScreen } from '../session/GeneratePinScreen';
import { LoginScreen } from '../session/LoginScreen';
import { RequestPinScreen } from '../session/RequestPinScreen';
import { loadOnFirstUse } from '../ui/loadOnFirstUse';
import type { RouteKey } from './routes';
import { WalletScreen } from '../wallet/home/WalletScreen';

// Screens off the road from the start to the home's first tab come in with `import()` when
// first opened (a spinner meanwhile, the error text if it fails, another try on reopening).
// One loader per group: Metro gives each its own chunk, and a module two groups share goes
// into a common chunk that the page loads at start. A screen module imported statically
// anywhere else stays in the main chunk.
const paymentScreens = () => import('./paymentScreens');
const accountScreens = () => import('./accountScreens');
const walletScreens = () => import('./walletScreens');

function later<Group, Name extends keyof Group>(group: () => Promise<Group>, name: Name): ComponentType<any> {
  return loadOnFirstUse(() => group().then((loaded) => loaded[name] as ComponentType<any>));
}

/** The home, drawn by the stack itself: it holds the tab bar, which reads this table. */
export type HomeRoute = 'SideBar';

// Each stack route and each tab names its screen here, one line per route, in the
// stack's registration order; the tab-only routes follow. The table imports no
// navigation view, so every one of them may read it.
export const screens: Record<Exclude<RouteKey, HomeRoute>, ComponentType<any>> = {
  Login: LoginScreen,
  NewRegister: later(accountScreens, 'NewRegisterScreen'),
  EmailSent: later(accountScreens, 'EmailSentScreen'),
  BackOffice: later(accountScreens, 'BackOfficeScreen'),
  GeneratePin: GeneratePinScreen,
  RequestPin: RequestPinScreen,
  DocumentsValidation: later(accountScreens, 'DocsValidationScreen'),
  WebWallet: later(walletScreens, 'WebWalletScreen'),
  SendFriend: later(paymentScreens, 'SendFriendScreen'),
  BuySellCryptos: later(accountScreens, 'BuySellCryptosScreen'),
  InputMoney: later(accountScreens, 'InputMoneyScreen'),
  InputCryptoForm: later(accountScreens, 'InputCryptoFormScreen'),
  DeleteAccount: later(accountScreens, 'DeleteAccountScreen'),
  Calc: later(walletScreens, 'CalcScreen'),
  Varnel: later(paymentScreens, 'VarnelScreen'),
  WebViewForm: later(accountScreens, 'WebViewFormScreen'),
  MoneyMovementsDetail: later(walletScreens, 'MoneyMovementsDetailScreen'),
  SetAmount: later(paymentScreens, 'SetAmountScreen'),
  SetCharge: later(paymentScreens, 'SetChargeScreen'),
  Payment: later(paymentScreens, 'PaymentScreen'),
  SetPayment: later(paymentScreens, 'SetPaymentScreen'),
  CryptocurrenciesPrice: later(walletScreens, 'CryptocurrenciesPriceScreen'),
  EditPassword: later(accountScreens, 'UpdatePassScreen'),
  QrGenerator: later(paymentScreens, 'QrGeneratorScreen'),
  Refund: later(paymentScreens, 'RefundScreen'),
  AskEmployee: later(paymentScreens, 'AskEmployeeScreen'),
  SetEmployee: later(paymentScreens, 'SetEmployeeScreen'),
  SetCurrToBePaid: later(paymentScreens, 'SetCurrToBePaidScreen'),
  QrPayment: later(paymentScreens, 'QrPaymentScreen'),
  ResultTransaction: later(paymentScreens, 'ResultTransactionScreen'),
  QrReader: later(paymentScreens, 'QrReaderScreen'),
  AlphaCodePayment: later(paymentScreens, 'AlphaCodePaymentScreen'),
  // Tabs only.
  Wallet: WalletScreen,
  TxLog: later(walletScreens, 'TxLogScreen'),
  // The map has a chunk of its own: MapLibre is large and only this tab needs it.
  Maps: loadOnFirstUse(() => import('../wallet/stores/MapsScreen').then((m) => m.MapsScreen)),
};
