// Movements and the lists the app reads of them: writing a movement with its balance after it,
// the movement text the app parses, the euro log, the payments made, a commerce's sales, one
// currency's activity, and the test control's read-back of an account's rows.
import type { ActivityMovement, MovementRecord, WalletActivity } from '../src/backend/records';
import type { HoldingRow, MovementRow, Store, UserRow } from './db';
import type { Holdings } from './holdings';
import { asCoins, asEuros, scaleOf, stored, valueInEuros, valueOf } from './money';

/** Euros to the cent with both decimals: "12.50". */
function formatCents(units: bigint): string {
  const abs = units < 0n ? -units : units;
  return `${units < 0n ? '-' : ''}${abs / 100n}.${(abs % 100n).toString().padStart(2, '0')}`;
}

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

export class Movements {
  constructor(
    private readonly store: Store,
    private readonly holdings: Holdings,
  ) {}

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
    const saldo = this.holdings.worthInCents(currency, this.holdings.holding(clientNumber, currency));
    this.store.run(
      `INSERT INTO movements (client_number, currency, tipo_operacion, importe, amount, saldo, info_adicional,
         descripcion, fecha, payment_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [clientNumber, currency, tipo, stored(importe), stored(amount), stored(saldo), info, descripcion, fecha, paymentId],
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
      .map(Movements.movementRecord);
  }

  /** Payments the account made (to commerces, or as a commerce), newest first. */
  zlteWallet(u: UserRow, offset: number, count: number): MovementRecord[] {
    return this.store
      .all<MovementRow>(
        `SELECT * FROM movements WHERE client_number = ? AND tipo_operacion IN ('PVCE', 'PCOM')
           ORDER BY fecha DESC, id DESC LIMIT ? OFFSET ?`,
        [u.client_number, count, offset],
      )
      .map(Movements.movementRecord);
  }

  /** A commerce's sales between two instants (inclusive), all of them, newest first. */
  charges(u: UserRow, start: Date, end: Date): MovementRecord[] {
    return this.store
      .all<MovementRow>(
        `SELECT * FROM movements WHERE client_number = ? AND tipo_operacion = 'CVCO' AND fecha >= ? AND fecha <= ?
           ORDER BY fecha DESC, id DESC`,
        [u.client_number, start.toISOString(), end.toISOString()],
      )
      .map(Movements.movementRecord);
  }

  /** Balance and recent movements of one currency: the last `days` days, at most `count`. */
  walletActivity(u: UserRow, currency: string, days: number, count: number): WalletActivity {
    const since = new Date(Date.now() - days * 86400000).toISOString();
    const saldo = this.holdings.holding(u.client_number, currency);
    const price = this.holdings.price(currency) ?? 0n;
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
