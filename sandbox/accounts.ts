// Accounts and their profile over the Store: finding an account (number, code, web id, phone),
// logging in, the profile and payee records the app reads, the account's own changes
// (password, push id, receiving currency, closing), registration, and what a test control
// reads back about an account.
import type { PayeeAnswer, ProfileRecord } from '../src/backend/records';
import { countryByCode } from './catalog';
import { checkPassword, hashPassword, randomSecret, type Store, type UserRow } from './db';
import type { Holdings } from './holdings';
import { asCoins } from './money';
import { refuse } from './refusals';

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

/** What a test control reads back about an account. */
export type UserRecord = ProfileRecord & {
  clientNumber: string;
  Verified: boolean;
  VerifiedOld: boolean;
  receivingCurrency: string | null;
  holdings: Record<string, number>;
  active: boolean;
};

export class Accounts {
  constructor(
    private readonly store: Store,
    private readonly holdings: Holdings,
  ) {}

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
      Cartera: this.holdings
        .holdings(u.client_number)
        .map((h) => ({ Moneda: h.currency, Importe: asCoins(h.amount, h.currency) })),
      ValorCarteraEur: this.holdings.walletValue(u.client_number),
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

  // --- account changes -----------------------------------------------------------

  setReceivingCurrency(u: UserRow, currency: string): void {
    if (!u.is_commerce) refuse('notCommerce');
    if (this.holdings.price(currency) === undefined) refuse('currency');
    this.store.run('UPDATE users SET receiving_currency = ? WHERE client_number = ?', [currency, u.client_number]);
  }

  setFirebaseId(u: UserRow, value: string): void {
    // An empty value means the device has no push token: the same as never registered.
    const id = value || 'E0';
    this.store.run('UPDATE users SET firebase_id = ? WHERE client_number = ?', [id, u.client_number]);
  }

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

  userRecord(clientNumber: string): UserRecord | undefined {
    const u = this.user(clientNumber);
    if (!u) return undefined;
    const holdings: Record<string, number> = {};
    for (const h of this.holdings.holdings(u.client_number)) holdings[h.currency] = asCoins(h.amount, h.currency);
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
}
