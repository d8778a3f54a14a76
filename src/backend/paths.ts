// Backend paths (JSON under /extapi), back-office page paths and outside addresses.

import { getConfig } from './config';

export const API_PATHS = {
  token: '/extapi/token',
  profile: '/extapi/Logged/Profile',
  newUser: '/extapi/Logged/CreateUser2',
  cryptoRates: '/extapi/Logged/CryptoRates',
  listComercios: '/extapi/Logged/ListComercios',
  zlteWallet: '/extapi/Logged/ListZltWallet',
  updatePass: '/extapi/Logged/UpdatePassword',
  zlteCharges: '/extapi/Logged/ListCobrosZlte',
  payBetweenCommerces: '/extapi/Logged/SendPaymentCoin',
  refundEuros: '/extapi/Logged/SendRefundEuros',
  paymentCoins: '/extapi/Logged/GetPaymentCoins',
  eurosWallet: '/extapi/Logged/ListEurosWallet',
  otherUserData: '/extapi/Logged/GetOtherUserData',
  updateFirebase: '/extapi/Logged/UpdateFireBaseId',
  depositWallet: '/extapi/Logged/GetDepositWallet',
  userVerifyData: '/extapi/Logged/GetUserVerifyData2',
  payToFriend: '/extapi/Logged/SendPaymentFriend',
  phoneCountries: '/extapi/Logged/GetPhoneCountries',
  otherUserDataByPhone: '/extapi/Logged/GetOtherUserDataFromPhone',
  paymentReceivingCoin: '/extapi/Logged/UpdatePaymentReceivedCoin',
  moneyForReceivingPayments: '/extapi/Logged/GetAvailableCoinsForReceivingPayment',
  walletMoneyDetails: '/extapi/Logged/GetWalletActivity',
  deleteUser: '/extapi/Logged/DeactivateUser',
} as const;

export type ApiPathKey = keyof typeof API_PATHS;

// The last four have no leading "/": the screens that use them write base URL and path together.
export const URLS = {
  autoLogin: '/public/logauto.aspx',
  defaultBackoffice: '/bienvenida.aspx',
  NvrdPurchase: '/public/movil/CompraMovilNvrd.aspx',
  incomingPayments: '/public/dynamics/EntradaPagos.aspx',
  tpvCharges: '/TpvCli/Comercios/AdminCTpvCli.aspx',
  webWallet: '/Monederos/Public/listarMonederos.aspx',
  seeCryptoCommerces: '/Monederos/Comercios/Public/ListaComercios.aspx',
  seeCommerceCharges: '/Monederos/Public/listarMonederoEuros.aspx',
  cryptoMarket: '/public/movil/CompraVentaMovilMonedas.aspx',
  validateAdditionals: '/public/movil/DocumentosDistriMovilExtra.aspx',
  validateBankCards: '/public/movil/DocumentosDistriMovilTarjeta.aspx',
  userVerification: '/public/movil/DocumentosDistriMovilAbZeltok.aspx',
  zelvarCard: '/TCompra/Public/TarjetaZvp/TarjetaZvp.aspx',
  withdraw: '/public/movil/RetirarMovilCripto.aspx',
  cardStatus: '/public/movil/TarjetaZvp/TarjetaMovilZvp.aspx',
  moreCryptos: '/Monederos/Public/IngresarCripto.aspx',
  convertCryptos: '/public/movil/CambiarMovilDesdeCripto.aspx',
  globalStaking: '/public/movil/listarMonederoMovilTrading.aspx',
  individualStaking: '/public/movil/StakingMovilCripto.aspx',
  wallet: 'Monederos/Public/listarMonederos.aspx',
  loans: 'Monederos/Public/Prestamos/MisPrestamos.aspx',
  stores: 'Monederos/Comercios/Public/ListaComercios.aspx',
  sponsor: 'Patrocinar.aspx',
} as const;

export type UrlKey = keyof typeof URLS;

/** The back office's own log-out page: ends the web session of the cookie it is sent with. */
export const WEB_LOGOUT_PATH = '/public/logout.aspx';

const withoutTrailingSlash = (text: string) => text.replace(/\/+$/, '');

// Read from the settings at first use, so the browser build can default to the page's origin.
export const globalObject = {
  get mapsUrl(): string {
    return `${withoutTrailingSlash(getConfig().MAPS_URL)}/maps?saddr=`;
  },
  get siteUrl(): string {
    return withoutTrailingSlash(getConfig().SITE_URL);
  },
  get countriesUrl(): string {
    return `${withoutTrailingSlash(getConfig().COUNTRIES_URL)}/rest/v2/all?fields=namealpha2Codelanguages`;
  },
};

export class InvalidPathSegmentError extends Error {
  constructor(segment: string) {
    super(`Invalid path segment "${segment}"`);
    this.name = 'InvalidPathSegmentError';
  }
}

/**
 * A path with further segments, each percent-encoded, so a typed or scanned code holding
 * "/", "?" or "#" stays inside its own segment. "." and ".." cannot be kept inside a
 * segment (URL parsers fold them, even percent-encoded), so they are refused.
 */
export function pathWith(path: string, ...segments: (string | number)[]): string {
  let out = path;
  for (const segment of segments) {
    const text = String(segment);
    if (text === '.' || text === '..') throw new InvalidPathSegmentError(text);
    out += `/${encodeURIComponent(text)}`;
  }
  return out;
}
