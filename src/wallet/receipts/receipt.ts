// A receipt: what one payment, refund or payment received was, as plain text in the user's
// language. Made from what the backend answered (the result screen) or from what a listed
// movement holds (the history).
import { checkAmount } from '../../backend/amount';
import { languageTag, locale, t } from '../../i18n';
import type { AmountInput, ReceiptFacts } from '../../navigation/types';
import {
  EURO_SYMBOL,
  formatDateAndTime,
  importeValue,
  OperationTypeNames,
  textAfter,
  type TxRecord,
} from '../history/movements';
import { txRowTexts } from '../history/txlogItems';

export type ReceiptKind = ReceiptFacts['kind'];

export interface Receipt {
  kind: ReceiptKind;
  /** Money coming to the user (received, a refund to a client) rather than going out. */
  incoming: boolean;
  /** The amount in euros, without sign. */
  euros: number;
  partyName: string;
  partyCode: string;
  /** Set only when paid in another currency than euros, with that currency's amount (no sign). */
  currency?: string;
  currencyAmount?: number;
  at: string | number | Date;
  reference?: string;
  employee?: string;
}

const EURO = 'EUR';

export const receiptDateFormat: Readonly<Intl.DateTimeFormatOptions> = {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
};

// ---------------------------------------------------------------------------------------
// Reading a movement's text: "Pago:2.35:BTC 0.0000587 / -> COM200001 Café Central E:7"

export interface MovementParty {
  code: string;
  name: string;
  employee: string;
}

/** The other party named after the arrow: its code (first word), its name (the rest), the employee. */
export function partyOf(info: string): MovementParty {
  const part = textAfter(info, '/');
  const arrow = part.search(/ (->|<-) /);
  if (arrow < 0) return { code: '', name: '', employee: '' };
  let who = part.slice(arrow + 4);
  const mark = who.indexOf(' E:');
  const employee = mark < 0 ? '' : who.slice(mark + 3).trim();
  if (mark >= 0) who = who.slice(0, mark);
  const [code = '', ...name] = who.trim().split(/\s+/);
  return { code, name: name.join(' '), employee };
}

/** A decimal as the movement texts write it ("1,234.50"), or undefined. */
function decimalOf(text: string | undefined): number | undefined {
  const value = importeValue((text ?? '').replace(/,/g, '').trim());
  return value === undefined ? undefined : Math.abs(value);
}

/** The euros and the paid currency (with its amount) of a movement's amount part. */
export function amountsOf(info: string): { euros?: number; currency: string; currencyAmount?: number } {
  const slash = info.indexOf('/');
  const [, euros, note = ''] = (slash < 0 ? info : info.slice(0, slash)).split(':');
  const [currency = '', amount] = note.trim().split(/\s+/);
  return { euros: decimalOf(euros), currency: currency || EURO, currencyAmount: decimalOf(amount) };
}

// ---------------------------------------------------------------------------------------
// Making a receipt

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function paidIn(currency: string | undefined, amount: number | undefined) {
  return currency && currency !== EURO && amount !== undefined && Number.isFinite(amount)
    ? { currency, currencyAmount: Math.abs(amount) }
    : {};
}

/** The receipt of a result screen's success: the route's facts and amount; the payee's name as shown when paying. */
export function receiptOfResult(
  facts: ReceiptFacts | undefined,
  amountPaid: AmountInput,
  isRefund: boolean,
  payeeName = '',
): Receipt {
  const euros = typeof amountPaid === 'number' ? amountPaid : checkAmount(amountPaid ?? '');
  const kind: ReceiptKind = facts?.kind ?? (isRefund ? 'refund' : 'payment');
  const party = facts?.info ? partyOf(facts.info) : undefined;
  return {
    kind,
    incoming: kind === 'received',
    euros: Number.isFinite(euros) ? Math.abs(euros) : 0,
    partyName: facts?.partyName || party?.name || (kind === 'payment' ? payeeName : ''),
    partyCode: facts?.partyCode || party?.code || '',
    ...paidIn(facts?.currency, facts?.currencyAmount),
    at: facts?.at ?? new Date(),
    ...(facts?.reference ? { reference: facts.reference } : {}),
    ...(facts?.employee || party?.employee ? { employee: facts?.employee || party?.employee } : {}),
  };
}

/** Kind and direction of a listed movement by its code (and, for money in, whether it was a refund). */
function kindOf(record: TxRecord): Pick<Receipt, 'kind' | 'incoming'> {
  switch (record.tipo_operacion) {
    case OperationTypeNames.PAMI:
    case OperationTypeNames.PVCE:
    case OperationTypeNames.PCOM:
      return { kind: 'payment', incoming: false };
    case OperationTypeNames.DCOE:
      return { kind: 'refund', incoming: false };
    case OperationTypeNames.RPAE:
      return { kind: text(record.info_adicional).startsWith('Devolucion') ? 'refund' : 'received', incoming: true };
    case OperationTypeNames.CVCO:
    case OperationTypeNames.ENVC:
      return { kind: 'received', incoming: true };
    default:
      return (importeValue(record.importe) ?? 0) < 0 ? { kind: 'payment', incoming: false } : { kind: 'received', incoming: true };
  }
}

/**
 * The receipt of a history row: date and time, kind, amount, the other party (as the row
 * names it when its text does not say more), the employee for a commerce. Sum rows have none.
 */
export function receiptOfMovement(record: TxRecord, commerce: boolean): Receipt | null {
  if (record.rangoFecha !== undefined || record.fecha === undefined || record.fecha === null) return null;
  const info = text(record.info_adicional);
  const party = partyOf(info);
  const amounts = amountsOf(info);
  const row = txRowTexts(record, commerce);
  const euros = amounts.euros ?? Math.abs(importeValue(record.importe) ?? 0);
  const employee = commerce ? party.employee || row.employee : '';
  return {
    ...kindOf(record),
    euros,
    partyName: party.name || (party.code ? '' : row.legend),
    partyCode: party.code,
    ...paidIn(amounts.currency, amounts.currencyAmount),
    at: record.fecha as string | number,
    ...(employee ? { employee } : {}),
  };
}

// ---------------------------------------------------------------------------------------
// The text

/** A number in the user's locale with the given decimals at most (and two at least for euros). */
export function localNumber(value: number, maxDecimals = 2, minDecimals = 2): string {
  for (const tag of [languageTag(), locale(), 'en']) {
    try {
      return new Intl.NumberFormat(tag, { minimumFractionDigits: minDecimals, maximumFractionDigits: maxDecimals }).format(value);
    } catch {
      // refused tag: try the next one
    }
  }
  return value.toFixed(minDecimals);
}

export const KIND_TEXT = { payment: 'receipt_payment', refund: 'receipt_refund', received: 'receipt_received' } as const;

/** The receipt as the user shares it, one fact a line. */
export function receiptText(receipt: Receipt): string {
  const party = [receipt.partyName, receipt.partyCode ? `(${receipt.partyCode})` : ''].filter(Boolean).join(' ');
  const lines = [t('app_name'), t(KIND_TEXT[receipt.kind])];
  if (party) lines.push(`${t(receipt.incoming ? 'receipt_from' : 'receipt_to')}: ${party}`);
  lines.push(`${t('receipt_amount')}: ${localNumber(receipt.euros)} ${EURO_SYMBOL}`);
  if (receipt.currency && receipt.currencyAmount !== undefined) {
    lines.push(`${t('receipt_paid_in')}: ${localNumber(receipt.currencyAmount, 8, 0)} ${receipt.currency}`);
  }
  if (receipt.employee) lines.push(`${t('Employee')}: ${receipt.employee}`);
  lines.push(`${t('receipt_date')}: ${formatDateAndTime(receipt.at, receiptDateFormat)}`);
  if (receipt.reference) lines.push(`${t('receipt_reference')}: ${receipt.reference}`);
  return lines.join('\n');
}
