// Holdings and prices over the Store: what an account holds, what it is worth at the price
// table, which currencies can pay an amount, deposit addresses, and the test controls that set
// a holding or a price. No HTTP in here; the request fields arrive already read by the path's
// schema (see routes.ts).
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';

import type { HoldingRow, PriceRow, Store, UserRow } from './db';
import {
  asPrice,
  EURO,
  eurosIn,
  MAX_UNITS,
  PRICE_SCALE,
  scaleOf,
  stored,
  toUnits,
  valueInCents,
  valueInEuros,
  valueOf,
  type Decimal,
} from './money';
import { refuse } from './refusals';

export class Holdings {
  constructor(private readonly store: Store) {}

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

  // --- records the app reads ------------------------------------------------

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

  // --- sandbox's own operations (test controls) --------------------------------

  /** False for an unknown account; an unknown currency, or an amount finer than its unit, is refused. */
  setHolding(clientNumber: string, currency: string, amount: Decimal): boolean {
    if (!this.store.get('SELECT 1 AS x FROM users WHERE client_number = ?', [clientNumber])) return false;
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
}
