import React from 'react';
import { StyleSheet, View } from 'react-native';

import { t, type MessageKey } from '../../i18n';
import { RouteName, type RouteKey } from '../../navigation/routes';
import { ImageButton } from '../../ui';
import { HomeIcon } from './homeIcons';

/** What the builders need of a navigator: a screen's navigation handle fits. */
export interface HomeNavigation {
  navigate(name: string, params?: object): void;
}

export interface HomeButtonInputs {
  navigation: HomeNavigation;
  /** Passed by the screens; the builders do not read it. */
  EsComercio?: boolean | null;
  /** The kind of button. */
  setType: string;
  /** The caller's action, run by the kinds that have no action of their own. */
  defaultAction?: () => void;
}

/** `caller` runs the caller's `defaultAction`; otherwise the button navigates there. */
export type HomeButtonAction = 'caller' | { route: RouteKey; params?: object };

export interface HomeButtonKind {
  icon: string;
  label: MessageKey;
  /** What a screen reader says, where two buttons share a caption. */
  spokenAs?: MessageKey;
  action: HomeButtonAction;
}

const go = (route: RouteKey, params?: object): HomeButtonAction => ({ route, params });

export const PAYMENT_MODE_BUTTONS: Readonly<Record<string, HomeButtonKind>> = {
  externalQrCode: { icon: 'qrcode', label: 'setpaymenmethod_button_scan_external', action: 'caller' },
  qrCode: { icon: 'qrcode', label: 'setpaymenmethod_button_scan', action: 'caller' },
  phone: { icon: 'pay-phone', label: 'setpaymenmethod_button_phone', action: 'caller' },
  alphaCode: { icon: 'pay-code', label: 'setpaymenmethod_button_code', action: 'caller' },
  cryptosPrice: { icon: 'trending-up', label: 'menulat_cotizacioncryptos_legend', action: go('CryptocurrenciesPrice') },
  generateQr: { icon: 'qrcode', label: 'mainactivity_generarqr_legend', action: go('SetCharge') },
};

export const CLIENT_BUTTONS: Readonly<Record<string, HomeButtonKind>> = {
  loans: { icon: 'approval', label: 'loans', action: 'caller' },
  wallet: { icon: 'wallet', label: 'wallet', action: 'caller' },
  storeList: { icon: 'bag', label: 'menuinf_mapa_legend', action: 'caller' },
  zelvarCard: { icon: 'credit-card', label: 'zelvar_card', action: 'caller' },
  cryptoStaking: { icon: 'mediation', label: 'earnGlobal', action: 'caller' },
  globalStaking: { icon: 'network-node', label: 'global_staking', action: 'caller' },
  scanQr: { icon: 'send', label: 'menuinf_pagar_legend_button', action: 'caller' },
  inputMoney: { icon: 'euro-symbol', label: 'addMoney', spokenAs: 'addMoney_euros_legend', action: 'caller' },
  sellCrypto: { icon: 'remove', label: 'vende', action: go('BuySellCryptos') },
  buyCrypto: { icon: 'plus', label: 'buy', action: go('BuySellCryptos') },
  addFriend: { icon: 'group-add', label: 'hacer_amigos', action: 'caller' },
  sendFriend: { icon: 'euro-symbol', label: 'menuinf_sendtofriend_legend', action: 'caller' },
  receiveMoney: { icon: 'euro-symbol', label: 'menuinf_recibireth_legend', action: go('SetCharge') },
  buyVarnel: { icon: 'varnel', label: 'pay_with_varnel_buy_button', action: go('BuySellCryptos') },
  swap: { icon: 'swap-vertical', label: 'more_opt_cryptoexchange', action: 'caller' },
  webWalletDeposit: {
    icon: 'arrow-collapse-down',
    label: 'addMoney',
    spokenAs: 'addMoney_bitcoin_legend',
    action: go('InputCryptoForm', { crypto: 'BTC' }),
  },
  webWalletWithdraw: { icon: 'arrow-collapse-up', label: 'monedero_capitalcase', action: go('WebWallet') },
};

/** Any kind the client table lacks (the screens pass `backOffice`). */
export const CLIENT_FALLBACK_BUTTON: HomeButtonKind = {
  icon: 'plus',
  label: 'backOffce_title_screen',
  action: 'caller',
};

export const COMMERCE_BUTTONS: Readonly<Record<string, HomeButtonKind>> = {
  seeCryptoCommerces: { icon: 'bag', label: 'seeCryptoCommerces', action: 'caller' },
  tpvCharges: { icon: 'tpvcobros', label: 'tpv_charges', action: 'caller' },
  setCurrToBePaid: { icon: 'moneda-cobro', label: 'setcurrency_moneda_cobro', action: go('SetCurrToBePaid') },
  rtPayments: { icon: 'cobros', label: 'menulat_rt_legend', action: 'caller' },
};

// Own keys only: a kind such as "toString" is as unknown as any other.
function kindOf(table: Readonly<Record<string, HomeButtonKind>>, setType: string): HomeButtonKind | undefined {
  return Object.prototype.hasOwnProperty.call(table, setType) ? table[setType] : undefined;
}

function pressHandler(kind: HomeButtonKind, inputs: HomeButtonInputs): (() => void) | undefined {
  const { action } = kind;
  if (action === 'caller') return inputs.defaultAction;
  return () => inputs.navigation.navigate(RouteName[action.route], action.params);
}

function build(kind: HomeButtonKind | undefined, inputs: HomeButtonInputs) {
  if (!kind) {
    // A blank cell: keeps its place in the row, shows and does nothing.
    return <View key={inputs.setType} style={styles.cell} testID="home-button-blank" />;
  }
  return (
    <ImageButton
      key={inputs.setType}
      containerStyle={styles.cell}
      text={t(kind.label)}
      spokenAs={kind.spokenAs ? t(kind.spokenAs) : undefined}
      icon={<HomeIcon name={kind.icon} />}
      onPress={pressHandler(kind, inputs)}
      testID={`home-button-${inputs.setType}`}
    />
  );
}

/** Payment-mode, charge and price buttons; unknown kinds give a blank cell. */
export function renderButton(inputs: HomeButtonInputs) {
  return build(kindOf(PAYMENT_MODE_BUTTONS, inputs.setType), inputs);
}

/** The client home's buttons; unknown kinds give "+ Features" with the caller's action. */
export function renderClientButton(inputs: HomeButtonInputs) {
  return build(kindOf(CLIENT_BUTTONS, inputs.setType) ?? CLIENT_FALLBACK_BUTTON, inputs);
}

/** The commerce home's buttons; unknown kinds give a blank cell. */
export function renderCommerceButton(inputs: HomeButtonInputs) {
  return build(kindOf(COMMERCE_BUTTONS, inputs.setType), inputs);
}

const styles = StyleSheet.create({
  cell: {
    flex: 1,
    alignItems: 'center',
    marginVertical: 10,
    minHeight: 40,
  },
});
