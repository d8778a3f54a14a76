// Accounts, balances, prices, movements and payments over the Store. No HTTP in here.
const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');

const { countryByCode } = require('./catalog');
const { hashPassword, checkPassword, randomSecret } = require('./db');

const round8 = (x) => Math.round(x * 1e8) / 1e8;
const round2 = (x) => Math.round(x * 100) / 100;
const EPSILON = 1e-9;

const text = (value) => (value === undefined || value === null ? '' : String(value));

/** A number from a JSON number or a decimal text with "." (NaN otherwise). */
function toAmount(value) {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(value)) return Number(value);
  return NaN;
}

// Names go into movement texts whose "/", ":" and " E:" marks are read by the app.
const forInfo = (value) => text(value).replace(/\//g, '-').replace(/:/g, ' ').trim();

/**
 * A movement text: amount part, counterpart part with its arrow, employee mark when given.
 * e.g. "Pago:12.50:EUR / -> COM200001 Café Central E:7"
 */
function infoText(label, euros, currencyNote, arrow, counterpart, employee) {
  const who = `${forInfo(counterpart.codigo)} ${forInfo(counterpart.nombre)}`.trim();
  const emp = forInfo(employee);
  return `${label}:${euros.toFixed(2)}:${currencyNote} / ${arrow} ${who}${emp ? ` E:${emp}` : ''}`;
}

class Refusal extends Error {
  constructor(errorCode, errorMsg) {
    super(errorMsg);
    this.errorCode = errorCode;
    this.errorMsg = errorMsg;
  }
}

const ERR = {
  incomplete: [3, 'Invalid data, please complete all the fields.'],
  amount: [2, 'Invalid amount'],
  currency: [4, 'Invalid currency'],
  tooShort: [5, 'Password must have 8 characters minimum'],
  funds: [6, 'Insufficient funds'],
  code: [7, 'Invalid payment code'],
  commerceToClient: [8, 'A commerce cannot pay a client'],
  self: [9, 'You cannot pay yourself'],
  notCommerce: [10, 'Only commerces can do this'],
  wrongPassword: [3, 'Invalid password'],
  noPhone: [7, 'No user found with that phone number'],
};
const refuse = ([code, msg]) => {
  throw new Refusal(code, msg);
};

class Wallet {
  constructor(store) {
    this.store = store;
  }

  // --- lookups -------------------------------------------------------------

  user(clientNumber) {
    return this.store.get('SELECT * FROM users WHERE client_number = ?', [text(clientNumber)]);
  }

  activeUser(clientNumber) {
    const u = this.user(clientNumber);
    return u && u.active ? u : undefined;
  }

  userByCode(code) {
    return this.store.get('SELECT * FROM users WHERE codigo = ? AND active = 1', [text(code)]);
  }

  userByBackofficeId(id) {
    return this.store.get('SELECT * FROM users WHERE CAST(backoffice_id AS TEXT) = ? AND active = 1', [text(id)]);
  }

  /** Finds the account of a phone number written any way: only its digits count. */
  userByPhone(phone) {
    const digits = text(phone).replace(/\D/g, '');
    if (!digits) return undefined;
    return this.store.get(
      "SELECT * FROM users WHERE active = 1 AND replace(prefijo, '+', '') || num_tel = ?",
      [digits],
    );
  }

  /** The account when the password is right (and the account still active). */
  authenticate(clientNumber, password) {
    const u = this.activeUser(clientNumber);
    if (!u || !checkPassword(password, u.password_hash)) return undefined;
    return u;
  }

  prices() {
    return this.store.all('SELECT * FROM prices ORDER BY position');
  }

  price(currency) {
    const row = this.store.get('SELECT eur FROM prices WHERE currency = ?', [text(currency)]);
    return row ? row.eur : undefined;
  }

  holdings(clientNumber) {
    return this.store.all('SELECT * FROM holdings WHERE client_number = ? ORDER BY rowid', [clientNumber]);
  }

  holding(clientNumber, currency) {
    const row = this.store.get('SELECT amount FROM holdings WHERE client_number = ? AND currency = ?', [
      clientNumber,
      currency,
    ]);
    return row ? row.amount : 0;
  }

  /** Holdings valued at the price table, in euros, to the cent. */
  walletValue(clientNumber) {
    const row = this.store.get(
      `SELECT COALESCE(SUM(h.amount * p.eur), 0) AS total
         FROM holdings h JOIN prices p ON p.currency = h.currency WHERE h.client_number = ?`,
      [clientNumber],
    );
    return round2(row.total);
  }

  // --- records the app reads ------------------------------------------------

  profile(u) {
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
      Cartera: this.holdings(u.client_number).map((h) => ({ Moneda: h.currency, Importe: h.amount })),
      ValorCarteraEur: this.walletValue(u.client_number),
    };
  }

  payee(u) {
    return {
      EsComercio: !!u.is_commerce,
      Nombre: u.nombre,
      Poblacion: u.poblacion,
      Pais: u.pais,
      FirebaseId: u.firebase_id,
      CodigoParaEnvios: u.codigo,
    };
  }

  verifyData(u) {
    return {
      Verified: !!u.verified,
      VerifiedOld: !!u.verified_old,
      Verificado2: !!u.verificado2,
      Verificado3: !!u.verificado3,
    };
  }

  stores() {
    return this.store
      .all('SELECT * FROM users WHERE is_commerce = 1 AND active = 1 ORDER BY client_number')
      .map((u) => ({
        Id: u.backoffice_id,
        Nombre: u.nombre,
        GpsLatitud: u.lat ?? 0,
        GpsLongitud: u.lng ?? 0,
        Poblacion: u.poblacion,
        Pais: u.pais,
        CodigoParaEnvios: u.codigo,
      }));
  }

  rates() {
    return this.prices()
      .filter((p) => p.currency !== 'EUR')
      .map((p) => ({ moneda: p.currency, cotiz_actual: p.eur, cotiz_antigua: p.eur_24h }));
  }

  currencyRecords() {
    return this.prices().map((p) => ({ IdMoneda: p.currency, Descripcion: p.name }));
  }

  /** Always EUR, then every other currency whose holding covers the euro amount. */
  paymentCoins(u, importeEuros) {
    const euros = toAmount(importeEuros);
    if (!Number.isFinite(euros) || euros < 0) refuse(ERR.amount);
    const held = new Map(this.holdings(u.client_number).map((h) => [h.currency, h.amount]));
    return this.prices()
      .filter((p) => {
        if (p.currency === 'EUR') return true;
        const amount = held.get(p.currency);
        return amount > 0 && amount * p.eur + EPSILON >= euros;
      })
      .map((p) => ({ IdMoneda: p.currency, Descripcion: p.name }));
  }

  setReceivingCurrency(u, currency) {
    if (!u.is_commerce) refuse(ERR.notCommerce);
    if (this.price(currency) === undefined) refuse(ERR.currency);
    this.store.run('UPDATE users SET receiving_currency = ? WHERE client_number = ?', [text(currency), u.client_number]);
  }

  setFirebaseId(u, value) {
    // An empty value means the device has no push token: the same as never registered.
    const id = text(value) || 'E0';
    this.store.run('UPDATE users SET firebase_id = ? WHERE client_number = ?', [id, u.client_number]);
  }

  depositWallet(u, currency) {
    if (!text(currency) || currency === 'EUR' || this.price(currency) === undefined) refuse(ERR.currency);
    const digest = crypto.createHash('sha256').update(`${u.client_number}:${currency}`).digest('hex');
    const address = `${currency.toLowerCase()}1q${digest.slice(0, 38)}`;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="40"><text x="4" y="24" font-size="8">${address}</text></svg>`;
    return {
      codigo_monedero: address,
      imagen_monedero: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`,
    };
  }

  // --- movements -------------------------------------------------------------

  addMovement(clientNumber, currency, tipo, importe, amount, info, descripcion, paymentId, fecha) {
    const saldo = this.holding(clientNumber, currency);
    this.store.run(
      `INSERT INTO movements (client_number, currency, tipo_operacion, importe, amount, saldo, info_adicional,
         descripcion, fecha, payment_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [clientNumber, currency, tipo, importe, amount, saldo, info, descripcion, fecha, paymentId ?? null],
    );
  }

  adjustHolding(clientNumber, currency, delta) {
    const next = round8(this.holding(clientNumber, currency) + delta);
    this.store.run(
      `INSERT INTO holdings (client_number, currency, amount) VALUES (?, ?, ?)
         ON CONFLICT (client_number, currency) DO UPDATE SET amount = excluded.amount`,
      [clientNumber, currency, next],
    );
  }

  static movementRecord(m) {
    return {
      id: m.id,
      tipo_operacion: m.tipo_operacion,
      importe: m.importe,
      info_adicional: m.info_adicional,
      fecha: m.fecha,
      moneda: m.currency,
    };
  }

  /** Every movement of the account, newest first (the euro-valued log). */
  eurosWallet(u, offset, count) {
    return this.store
      .all('SELECT * FROM movements WHERE client_number = ? ORDER BY id DESC LIMIT ? OFFSET ?', [
        u.client_number,
        count,
        offset,
      ])
      .map(Wallet.movementRecord);
  }

  /** Payments the account made (to commerces, or as a commerce), newest first. */
  zlteWallet(u, offset, count) {
    return this.store
      .all(
        `SELECT * FROM movements WHERE client_number = ? AND tipo_operacion IN ('PVCE', 'PCOM')
           ORDER BY id DESC LIMIT ? OFFSET ?`,
        [u.client_number, count, offset],
      )
      .map(Wallet.movementRecord);
  }

  /** A commerce's sales between two instants (inclusive), newest first. */
  charges(u, from, to) {
    const start = new Date(text(from));
    const end = new Date(text(to));
    if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) refuse(ERR.incomplete);
    return this.store
      .all(
        `SELECT * FROM movements WHERE client_number = ? AND tipo_operacion = 'CVCO' AND fecha >= ? AND fecha <= ?
           ORDER BY id DESC`,
        [u.client_number, start.toISOString(), end.toISOString()],
      )
      .map(Wallet.movementRecord);
  }

  /** Balance and recent movements of one currency: the last `days` days, at most `count`. */
  walletActivity(u, currency, days, count) {
    const since = new Date(Date.now() - days * 86400000).toISOString();
    const saldo = this.holding(u.client_number, currency);
    const price = this.price(currency) ?? 0;
    const hold = this.store.get('SELECT retenciones FROM holdings WHERE client_number = ? AND currency = ?', [
      u.client_number,
      currency,
    ]);
    const movimientos = this.store
      .all(
        `SELECT * FROM movements WHERE client_number = ? AND currency = ? AND fecha >= ?
           ORDER BY id DESC LIMIT ?`,
        [u.client_number, currency, since, count],
      )
      .map((m) => ({
        id: m.id,
        fecha: m.fecha,
        descripcion: m.descripcion,
        info_adicional: m.info_adicional,
        saldo: m.saldo,
        importe: m.amount,
      }));
    return {
      Moneda: currency,
      Saldo: saldo,
      SaldoEnEuros: round2(saldo * price),
      Retenciones: hold ? hold.retenciones : 0,
      Movimientos: movimientos,
    };
  }

  // --- money moving ------------------------------------------------------------

  /**
   * A payment to a commerce (`kind` "commerce") or to a client (`kind` "friend"), all in one
   * database transaction. Refusals throw a Refusal before anything is written.
   */
  pay(payer, kind, path, body) {
    const importe = toAmount(body.ImporteEuros);
    if (!Number.isFinite(importe) || importe <= 0) refuse(ERR.amount);
    const code = text(kind === 'commerce' ? body.CodigoComercio : body.CodigoAmigo);
    const payee = this.userByCode(code);
    if (!payee) refuse(ERR.code);
    if (kind === 'commerce' && !payee.is_commerce) refuse(ERR.code);
    if (kind === 'friend' && payer.is_commerce) refuse(ERR.commerceToClient);
    if (kind === 'friend' && payee.is_commerce) refuse(ERR.code);
    if (payee.client_number === payer.client_number) refuse(ERR.self);
    const currency = text(body.MonedaPago);
    const payPrice = this.price(currency);
    if (!payPrice) refuse(ERR.currency);
    const debit = round8(importe / payPrice);
    if (this.holding(payer.client_number, currency) + EPSILON < debit) refuse(ERR.funds);
    const creditCurrency = payee.is_commerce ? payee.receiving_currency || 'EUR' : 'EUR';
    const creditPrice = this.price(creditCurrency);
    if (!creditPrice) refuse(ERR.currency);
    const credit = round8(importe / creditPrice);
    const employee = text(body.EmployeeId);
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
          importe,
          employee,
          currency,
          text(body.CodigoComercio),
          text(body.CodigoAmigo),
          JSON.stringify(body),
          debit,
          creditCurrency,
          credit,
          fecha,
        ],
      );
      const paymentId = this.store.lastId();
      this.adjustHolding(payer.client_number, currency, -debit);
      this.adjustHolding(payee.client_number, creditCurrency, credit);
      const paidNote = currency === 'EUR' ? 'EUR' : `${currency} ${debit}`;
      const creditNote = creditCurrency === 'EUR' ? 'EUR' : `${creditCurrency} ${credit}`;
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
      return { IdPago: paymentId, ImporteEuros: importe, MonedaPago: currency, ImporteMoneda: debit };
    });
  }

  /** A commerce gives euros back to a client. */
  refund(commerce, body) {
    if (!commerce.is_commerce) refuse(ERR.notCommerce);
    const amount = toAmount(text(body.ImporteEuros));
    if (!Number.isFinite(amount) || amount <= 0) refuse(ERR.amount);
    const client = this.activeUser(text(body.nr_cliente).trim());
    if (!client || client.is_commerce) refuse([7, 'Invalid client number']);
    if (this.holding(commerce.client_number, 'EUR') + EPSILON < amount) refuse(ERR.funds);
    const employee = text(body.EmployeeId);
    const fecha = new Date().toISOString();
    return this.store.transaction(() => {
      this.store.run(
        `INSERT INTO refunds (commerce, client, importe_euros, employee_id, body, amount, fecha)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [commerce.client_number, client.client_number, text(body.ImporteEuros), employee, JSON.stringify(body), amount, fecha],
      );
      const refundId = this.store.lastId();
      this.adjustHolding(commerce.client_number, 'EUR', -amount);
      this.adjustHolding(client.client_number, 'EUR', amount);
      this.addMovement(
        commerce.client_number,
        'EUR',
        'DCOE',
        -amount,
        -amount,
        infoText('Devolucion', amount, 'EUR', '->', client, employee),
        `Devolución a ${client.nombre}`,
        null,
        fecha,
      );
      this.addMovement(
        client.client_number,
        'EUR',
        'RPAE',
        amount,
        amount,
        infoText('Devolucion', amount, 'EUR', '<-', commerce, ''),
        `Devolución de ${commerce.nombre}`,
        null,
        fecha,
      );
      return { IdDevolucion: refundId, ImporteEuros: amount };
    });
  }

  // --- account changes -----------------------------------------------------------

  updatePassword(u, password) {
    const value = text(password);
    if (!value) refuse(ERR.incomplete);
    if (value.length < 8) refuse(ERR.tooShort);
    this.store.run('UPDATE users SET password_hash = ? WHERE client_number = ?', [hashPassword(value), u.client_number]);
  }

  deactivate(u, password) {
    if (!checkPassword(text(password), u.password_hash)) refuse(ERR.wrongPassword);
    this.store.run('UPDATE users SET active = 0, firebase_id = ? WHERE client_number = ?', ['E0', u.client_number]);
  }

  /** A new account from the registration form; answers its client number. */
  createUser(body) {
    const b = body || {};
    const nombre = text(b.Nombre).trim();
    const password = text(b.Password);
    const email = text(b.Email).trim();
    const phone = text(b.TelefonoLimpio).trim();
    if (!nombre || !password || !email || !phone || b.AceptaProtDatos !== true || b.AceptaCondGenerales !== true) {
      refuse(ERR.incomplete);
    }
    if (nombre.length > 100 || password.length < 8) refuse([9, 'Invalid data, check name and other textboxes.']);
    if (!countryByCode.has(text(b.Pais))) refuse([5, 'Invalid country code.']);
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) refuse([10, 'Please enter a valid e-mail.']);
    if (this.store.get('SELECT 1 AS x FROM users WHERE lower(email) = lower(?)', [email])) {
      refuse([11, 'E-mail already registered']);
    }
    const phoneCountry = countryByCode.get(text(b.PaisTelefono));
    if (!phoneCountry) refuse([15, 'Invalid country phone']);
    if (!/^\d{6,15}$/.test(phone)) refuse([12, 'Invalid phone number.']);
    const prefijo = `+${phoneCountry.callingCode}`;
    if (this.store.get('SELECT 1 AS x FROM users WHERE prefijo = ? AND num_tel = ?', [prefijo, phone])) {
      refuse([16, 'Phone number already registered.']);
    }
    const friend = Number(b.NrAmigo ?? 1);
    if (!Number.isInteger(friend) || (friend !== 1 && !this.user(String(friend)))) {
      refuse([13, 'Invalid friend number.']);
    }
    const isCommerce = b.DiceQueEsComercio === true;
    const base = isCommerce ? 200000 : 100000;
    const row = this.store.get(
      `SELECT MAX(CAST(client_number AS INTEGER)) AS n FROM users
         WHERE CAST(client_number AS INTEGER) BETWEEN ? AND ?`,
      [base, base + 99999],
    );
    const clientNumber = String((row.n ?? base) + 1);
    const idRow = this.store.get('SELECT MAX(backoffice_id) AS n FROM users');
    const fcm = text(b.FirebaseId);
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
          (idRow.n ?? 1000) + 1,
          randomSecret(),
          randomSecret(),
          fcm || 'E0',
          isCommerce ? 'EUR' : null,
          text(b.Pais),
          text(b.Idioma) === 'ES' ? 'ES' : 'EN',
          friend === 1 ? null : friend,
          new Date().toISOString(),
        ],
      );
      this.store.run('INSERT INTO holdings (client_number, currency, amount) VALUES (?, ?, 0)', [clientNumber, 'EUR']);
    });
    return { NrCliente: clientNumber };
  }

  // --- sandbox's own operations (test controls) --------------------------------

  setHolding(clientNumber, currency, amount) {
    if (!this.user(clientNumber)) return false;
    if (this.price(currency) === undefined) refuse(ERR.currency);
    if (!Number.isFinite(amount) || amount < 0) refuse(ERR.amount);
    this.store.run(
      `INSERT INTO holdings (client_number, currency, amount) VALUES (?, ?, ?)
         ON CONFLICT (client_number, currency) DO UPDATE SET amount = excluded.amount`,
      [text(clientNumber), currency, amount],
    );
    return true;
  }

  setPrice(currency, eur) {
    const cur = text(currency).trim();
    if (!cur || cur === 'EUR') refuse(ERR.currency);
    if (!Number.isFinite(eur) || eur <= 0) refuse(ERR.amount);
    const known = this.store.get('SELECT position FROM prices WHERE currency = ?', [cur]);
    if (known) {
      this.store.run('UPDATE prices SET eur = ? WHERE currency = ?', [eur, cur]);
    } else {
      const pos = this.store.get('SELECT COALESCE(MAX(position), -1) + 1 AS p FROM prices').p;
      this.store.run('INSERT INTO prices (currency, name, eur, eur_24h, position) VALUES (?, ?, ?, ?, ?)', [
        cur,
        cur,
        eur,
        eur,
        pos,
      ]);
    }
  }

  userRecord(clientNumber) {
    const u = this.user(clientNumber);
    if (!u) return undefined;
    const holdings = {};
    for (const h of this.holdings(u.client_number)) holdings[h.currency] = h.amount;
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
    return this.store.all('SELECT * FROM payments ORDER BY id').map((p) => ({
      id: p.id,
      kind: p.kind,
      path: p.path,
      payer: p.payer,
      payee: p.payee,
      ImporteEuros: p.importe_euros,
      EmployeeId: p.employee_id,
      MonedaPago: p.moneda_pago,
      CodigoComercio: p.codigo_comercio,
      CodigoAmigo: p.codigo_amigo,
      received: JSON.parse(p.body),
      debitedAmount: p.debited_amount,
      creditedCurrency: p.credited_currency,
      creditedAmount: p.credited_amount,
      fecha: p.fecha,
    }));
  }

  refunds() {
    return this.store.all('SELECT * FROM refunds ORDER BY id').map((r) => ({
      id: r.id,
      commerce: r.commerce,
      client: r.client,
      ImporteEuros: r.importe_euros,
      EmployeeId: r.employee_id,
      received: JSON.parse(r.body),
      amount: r.amount,
      fecha: r.fecha,
    }));
  }

  movements(clientNumber) {
    return this.store.all('SELECT * FROM movements WHERE client_number = ? ORDER BY id', [text(clientNumber)]);
  }
}

module.exports = { Wallet, Refusal, toAmount, infoText };
