// The records the backend answers and the app reads, declared once for both sides: the app's
// slices take their types from here and the sandbox builds its answers with them, so a field
// renamed on one side fails the compiler on the other. Types only: nothing here runs.

/** One holding of the wallet list (`Cartera`). */
export interface WalletHolding {
  Moneda: string;
  Importe: number;
}

/** The answer of `Profile`. */
export interface ProfileRecord {
  Id: string | number;
  NrCliente: string;
  Nombre: string;
  Email: string;
  EsComercio: boolean;
  CodigoParaEnvios: string | number;
  PrefijoTelMovil: string;
  NumTelMovil: string;
  Verificado2: boolean;
  Verificado3: boolean;
  TieneTarjetaZvp: boolean;
  DatosUsuOkTarjeta: boolean;
  FirebaseId: string;
  Pwd2: string;
  Pwd3: string;
  Poblacion: string;
  Pais: string;
  /** A commerce's receiving currency; null for a client. */
  MonedaCobro: string | null;
  Cartera: WalletHolding[];
  ValorCarteraEur: number;
}

/** The payee as the user lookups (`GetOtherUserData`, `GetOtherUserDataFromPhone`) answer it. */
export interface PayeeAnswer {
  EsComercio: boolean;
  Nombre: string;
  Poblacion: string;
  Pais: string;
  FirebaseId: string;
  CodigoParaEnvios: string | number;
}

/** A movement of the lists (`ListEurosWallet`, `ListZltWallet`, `ListCobrosZlte`). */
export interface MovementRecord {
  id: number;
  tipo_operacion: string;
  importe: number | string;
  info_adicional: string;
  fecha: string;
  moneda: string;
}

/** A movement of one currency's activity: `importe` in that currency, `saldo` after it. */
export interface ActivityMovement {
  id: number;
  fecha: string;
  descripcion: string;
  info_adicional: string;
  saldo: number;
  importe: number;
}

/** The answer of `GetWalletActivity`. */
export interface WalletActivity {
  Moneda: string;
  Saldo: number;
  SaldoEnEuros: number;
  Retenciones: number;
  Movimientos: ActivityMovement[];
}

/** The JSON body of a payment (`SendPaymentCoin`, `SendPaymentFriend`), in the order it is sent. */
export interface PaymentRequest {
  EmployeeId: string;
  ImporteEuros: number;
  MonedaPago: string;
  CodigoComercio: string;
  CodigoAmigo: string;
}

/** The data of an accepted payment. */
export interface PaymentRecord {
  IdPago: number;
  ImporteEuros: number;
  MonedaPago: string;
  ImporteMoneda: number;
}

/**
 * Every JSON answer under /extapi/Logged: `data`, and on the paths that report refusals an
 * `errorCode` (0 when accepted) and `errorMsg`; a refusal carries no `data`.
 */
export interface BackendAnswer<T> {
  data?: T;
  errorCode?: number;
  errorMsg?: string;
}

/** The answer of a payment. */
export type PaymentAnswer = BackendAnswer<PaymentRecord>;

/** The JSON body of a registration (`CreateUser2`), in the order it is sent. */
export interface NewUserRequest {
  DiceQueEsComercio: boolean;
  Nombre: string;
  Password: string;
  Pais: string;
  Email: string;
  PaisTelefono: string;
  TelefonoLimpio: string;
  NrAmigo: number;
  AceptaProtDatos: boolean;
  AceptaPromocion: boolean;
  AceptaCondGenerales: boolean;
  Descripcion: string;
  FirebaseId: string;
  Idioma: 'ES' | 'EN';
}
