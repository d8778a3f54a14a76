// The demo accounts' past: movements written at every seed, dated back from that moment, and
// the test control's extra payments. A movement between demo accounts is written on both sides,
// as a payment writes it; the balances after the history are the catalogue's holdings.
import { SEED_USERS } from './catalog';
import type { WalletParts } from './context';
import type { UserRow } from './db';
import { readDecimal, toUnits } from './money';
import { infoText } from './movements';
import { Refusal } from './refusals';

/** What the history writes with: holdings moved, movements written. */
type Wallet = Pick<WalletParts, 'holdings' | 'movements'>;

const HOUR = 3600000;
const DAY = 24 * HOUR;

/** Euros as the history tables write them ("8.40") in cents, as the movement and holding functions take them. */
function stored(euros: string): bigint {
  const decimal = readDecimal(euros);
  const units = decimal && toUnits(decimal, 2);
  if (units === undefined) throw new Error(`history: not an amount in euros: ${euros}`);
  return units;
}

interface Party {
  codigo: string;
  nombre: string;
  /** Null for an account the sandbox does not hold. */
  clientNumber: string | null;
}

const demo = (clientNumber: string): Party & { clientNumber: string } => {
  const u = SEED_USERS.find((s) => s.clientNumber === clientNumber);
  if (!u) throw new Error(`no demo account ${clientNumber}`);
  return { codigo: u.codigo, nombre: u.nombre, clientNumber };
};

const outside = (codigo: string, nombre: string): Party => ({ codigo, nombre, clientNumber: null });

const ANA = demo('100001');
const BRUNO = demo('100002');
const CAFE = demo('200001');
const ROASTERS = outside('COM200009', 'Tostadores Sur');
const BANK = outside('', 'Transferencia bancaria');

type Kind = 'sale' | 'friend' | 'refund' | 'commercePayment' | 'deposit' | 'bareSale';

/** One past movement: who paid whom, how much (as the texts write it), when (ms before the seed). */
export interface PastMovement {
  kind: Kind;
  from: Party;
  to: Party;
  euros: string;
  employee?: string;
  ago: number;
  /** The amount as the texts write it when it is not plain (a thousands comma). */
  written?: string;
}

// Café Central's sums from these: the last day 11.50, week 34.90, month 1054.90 (the 99.00 is
// older, the bare sale has no "/").
export const SEED_HISTORY: readonly PastMovement[] = [
  { kind: 'sale', from: BRUNO, to: CAFE, euros: '99.00', ago: 40 * DAY },
  { kind: 'sale', from: ANA, to: CAFE, euros: '1020.00', written: '1,020.00', ago: 20 * DAY },
  { kind: 'deposit', from: BANK, to: ANA, euros: '20.00', ago: 12 * DAY },
  { kind: 'refund', from: CAFE, to: ANA, euros: '4.50', employee: '2', ago: 10 * DAY },
  { kind: 'commercePayment', from: CAFE, to: ROASTERS, euros: '60.00', ago: 6 * DAY },
  { kind: 'friend', from: ANA, to: BRUNO, euros: '15.00', ago: 5 * DAY },
  { kind: 'sale', from: ANA, to: CAFE, euros: '23.40', employee: '3', ago: 2 * DAY },
  { kind: 'sale', from: ANA, to: CAFE, euros: '3.10', ago: 5 * HOUR },
  { kind: 'sale', from: BRUNO, to: CAFE, euros: '8.40', employee: '7', ago: 2 * HOUR },
  { kind: 'bareSale', from: outside('', ''), to: CAFE, euros: '5.00', ago: 1 * HOUR },
];

interface Side {
  party: Party;
  tipo: string;
  sign: 1 | -1;
  label: string;
  descripcion: string;
  /** The employee mark is written on this side. */
  employee: boolean;
}

/** The payer's and the payee's movement of each kind, as the sandbox's payments and refunds write them. */
function sidesOf(m: PastMovement): Side[] {
  const { from, to } = m;
  switch (m.kind) {
    case 'sale':
      return [
        { party: from, tipo: 'PVCE', sign: -1, label: 'Pago', descripcion: `Pago a ${to.nombre}`, employee: true },
        { party: to, tipo: 'CVCO', sign: 1, label: 'Cobro', descripcion: `Cobro de ${from.nombre}`, employee: true },
      ];
    case 'friend':
      return [
        { party: from, tipo: 'PAMI', sign: -1, label: 'Envio', descripcion: `Envío a ${to.nombre}`, employee: true },
        { party: to, tipo: 'RPAE', sign: 1, label: 'Recibido', descripcion: `Recibido de ${from.nombre}`, employee: true },
      ];
    case 'refund':
      return [
        { party: from, tipo: 'DCOE', sign: -1, label: 'Devolucion', descripcion: `Devolución a ${to.nombre}`, employee: true },
        { party: to, tipo: 'RPAE', sign: 1, label: 'Devolucion', descripcion: `Devolución de ${from.nombre}`, employee: false },
      ];
    case 'commercePayment':
      return [{ party: from, tipo: 'PCOM', sign: -1, label: 'Pago', descripcion: `Pago a ${to.nombre}`, employee: true }];
    case 'deposit':
      return [{ party: to, tipo: 'ENVC', sign: 1, label: 'Ingreso', descripcion: 'Ingreso por transferencia', employee: false }];
    case 'bareSale':
      return [{ party: to, tipo: 'CVCO', sign: 1, label: '', descripcion: 'Cobro sin detalle', employee: false }];
  }
}

/** The movement text of one side; a bare sale's is only its description (no amount, no "/"). */
function infoOf(m: PastMovement, side: Side): string {
  if (m.kind === 'bareSale') return side.descripcion;
  const outgoing = side.sign < 0;
  const counterpart = outgoing ? m.to : m.from;
  const info = infoText(side.label, stored(m.euros), 'EUR', outgoing ? '->' : '<-', counterpart, side.employee ? (m.employee ?? '') : '');
  // The amount part as written ("Pago:1,020.00:EUR"): only the text between the first two ":" changes.
  return m.written ? info.replace(/^([^:]*):[^:]*:/, `$1:${m.written}:`) : info;
}

/**
 * Writes movements in date order, each side's holding moved and its balance kept with it. The
 * holdings are first set back by the whole history's sum, so they end where they were.
 */
export function writeHistory(wallet: Wallet, movements: readonly PastMovement[], now: number): void {
  const ordered = [...movements].sort((a, b) => b.ago - a.ago);
  const sides = ordered.flatMap((m) => sidesOf(m).map((side) => ({ m, side })));
  // Each account's balance before the history: what it holds now less the history's sum. It is
  // never written (a commerce's may be below zero); each movement writes the balance after it.
  const balance = new Map<string, bigint>();
  for (const { m, side } of sides) {
    const who = side.party.clientNumber;
    if (who) balance.set(who, (balance.get(who) ?? wallet.holdings.holding(who, 'EUR')) - BigInt(side.sign) * stored(m.euros));
  }
  for (const { m, side } of sides) {
    const who = side.party.clientNumber;
    if (!who) continue;
    const importe = BigInt(side.sign) * stored(m.euros);
    const after = (balance.get(who) ?? 0n) + importe;
    balance.set(who, after);
    wallet.holdings.adjustHolding(who, 'EUR', after - wallet.holdings.holding(who, 'EUR'));
    wallet.movements.addMovement(who, 'EUR', side.tipo, importe, importe, infoOf(m, side), side.descripcion, null, new Date(now - m.ago).toISOString());
  }
}

/** The demo accounts' history, dated back from `now`. */
export function seedHistory(wallet: Wallet, now: number = Date.now()): void {
  writeHistory(wallet, SEED_HISTORY, now);
}

const SPAN = 30 * DAY;

/**
 * `count` payments of a client to Café Central spread over the last 30 days, paid from the
 * client's euros: payment n (1 = the newest) names employee n, amounts go 0.10 to 1.00.
 * Refused, as a payment would be, when the euros do not cover them all.
 */
export function addCafePayments(wallet: Wallet, payer: UserRow, count: number, now: number = Date.now()): true {
  const clientNumber = payer.client_number;
  const from: Party = { codigo: payer.codigo, nombre: payer.nombre, clientNumber };
  const payments: PastMovement[] = Array.from({ length: count }, (_, i) => ({
    kind: 'sale',
    from,
    to: CAFE,
    euros: ((i % 10) / 10 + 0.1).toFixed(2),
    employee: String(i + 1),
    ago: Math.round(((i + 1) * SPAN) / (count + 1)),
  }));
  const total = payments.reduce((sum, p) => sum + stored(p.euros), 0n);
  if (wallet.holdings.holding(clientNumber, 'EUR') < total) throw new Refusal('funds');
  // Paid now: the holdings move by the whole sum, the movements keep their dates.
  wallet.holdings.adjustHolding(clientNumber, 'EUR', -total);
  wallet.holdings.adjustHolding(CAFE.clientNumber, 'EUR', total);
  writeHistory(wallet, payments, now);
  return true;
}
