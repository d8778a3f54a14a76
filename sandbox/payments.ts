// Payments and refunds over the Store: a payment to a commerce or a friend and a commerce's
// refund, each in one database transaction with its movements on both sides, and the test
// controls' read-back of the stored rows. Refusals throw before anything is written.
import type { PaymentRecord, PaymentRequest } from '../src/backend/records';
import type { Accounts } from './accounts';
import type { PaymentRow, RefundRow, Store, UserRow } from './db';
import type { Holdings } from './holdings';
import { asCoins, asEuros, cents, EURO, eurosIn, formatUnits, MAX_UNITS, scaleOf, stored } from './money';
import { infoText, type Movements } from './movements';
import { refuse } from './refusals';

/** A payment as its schema reads it: the euro amount in cents. */
export type PaymentOrder = Omit<PaymentRequest, 'ImporteEuros'> & { ImporteEuros: bigint };

/** A refund order, as its schema reads it: the euro amount in cents. */
export interface RefundOrder {
  nr_cliente: string;
  ImporteEuros: bigint;
  EmployeeId: string;
}

export type PaymentKind = 'commerce' | 'friend';

export class Payments {
  constructor(
    private readonly store: Store,
    private readonly holdings: Holdings,
    private readonly movements: Movements,
    private readonly accounts: Accounts,
  ) {}

  // --- money moving ------------------------------------------------------------

  /**
   * A payment to a commerce (`kind` "commerce") or to a client (`kind` "friend"), all in one
   * database transaction. Refusals throw a Refusal before anything is written. `received` is
   * the body as it arrived, kept with the payment. The payer gives the euro amount in its
   * currency rounded up, the payee gets it in its own rounded down: no rounding makes money.
   */
  pay(payer: UserRow, kind: PaymentKind, path: string, order: PaymentOrder, received: string): PaymentRecord {
    const importe = order.ImporteEuros;
    const payee = this.accounts.userByCode(kind === 'commerce' ? order.CodigoComercio : order.CodigoAmigo);
    if (!payee) return refuse('code');
    if (kind === 'commerce' && !payee.is_commerce) refuse('code');
    if (kind === 'friend' && payer.is_commerce) refuse('commerceToClient');
    if (kind === 'friend' && payee.is_commerce) refuse('code');
    if (payee.client_number === payer.client_number) refuse('self');
    const currency = order.MonedaPago;
    const payPrice = this.holdings.price(currency);
    if (!payPrice) return refuse('currency');
    const debit = eurosIn(cents(importe), payPrice, scaleOf(currency), 'up');
    if (debit <= 0n) refuse('amount');
    if (this.holdings.holding(payer.client_number, currency) < debit) refuse('funds');
    const creditCurrency = payee.is_commerce ? payee.receiving_currency || EURO : EURO;
    const creditPrice = this.holdings.price(creditCurrency);
    if (!creditPrice) return refuse('currency');
    const credit = eurosIn(cents(importe), creditPrice, scaleOf(creditCurrency), 'down');
    if (this.holdings.holding(payee.client_number, creditCurrency) + credit > MAX_UNITS) refuse('amount');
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
      this.holdings.adjustHolding(payer.client_number, currency, -debit);
      this.holdings.adjustHolding(payee.client_number, creditCurrency, credit);
      const paidNote = currency === EURO ? EURO : `${currency} ${formatUnits(debit, scaleOf(currency))}`;
      const creditNote =
        creditCurrency === EURO ? EURO : `${creditCurrency} ${formatUnits(credit, scaleOf(creditCurrency))}`;
      const toCommerce = kind === 'commerce';
      const payerCode = toCommerce ? (payer.is_commerce ? 'PCOM' : 'PVCE') : 'PAMI';
      this.movements.addMovement(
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
      this.movements.addMovement(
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
    const client = this.accounts.activeUser(order.nr_cliente);
    if (!client || client.is_commerce) return refuse('client');
    if (this.holdings.holding(commerce.client_number, EURO) < amount) refuse('funds');
    if (this.holdings.holding(client.client_number, EURO) + amount > MAX_UNITS) refuse('amount');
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
      this.holdings.adjustHolding(commerce.client_number, EURO, -amount);
      this.holdings.adjustHolding(client.client_number, EURO, amount);
      this.movements.addMovement(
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
      this.movements.addMovement(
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

  // --- sandbox's own operations (test controls) --------------------------------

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
}
