import type { MessageKey } from '../i18n';
import type { RouteKey } from './routes';

/**
 * What the left of a stack header shows:
 * - `back`: the default back button;
 * - `none`: nothing;
 * - `home`: the chevron that leads to the home;
 * - `homeUnlessAmountError`: that chevron, hidden while the amount screen holds an error;
 * - `sideMenu`: the button that opens and closes the side menu.
 */
export type HeaderLeft = 'back' | 'none' | 'home' | 'homeUnlessAmountError' | 'sideMenu';

export interface StackRoute {
  route: RouteKey;
  /** Message key of the title; `null` for no title, `'logo'` for the brand image. */
  title: MessageKey | null | 'logo';
  left: HeaderLeft;
}

// Registration order matters: the first route is where the app starts.
export const STACK_ROUTES: readonly StackRoute[] = [
  { route: 'Login', title: 'login_titulo_screen', left: 'back' },
  { route: 'NewRegister', title: 'register_title_screen_header', left: 'back' },
  { route: 'EmailSent', title: 'mailsent_enviamosemail_title_screen', left: 'none' },
  { route: 'SideBar', title: 'logo', left: 'sideMenu' },
  { route: 'BackOffice', title: 'backOffce_title_screen', left: 'home' },
  { route: 'GeneratePin', title: 'generatepin_enterpin_screen_title', left: 'none' },
  { route: 'RequestPin', title: 'title_activity_reqpin', left: 'none' },
  { route: 'DocumentsValidation', title: 'account_validation_title_screen', left: 'back' },
  { route: 'WebWallet', title: null, left: 'back' },
  { route: 'SendFriend', title: 'sendFriend_title_sreen', left: 'back' },
  { route: 'BuySellCryptos', title: 'menulat_compraventabitcoin_legend', left: 'back' },
  { route: 'InputMoney', title: 'menuinf_ingresardinero_legend', left: 'back' },
  { route: 'InputCryptoForm', title: null, left: 'back' },
  { route: 'DeleteAccount', title: 'title_deleteaccount_screen', left: 'homeUnlessAmountError' },
  { route: 'Calc', title: 'calc_screen_legend', left: 'back' },
  { route: 'Varnel', title: 'pay_with_varnel_screen', left: 'back' },
  { route: 'WebViewForm', title: 'backOffce_title_screen', left: 'back' },
  { route: 'MoneyMovementsDetail', title: null, left: 'back' },
  { route: 'SetAmount', title: 'setAmount_titulo_screen', left: 'homeUnlessAmountError' },
  { route: 'SetCharge', title: 'setCharge_titulo_screen', left: 'homeUnlessAmountError' },
  { route: 'Payment', title: 'payment_title_screen', left: 'back' },
  { route: 'SetPayment', title: 'setpaymenmethod_header_title', left: 'back' },
  { route: 'CryptocurrenciesPrice', title: 'title_activity_cryptoprices', left: 'homeUnlessAmountError' },
  { route: 'EditPassword', title: 'editupdate_title_screen', left: 'back' },
  { route: 'QrGenerator', title: 'mainactivity_generarqr_legend', left: 'back' },
  { route: 'Refund', title: 'title_activity_refund', left: 'back' },
  { route: 'AskEmployee', title: 'title_activity_askempl', left: 'back' },
  { route: 'SetEmployee', title: 'title_setempl', left: 'home' },
  { route: 'SetCurrToBePaid', title: 'setcurrency_to_getpaid', left: 'back' },
  { route: 'QrPayment', title: null, left: 'home' },
  { route: 'ResultTransaction', title: 'result_transaction_title_screen', left: 'none' },
  { route: 'QrReader', title: 'setpaymenmethod_button_scan', left: 'back' },
  { route: 'AlphaCodePayment', title: 'alphacode_payment_screen_title', left: 'back' },
];

/** Routes whose back button keeps the previous screen's title beside it. */
export const BACK_TITLE_SHOWN: ReadonlySet<RouteKey> = new Set<RouteKey>([
  'Login',
  'NewRegister',
  'Calc',
  'QrGenerator',
]);

/** Routes that exist only inside the tab bar. */
export const TAB_ONLY_ROUTES = ['Wallet', 'TxLog', 'Maps'] as const satisfies readonly RouteKey[];
