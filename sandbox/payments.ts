// Accounts, balances, prices, movements and payments over the Store. No HTTP in here; the
// request fields arrive already read by the path's schema (see routes.ts).
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';

import type {
  ActivityMovement,
  MovementRecord,
  PayeeAnswer,
  PaymentRecord,
  PaymentRequest,
  ProfileRecord,
  WalletActivity,
} from '../src/backend/records';
import { countryByCode } from './catalog';
import {
  checkPassword,
  hashPassword,
  randomSecret,
  type HoldingRow,
  type MovementRow,
  type PaymentRow,
  type PriceRow,
  type RefundRow,
  type Store,
  type UserRow,
} from './db';
import {
  cents,
  EURO,
  eurosIn,
  formatUnits,
  MAX_UNITS,
  PRICE_SCALE,
  scaleOf,
  stored,
  toUnits,
  unitsToNumber,
  valueInCents,
  valueInEuros,
  valueOf,
  type Decimal,
} from './money';

/** Euros to the cent with both decimals: "12.50". */
function formatCents(units: bigint): string {
  const abs = units < 0n ? -units : units;
  return `${units < 0n ? '-' : ''}${abs / 100n}.${(abs % 100n).toString().padStart(2, '0')}`;
}

const asEuros = (units: bigint | number) => unitsToNumber(BigInt(units), 2);
const asCoins = (units: bigint | number, currency: string) => unitsToNumber(BigInt(units), scaleOf(currency));
const asPrice = (units: number) => unitsToNumber(BigInt(units), PRICE_SCALE);

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

// Names go into movement texts whose "/", ":" and " E:" marks are read by the app.
const forInfo = (value: unknown) => text(value).replace(/\//g, '-').replace(/:/g, ' ').trim();

/**
 * A movement text: amount part, counterpart part with its arrow, employee mark when given.
 * e.g. "Pago:12.50:EUR / -> COM200001 Café Central E:7"
 */
export function infoText(
  label: string,
  euros: bigint,
  currencyNote: string,
  arrow: '->' | '<-',
  counterpart: Pick<UserRow, 'codigo' | 'nombre'>,
  employee: string,
): string {
  const who = `${forInfo(counterpart.codigo)} ${forInfo(counterpart.nombre)}`.trim();
  const emp = forInfo(employee);
  return `${label}:${formatCents(euros)}:${currencyNote} / ${arrow} ${who}${emp ? ` E:${emp}` : ''}`;
}

/**
 * The business refusals, answered as `errorCode`/`errorMsg`. Schemas name them in their
 * messages; when one body breaks several rules, the one listed first here is answered.
 */
export const REFUSALS = {
  incomplete: [3, 'Invalid data, please complete all the fields.'],
  nameOrPassword: [9, 'Invalid data, check name and other textboxes.'],
  country: [5, 'Invalid country code.'],
  email: [10, 'Please enter a valid e-mail.'],
  emailTaken: [11, 'E-mail already registered'],
  phoneCountry: [15, 'Invalid country phone'],
  phone: [12, 'Invalid phone number.'],
  phoneTaken: [16, 'Phone number already registered.'],
  friend: [13, 'Invalid friend number.'],
  amount: [2, 'Invalid amount'],
  code: [7, 'Invalid payment code'],
  commerceToClient: [8, 'A commerce cannot pay a client'],
  self: [9, 'You cannot pay yourself'],
  currency: [4, 'Invalid currency'],
  tooShort: [5, 'Password must have 8 characters minimum'],
  funds: [6, 'Insufficient funds'],
  wrongPassword: [3, 'Invalid password'],
  noPhone: [7, 'No user found with that phone number'],
  notCommerce: [10, 'Only commerces can do this'],
  client: [7, 'Invalid client number'],
  refundCap: [6, 'Refund exceeds what the client paid'],
  keyReused: [18, 'Idempotency key reused for another payment'],
  holdsFunds: [17, 'Your account still holds funds. Withdraw them before deleting the account.'],
} as const satisfies Record<string, readonly [number, string]>;

export type RefusalName = keyof typeof REFUSALS;

export const isRefusalName = (name: string): name is RefusalName => Object.hasOwn(REFUSALS, name);

export class Refusal extends Error {
  readonly refusal: RefusalName;
  readonly errorCode: number;
  readonly errorMsg: string;

  constructor(name: RefusalName) {
    const [errorCode, errorMsg] = REFUSALS[name];
    super(errorMsg);
    this.refusal = name;
    this.errorCode = errorCode;
    this.errorMsg = errorMsg;
  }
}

function refuse(name: RefusalName): never {
  throw new Refusal(name);
}

/** The registration form, as its schema reads it. */
export interface NewUser {
  Nombre: string;
  Password: string;
  Email: string;
  TelefonoLimpio: string;
  Pais: string;
  PaisTelefono: string;
  NrAmigo: number;
  DiceQueEsComercio: boolean;
  FirebaseId: string;
  Idioma: string;
}

/** A payment as its schema reads it: the euro amount in cents. */
export type PaymentOrder = Omit<PaymentRequest, 'ImporteEuros'> & { ImporteEuros: bigint };

/** A refund order, as its schema reads it: the euro amount in cents. */
export interface RefundOrder {
  nr_cliente: string;
  ImporteEuros: bigint;
  EmployeeId: string;
}

/** What a test control reads back about an account. */
export type UserRecord = ProfileRecord & {
  clientNumber: string;
  Verified: boolean;
  VerifiedOld: boolean;
  receivingCurrency: string | null;
  holdings: Record<string, number>;
  active: boolean;
};

export type PaymentKind = 'commerce' | 'friend';


export class Wallet {
  constructor(private readonly store: Store) {}

  // --- lookups -------------------------------------------------------------

  user(clientNumber: string): UserRow | undefined {
    return this.store.get<UserRow>('SELECT * FROM users WHERE client_number = ?', [clientNumber]);
  }

  activeUser(clientNumber: string): UserRow | undefined {
    const u = this.user(clientNumber);
    return u && u.active ? u : undefined;
  }

  userByCode(code: string): UserRow | undefined {
    return this.store.get<UserRow>('SELECT * FROM users WHERE codigo = ? AND active = 1', [code]);
  }

  userByBackofficeId(id: string): UserRow | undefined {
    return this.store.get<UserRow>('SELECT * FROM users WHERE CAST(backoffice_id AS TEXT) = ? AND active = 1', [id]);
  }

  /** Finds the account of a phone number written any way: only its digits count. */
  userByPhone(phone: string): UserRow | undefined {
    const digits = phone.replace(/\D/g, '');
    if (!digits) return undefined;
    return this.store.get<UserRow>(
      "SELECT * FROM users WHERE active = 1 AND replace(prefijo, '+', '') || num_tel = ?",
      [digits],
    );
  }

  /** The account when the password is right (and the account still active). */
  authenticate(clientNumber: string, password: string): UserRow | undefined {
    const u = this.activeUser(clientNumber);
    if (!u || !checkPassword(password, u.password_hash)) return undefined;
    return u;
  }

  prices(): PriceRow[] {
    return this.store.all<PriceRow>('SELECT * FROM prices ORDER BY position');
  }

  /** In 10⁻⁸ € per whole unit. */
  price(currency: string): bigint | undefined {
    const row = this.store.get<Pick<PriceRow, 'eur'>>('SELECT eur FROM prices WHERE currency = ?', [currency]);
    return row ? BigInt(row.eur) : undefined;
  }

  holdings(clientNumber: string): HoldingRow[] {
    return this.store.all<HoldingRow>('SELECT * FROM holdings WHERE client_number = ? ORDER BY rowid', [clientNumber]);
  }

  /** In units of the currency. */
  holding(clientNumber: string, currency: string): bigint {
    const row = this.store.get<Pick<HoldingRow, 'amount'>>(
      'SELECT amount FROM holdings WHERE client_number = ? AND currency = ?',
      [clientNumber, currency],
    );
    return row ? BigInt(row.amount) : 0n;
  }

  /** The worth of an account's holdings at the price table, exact (money.ts VALUE_SCALE). */
  worth(clientNumber: string): bigint {
    const prices = new Map(this.prices().map((p) => [p.currency, BigInt(p.eur)]));
    return this.holdings(clientNumber).reduce(
      (sum, h) => sum + valueOf(BigInt(h.amount), scaleOf(h.currency), prices.get(h.currency) ?? 0n),
      0n,
    );
  }

  /** Holdings valued at the price table, in euros, to the cent. */
  walletValue(clientNumber: string): number {
    return valueInEuros(this.worth(clientNumber));
  }

  // --- records the app reads ------------------------------------------------

  profile(u: UserRow): ProfileRecord {
    return {
      Id: u.backoffice_id,
      NrCliente: u.client_number,
      Nombre: u.nombre,
      Email: u.email,
      EsComercio: !!u.is_commerce,
      CodigoParaEnvios: u.codigo,
      PrefijoTelMovil: u.prefijo,
      NumTelMovil: u.num_tel,
      Verificado2: !!u.verificado2,
      Verificado3: !!u.verificado3,
      TieneTarjetaZvp: !!u.tiene_tarjeta,
      DatosUsuOkTarjeta: !!u.datos_ok_tarjeta,
      FirebaseId: u.firebase_id,
      Pwd2: u.pwd2,
      Pwd3: u.pwd3,
      Poblacion: u.poblacion,
      Pais: u.pais,
      MonedaCobro: u.is_commerce ? u.receiving_currency || 'EUR' : null,
      Cartera: this.holdings(u.client_number).map((h) => ({ Moneda: h.currency, Importe: asCoins(h.amount, h.currency) })),
      ValorCarteraEur: this.walletValue(u.client_number),
    };
  }

  payee(u: UserRow): PayeeAnswer {
    return {
      EsComercio: !!u.is_commerce,
      Nombre: u.nombre,
      Poblacion: u.poblacion,
      Pais: u.pais,
      FirebaseId: u.firebase_id,
      CodigoParaEnvios: u.codigo,
    };
  }

  /** The payee of a payment code. */
  payeeByCode(code: string): PayeeAnswer {
    const payee = this.userByCode(code);
    if (!payee) return refuse('code');
    return this.payee(payee);
  }

  /** The payee of a phone number: another account. */
  payeeByPhone(u: UserRow, phone: string): PayeeAnswer {
    const payee = this.userByPhone(phone);
    if (!payee) return refuse('noPhone');
    if (payee.client_number === u.client_number) refuse('self');
    return this.payee(payee);
  }

  verifyData(u: UserRow) {
    return {
      Verified: !!u.verified,
      VerifiedOld: !!u.verified_old,
      Verificado2: !!u.verificado2,
      Verificado3: !!u.verificado3,
    };
  }

  rates() {
    return this.prices()
      .filter((p) => p.currency !== 'EUR')
      .map((p) => ({ moneda: p.currency, cotiz_actual: asPrice(p.eur), ...(p.eur_24h === null ? {} : { cotiz_antigua: asPrice(p.eur_24h) }) }));
  }

  currencyRecords() {
    return this.prices().map((p) => ({ IdMoneda: p.currency, Descripcion: p.name }));
  }

  /** Always EUR, then every other currency whose holding covers the euro amount (at the rounded-up debit). */
  paymentCoins(u: UserRow, amount: Decimal) {
    const held = new Map(this.holdings(u.client_number).map((h) => [h.currency, BigInt(h.amount)]));
    return this.prices()
      .filter((p) => {
        if (p.currency === EURO) return true;
        const units = held.get(p.currency) ?? 0n;
        return units > 0n && units >= eurosIn(amount, BigInt(p.eur), scaleOf(p.currency), 'up');
      })
      .map((p) => ({ IdMoneda: p.currency, Descripcion: p.name }));
  }

  setReceivingCurrency(u: UserRow, currency: string): void {
    if (!u.is_commerce) refuse('notCommerce');
    if (this.price(currency) === undefined) refuse('currency');
    this.store.run('UPDATE users SET receiving_currency = ? WHERE client_number = ?', [currency, u.client_number]);
  }

  setFirebaseId(u: UserRow, value: string): void {
    // An empty value means the device has no push token: the same as never registered.
    const id = value || 'E0';
    this.store.run('UPDATE users SET firebase_id = ? WHERE client_number = ?', [id, u.client_number]);
  }

  depositWallet(u: UserRow, currency: string) {
    if (!currency || currency === 'EUR' || this.price(currency) === undefined) refuse('currency');
    const digest = crypto.createHash('sha256').update(`${u.client_number}:${currency}`).digest('hex');
    const address = `${currency.toLowerCase()}1q${digest.slice(0, 38)}`;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="40"><text x="4" y="24" font-size="8">${address}</text></svg>`;
    return {
      codigo_monedero: address,
      imagen_monedero: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`,
    };
  }

  // --- movements -------------------------------------------------------------

  /** `importe` in cents, `amount` in units of the currency. */
  addMovement(
    clientNumber: string,
    currency: string,
    tipo: string,
    importe: bigint,
    amount: bigint,
    info: string,
    descripcion: string,
    paymentId: number | null,
    fecha: string,
  ): void {
    // The balance after the movement, in cents of euros at this moment's price.
    const saldo = this.worthInCents(currency, this.holding(clientNumber, currency));
    this.store.run(
      `INSERT INTO movements (client_number, currency, tipo_operacion, importe, amount, saldo, info_adicional,
         descripcion, fecha, payment_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [clientNumber, currency, tipo, stored(importe), stored(amount), stored(saldo), info, descripcion, fecha, paymentId],
    );
  }

  /** `units` of a currency in cents of euros at its price now (0 without a price). */
  worthInCents(currency: string, units: bigint): bigint {
    return valueInCents(valueOf(units, scaleOf(currency), this.price(currency) ?? 0n));
  }

  /** Moves a holding by `delta` units; a holding never goes below zero nor past MAX_UNITS. */
  adjustHolding(clientNumber: string, currency: string, delta: bigint): void {
    const next = this.holding(clientNumber, currency) + delta;
    if (next < 0n) refuse('funds');
    if (next > MAX_UNITS) refuse('amount');
    this.store.run(
      `INSERT INTO holdings (client_number, currency, amount) VALUES (?, ?, ?)
         ON CONFLICT (client_number, currency) DO UPDATE SET amount = excluded.amount`,
      [clientNumber, currency, stored(next)],
    );
  }

  static movementRecord(m: MovementRow): MovementRecord {
    return {
      id: m.id,
      tipo_operacion: m.tipo_operacion,
      importe: asEuros(m.importe),
      info_adicional: m.info_adicional,
      fecha: m.fecha,
      moneda: m.currency,
    };
  }

  /** Every movement of the account, newest first (the euro-valued log). */
  eurosWallet(u: UserRow, offset: number, count: number): MovementRecord[] {
    return this.store
      .all<MovementRow>('SELECT * FROM movements WHERE client_number = ? ORDER BY fecha DESC, id DESC LIMIT ? OFFSET ?', [
        u.client_number,
        count,
        offset,
      ])
      .map(Wallet.movementRecord);
  }

  /** Payments the account made (to commerces, or as a commerce), newest first. */
  zlteWallet(u: UserRow, offset: number, count: number): MovementRecord[] {
    return this.store
      .all<MovementRow>(
        `SELECT * FROM movements WHERE client_number = ? AND tipo_operacion IN ('PVCE', 'PCOM')
           ORDER BY fecha DESC, id DESC LIMIT ? OFFSET ?`,
        [u.client_number, count, offset],
      )
      .map(Wallet.movementRecord);
  }

  /** A commerce's sales between two instants (inclusive), all of them, newest first. */
  charges(u: UserRow, start: Date, end: Date): MovementRecord[] {
    return this.store
      .all<MovementRow>(
        `SELECT * FROM movements WHERE client_number = ? AND tipo_operacion = 'CVCO' AND fecha >= ? AND fecha <= ?
           ORDER BY fecha DESC, id DESC`,
        [u.client_number, start.toISOString(), end.toISOString()],
      )
      .map(Wallet.movementRecord);
  }

  /** Balance and recent movements of one currency: the last `days` days, at most `count`. */
  walletActivity(u: UserRow, currency: string, days: number, count: number): WalletActivity {
    const since = new Date(Date.now() - days * 86400000).toISOString();
    const saldo = this.holding(u.client_number, currency);
    const price = this.price(currency) ?? 0n;
    const hold = this.store.get<Pick<HoldingRow, 'retenciones'>>(
      'SELECT retenciones FROM holdings WHERE client_number = ? AND currency = ?',
      [u.client_number, currency],
    );
    const movimientos = this.store
      .all<MovementRow>(
        `SELECT * FROM movements WHERE client_number = ? AND currency = ? AND fecha >= ?
           ORDER BY fecha DESC, id DESC LIMIT ?`,
        [u.client_number, currency, since, count],
      )
      .map(
        (m): ActivityMovement => ({
          id: m.id,
          fecha: m.fecha,
          descripcion: m.descripcion,
          info_adicional: m.info_adicional,
          saldo: asEuros(m.saldo),
          importe: asCoins(m.amount, currency),
        }),
      );
    return {
      Moneda: currency,
      Saldo: asCoins(saldo, currency),
      SaldoEnEuros: valueInEuros(valueOf(saldo, scaleOf(currency), price)),
      Retenciones: hold ? asCoins(hold.retenciones, currency) : 0,
      Movimientos: movimientos,
    };
  }

  // --- money moving ------------------------------------------------------------

  /**
   * A payment to a commerce (`kind` "commerce") or to a client (`kind` "friend"), all in one
   * database transaction. Refusals throw a Refusal before anything is written. `received` is
   * the body as it arrived, kept with the payment. The payer gives the euro amount in its
   * currency rounded up, the payee gets it in its own rounded down: no rounding makes money.
   */
  pay(payer: UserRow, kind: PaymentKind, path: string, order: PaymentOrder, received: string): PaymentRecord {
    const importe = order.ImporteEuros;
    const payee = this.userByCode(kind === 'commerce' ? order.CodigoComercio : order.CodigoAmigo);
    if (!payee) return refuse('code');
    if (kind === 'commerce' && !payee.is_commerce) refuse('code');
    if (kind === 'friend' && payer.is_commerce) refuse('commerceToClient');
    if (kind === 'friend' && payee.is_commerce) refuse('code');
    if (payee.client_number === payer.client_number) refuse('self');
    const currency = order.MonedaPago;
    const payPrice = this.price(currency);
    if (!payPrice) return refuse('currency');
    const debit = eurosIn(cents(importe), payPrice, scaleOf(currency), 'up');
    if (debit <= 0n) refuse('amount');
    if (this.holding(payer.client_number, currency) < debit) refuse('funds');
    const creditCurrency = payee.is_commerce ? payee.receiving_currency || EURO : EURO;
    const creditPrice = this.price(creditCurrency);
    if (!creditPrice) return refuse('currency');
    const credit = eurosIn(cents(importe), creditPrice, scaleOf(creditCurrency), 'down');
    if (this.holding(payee.client_number, creditCurrency) + credit > MAX_UNITS) refuse('amount');
    const employee = order.EmployeeId;
    const fecha = new Date().toISOString();

    return this.store.transaction(() => {
      this.store.run(
        `INSERT INTO payments (kind, path, payer, payee, importe_euros, employee_id, moneda_pago, codigo_comercio,
           codigo_amigo, body, debited_amount, credited_currency, credited_amount, fecha)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          kind,
          path,
          payer.client_number,
          payee.client_number,
          stored(importe),
          employee,
          currency,
          order.CodigoComercio,
          order.CodigoAmigo,
          received,
          stored(debit),
          creditCurrency,
          stored(credit),
          fecha,
        ],
      );
      const paymentId = this.store.lastId();
      this.adjustHolding(payer.client_number, currency, -debit);
      this.adjustHolding(payee.client_number, creditCurrency, credit);
      const paidNote = currency === EURO ? EURO : `${currency} ${formatUnits(debit, scaleOf(currency))}`;
      const creditNote =
        creditCurrency === EURO ? EURO : `${creditCurrency} ${formatUnits(credit, scaleOf(creditCurrency))}`;
      const toCommerce = kind === 'commerce';
      const payerCode = toCommerce ? (payer.is_commerce ? 'PCOM' : 'PVCE') : 'PAMI';
      this.addMovement(
        payer.client_number,
        currency,
        payerCode,
        -importe,
        -debit,
        infoText(toCommerce ? 'Pago' : 'Envio', importe, paidNote, '->', payee, employee),
        `${toCommerce ? 'Pago a' : 'Envío a'} ${payee.nombre}`,
        paymentId,
        fecha,
      );
      this.addMovement(
        payee.client_number,
        creditCurrency,
        toCommerce ? 'CVCO' : 'RPAE',
        importe,
        credit,
        infoText(toCommerce ? 'Cobro' : 'Recibido', importe, creditNote, '<-', payer, employee),
        `${toCommerce ? 'Cobro de' : 'Recibido de'} ${payer.nombre}`,
        paymentId,
        fecha,
      );
      return {
        IdPago: paymentId,
        ImporteEuros: asEuros(importe),
        MonedaPago: currency,
        ImporteMoneda: asCoins(debit, currency),
      };
    });
  }

  /** A commerce gives euros back to a client. */
  refund(commerce: UserRow, order: RefundOrder, received: string) {
    if (!commerce.is_commerce) refuse('notCommerce');
    const amount = order.ImporteEuros;
    const client = this.activeUser(order.nr_cliente);
    if (!client || client.is_commerce) return refuse('client');
    if (this.holding(commerce.client_number, EURO) < amount) refuse('funds');
    if (this.holding(client.client_number, EURO) + amount > MAX_UNITS) refuse('amount');
    const employee = order.EmployeeId;
    const fecha = new Date().toISOString();
    return this.store.transaction(() => {
      // Read in the same transaction as the writes, so two refunds cannot both pass on one payment.
      if (amount > this.refundable(commerce, client)) refuse('refundCap');
      this.store.run(
        `INSERT INTO refunds (commerce, client, importe_euros, employee_id, body, amount, fecha)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [commerce.client_number, client.client_number, formatUnits(amount, 2), employee, received, stored(amount), fecha],
      );
      const refundId = this.store.lastId();
      this.adjustHolding(commerce.client_number, EURO, -amount);
      this.adjustHolding(client.client_number, EURO, amount);
      this.addMovement(
        commerce.client_number,
        EURO,
        'DCOE',
        -amount,
        -amount,
        infoText('Devolucion', amount, EURO, '->', client, employee),
        `Devolución a ${client.nombre}`,
        null,
        fecha,
      );
      this.addMovement(
        client.client_number,
        EURO,
        'RPAE',
        amount,
        amount,
        infoText('Devolucion', amount, EURO, '<-', commerce, ''),
        `Devolución de ${commerce.nombre}`,
        null,
        fecha,
      );
      return { IdDevolucion: refundId, ImporteEuros: asEuros(amount) };
    });
  }

  /** What the commerce may still give back to the client: the client's payments to it less the refunds made. */
  /** In cents: the client's payments to the commerce less the refunds it already gave him. */
  refundable(commerce: UserRow, client: UserRow): bigint {
    const paid = this.store.get<{ total: number }>(
      'SELECT COALESCE(SUM(importe_euros), 0) AS total FROM payments WHERE payer = ? AND payee = ?',
      [client.client_number, commerce.client_number],
    );
    const refunded = this.store.get<{ total: number }>(
      'SELECT COALESCE(SUM(amount), 0) AS total FROM refunds WHERE commerce = ? AND client = ?',
      [commerce.client_number, client.client_number],
    );
    return BigInt(paid?.total ?? 0) - BigInt(refunded?.total ?? 0);
  }

  // --- account changes -----------------------------------------------------------

  updatePassword(u: UserRow, password: string): void {
    this.store.run('UPDATE users SET password_hash = ? WHERE client_number = ?', [hashPassword(password), u.client_number]);
  }

  deactivate(u: UserRow, password: string): void {
    if (!checkPassword(password, u.password_hash)) refuse('wrongPassword');
    this.store.run('UPDATE users SET active = 0, firebase_id = ? WHERE client_number = ?', ['E0', u.client_number]);
  }

  /** A new account from the registration form; answers its client number. */
  createUser(b: NewUser): { NrCliente: string } {
    const { Nombre: nombre, Password: password, Email: email, TelefonoLimpio: phone } = b;
    if (this.store.get('SELECT 1 AS x FROM users WHERE lower(email) = lower(?)', [email])) refuse('emailTaken');
    const phoneCountry = countryByCode.get(b.PaisTelefono);
    if (!phoneCountry) return refuse('phoneCountry');
    const prefijo = `+${phoneCountry.callingCode}`;
    if (this.store.get('SELECT 1 AS x FROM users WHERE prefijo = ? AND num_tel = ?', [prefijo, phone])) {
      refuse('phoneTaken');
    }
    const friend = b.NrAmigo;
    if (friend !== 1 && !this.user(String(friend))) refuse('friend');
    const isCommerce = b.DiceQueEsComercio;
    const base = isCommerce ? 200000 : 100000;
    const row = this.store.get<{ n: number | null }>(
      `SELECT MAX(CAST(client_number AS INTEGER)) AS n FROM users
         WHERE CAST(client_number AS INTEGER) BETWEEN ? AND ?`,
      [base, base + 99999],
    );
    const clientNumber = String((row?.n ?? base) + 1);
    const idRow = this.store.get<{ n: number | null }>('SELECT MAX(backoffice_id) AS n FROM users');
    this.store.transaction(() => {
      this.store.run(
        `INSERT INTO users (client_number, password_hash, is_commerce, nombre, email, codigo, prefijo, num_tel,
           backoffice_id, pwd2, pwd3, firebase_id, receiving_currency, poblacion, pais, idioma, friend_number,
           active, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, 1, ?)`,
        [
          clientNumber,
          hashPassword(password),
          isCommerce ? 1 : 0,
          nombre,
          email,
          `${isCommerce ? 'COM' : 'CLI'}${clientNumber}`,
          prefijo,
          phone,
          (idRow?.n ?? 1000) + 1,
          randomSecret(),
          randomSecret(),
          b.FirebaseId || 'E0',
          isCommerce ? 'EUR' : null,
          b.Pais,
          b.Idioma === 'ES' ? 'ES' : 'EN',
          friend === 1 ? null : friend,
          new Date().toISOString(),
        ],
      );
      this.store.run('INSERT INTO holdings (client_number, currency, amount) VALUES (?, ?, 0)', [clientNumber, 'EUR']);
    });
    return { NrCliente: clientNumber };
  }

  // --- sandbox's own operations (test controls) --------------------------------

  /** False for an unknown account; an unknown currency, or an amount finer than its unit, is refused. */
  setHolding(clientNumber: string, currency: string, amount: Decimal): boolean {
    if (!this.user(clientNumber)) return false;
    if (this.price(currency) === undefined) refuse('currency');
    const units = toUnits(amount, scaleOf(currency));
    if (units === undefined || units < 0n || units > MAX_UNITS) refuse('amount');
    this.store.run(
      `INSERT INTO holdings (client_number, currency, amount) VALUES (?, ?, ?)
         ON CONFLICT (client_number, currency) DO UPDATE SET amount = excluded.amount`,
      [clientNumber, currency, stored(units)],
    );
    return true;
  }

  /** Changes a price, or adds a currency at that price (above zero, at most 8 decimals). */
  setPrice(currency: string, amount: Decimal): void {
    const units = toUnits(amount, PRICE_SCALE);
    if (units === undefined || units <= 0n || units > MAX_UNITS) refuse('amount');
    const eur = stored(units);
    const known = this.store.get('SELECT position FROM prices WHERE currency = ?', [currency]);
    if (known) {
      this.store.run('UPDATE prices SET eur = ? WHERE currency = ?', [eur, currency]);
    } else {
      const pos = this.store.get<{ p: number }>('SELECT COALESCE(MAX(position), -1) + 1 AS p FROM prices')?.p ?? 0;
      this.store.run('INSERT INTO prices (currency, name, eur, eur_24h, position) VALUES (?, ?, ?, ?, ?)', [
        currency,
        currency,
        eur,
        eur,
        pos,
      ]);
    }
  }

  userRecord(clientNumber: string): UserRecord | undefined {
    const u = this.user(clientNumber);
    if (!u) return undefined;
    const holdings: Record<string, number> = {};
    for (const h of this.holdings(u.client_number)) holdings[h.currency] = asCoins(h.amount, h.currency);
    return {
      clientNumber: u.client_number,
      ...this.profile(u),
      Verified: !!u.verified,
      VerifiedOld: !!u.verified_old,
      receivingCurrency: u.is_commerce ? u.receiving_currency || 'EUR' : null,
      holdings,
      active: !!u.active,
    };
  }

  payments() {
    return this.store.all<PaymentRow>('SELECT * FROM payments ORDER BY id').map((p) => ({
      id: p.id,
      kind: p.kind,
      path: p.path,
      payer: p.payer,
      payee: p.payee,
      ImporteEuros: asEuros(p.importe_euros),
      EmployeeId: p.employee_id,
      MonedaPago: p.moneda_pago,
      CodigoComercio: p.codigo_comercio,
      CodigoAmigo: p.codigo_amigo,
      received: JSON.parse(p.body) as unknown,
      debitedAmount: asCoins(p.debited_amount, p.moneda_pago),
      creditedCurrency: p.credited_currency,
      creditedAmount: asCoins(p.credited_amount, p.credited_currency),
      fecha: p.fecha,
    }));
  }

  refunds() {
    return this.store.all<RefundRow>('SELECT * FROM refunds ORDER BY id').map((r) => ({
      id: r.id,
      commerce: r.commerce,
      client: r.client,
      ImporteEuros: r.importe_euros,
      EmployeeId: r.employee_id,
      received: JSON.parse(r.body) as unknown,
      amount: asEuros(r.amount),
      fecha: r.fecha,
    }));
  }

  /** An account's movement rows, amounts as numbers (euros, and coins of the movement's currency). */
  movements(clientNumber: string): MovementRow[] {
    return this.store
      .all<MovementRow>('SELECT * FROM movements WHERE client_number = ? ORDER BY id', [clientNumber])
      .map((m) => ({
        ...m,
        importe: asEuros(m.importe),
        amount: asCoins(m.amount, m.currency),
        saldo: asEuros(m.saldo),
      }));
  }
}
