import type { NavigationProp, RouteProp } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RouteName } from './routes';

type R = typeof RouteName;

/** An amount as the screens hand it on: typed text, a number, or nothing chosen yet. */
export type AmountInput = string | number | null | undefined;

/** The order a payment screen hands to the PIN screen (run after the PIN is accepted). */
export interface PaymentOrder {
  amount: AmountInput;
  paymentCode: string;
  currToPayment: string;
  imACommerce: boolean;
  heIsACommerce: boolean;
  payerFcmToken: string;
  usernameToPay: string;
  employeeNumber: string;
}

/** What a result's receipt says besides the amount, from the backend's answer. */
export interface ReceiptFacts {
  kind: 'payment' | 'refund' | 'received';
  /** When it was made (ISO 8601). */
  at: string;
  partyName?: string;
  partyCode?: string;
  /** A received payment's movement text, which names the payer. */
  info?: string;
  /** The currency it was paid in and that currency's amount. */
  currency?: string;
  currencyAmount?: number;
  /** The backend's reference, when its answer carries one. */
  reference?: string;
  employee?: string;
}

/** The inputs of a full login run again after the PIN. */
export interface LoginInputs {
  clientNumber: string;
  password: string;
  fcmToken: string;
}

/** Where the charge screens were opened from. */
export type ChargeOrigin = 'qrCode' | 'alphaCode' | 'phone';

/**
 * Inputs of each route by its key; `RootParamList` keys them by the name the navigator
 * registers. `undefined` where a screen takes none; optional fields are those some
 * callers leave out.
 */
interface ParamsByKey {
  Login: undefined;
  NewRegister: undefined;
  EmailSent: undefined;
  // Handed on by the login and the foreground check; the home itself does not read it.
  SideBar: { EsComercio?: boolean } | undefined;
  BackOffice: { url: string };
  GeneratePin: { EsComercio?: boolean } | undefined;
  RequestPin: {
    // The operation to run after a correct PIN, with `info` as its inputs.
    action: (inputs: never) => unknown;
    info: LoginInputs | PaymentOrder | Record<string, unknown>;
    fromScreen?: string;
    whereTo?: string;
  };
  DocumentsValidation: undefined;
  WebWallet: undefined;
  SendFriend: { amount?: AmountInput; varnel?: boolean | ''; from?: 'setPayment' } | undefined;
  BuySellCryptos: undefined;
  InputMoney: undefined;
  InputCryptoForm: { crypto?: string } | undefined;
  DeleteAccount: undefined;
  Calc: undefined;
  Varnel: undefined;
  WebViewForm: {
    url?: string;
    action?: string;
    args?: string;
    // Given when the app comes back to the foreground on this screen; not read by it.
    route?: string | null;
    navigation?: unknown;
  };
  MoneyMovementsDetail: { currency: string };
  SetAmount: {
    qrInfo?: string;
    heIsACommerce?: boolean;
    varnel?: boolean | '';
    employeeNumber?: string;
    from?: ChargeOrigin | null;
  };
  SetCharge: undefined;
  Payment: {
    qrInfo: string;
    amount: AmountInput;
    heIsACommerce: boolean;
    employeeNumber?: string;
    // Passed by some callers, not read by the screen.
    currToPayment?: string;
    imACommerce?: boolean;
    from?: string;
  };
  SetPayment: { amount?: AmountInput } | undefined;
  CryptocurrenciesPrice: undefined;
  EditPassword: undefined;
  QrGenerator: undefined;
  Refund: undefined;
  AskEmployee: { from?: ChargeOrigin };
  SetEmployee: { from?: ChargeOrigin };
  SetCurrToBePaid: undefined;
  QrPayment: { from?: ChargeOrigin; emplNumber?: string; qrAmount?: AmountInput };
  ResultTransaction: {
    isRefund?: boolean;
    errorMessage?: string;
    amountPaid?: AmountInput;
    // What the receipt of a success names; the app's own addition.
    receipt?: ReceiptFacts;
    // Passed by callers, not read by the screen.
    isCommerce?: boolean;
  };
  QrReader: { varnel?: boolean | ''; amount?: AmountInput | 'externalQrCode' } | undefined;
  AlphaCodePayment: { varnel?: boolean | ''; amount?: AmountInput | 'externalQrCode' } | undefined;
  // Tabs only.
  Wallet: undefined;
  TxLog: undefined;
  Maps: undefined;
}

// Every route key has its line above, and no other key does.
type Exactly<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
const everyRouteTyped: Exactly<keyof ParamsByKey, keyof R> = true;
void everyRouteTyped;

export type RootParamList = { [K in keyof ParamsByKey as R[K]]: ParamsByKey[K] };

export type RouteValueName = keyof RootParamList;

/** The inputs of one route, named by its key: `ParamsOf<'Payment'>`. */
export type ParamsOf<K extends keyof R> = ParamsByKey[K];

/** The props a stack screen receives, named by its route key. */
export type ScreenProps<K extends keyof R> = NativeStackScreenProps<RootParamList, R[K]>;

export type AppNavigation = NavigationProp<RootParamList>;
export type AppRoute<K extends keyof R> = RouteProp<RootParamList, R[K]>;
