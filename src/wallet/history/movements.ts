// The vocabulary of the backend's money movements and the pure functions that turn a list of
// them into what the transaction log shows: six filters, a commerce's sums, the texts and the
// look of one row, and the date helpers. Nothing here calls the backend or touches the store.
//
// A movement's `info_adicional` reads like "Pago:12.50:EUR / -> COM200001 Café Central E:7":
// the amount part before the first "/", the amount between its first two ":", the counterpart
// after the arrow, the employee after " E:". A piece whose mark is missing reads as empty, and
// an amount that is no number gives no amount text, so no movement can make a row throw.
import type { ImageSourcePropType, ViewStyle } from 'react-native';

import { readDecimal } from '../../backend/amount';
import { languageTag, locale, t } from '../../i18n';
import { images } from '../../ui/images';
import { palette } from '../../ui/theme';
import { TimeRange, type TimeRangeValue } from './calendar';
import type { MovementRecord } from './txlogSlice';

export { LOWERCASE_ES, UPPERCASE_EN, UPPERCASE_ES } from '../../i18n';
export { shortenLegend } from '../format';
export {
  chargesPeriod,
  getAmountOfDaysForCurrentMonth,
  getDateDaysAgo,
  getDateMonthAgo,
  TimeRange,
  type TimeRangeValue,
} from './calendar';

// ---------------------------------------------------------------------------------------
// Vocabulary

/** Operation type codes; each value equals its name. */
export const OperationTypeNames = {
  PAMI: 'PAMI',
  RPAE: 'RPAE',
  PVCE: 'PVCE',
  CVCO: 'CVCO',
  DCOE: 'DCOE',
  PCOM: 'PCOM',
  ENVC: 'ENVC',
} as const;

export type OperationTypeName = (typeof OperationTypeNames)[keyof typeof OperationTypeNames];

/** Direction symbols. Only the two arrows are read, each with a blank on either side. */
export const OperationTypeSymbols = {
  outcome: '->',
  income: '<-',
  dailyIncome: '<-d',
  weeklyIncome: '<-w',
  monthlyIncome: '<-m',
  refundOutcome: 'r->',
} as const;

/** The range codes `extractData` takes for a commerce's sums. */
export const RangeCodes = { DAILY: 'd', WEEKLY: 'w', MONTHLY: 'm' } as const;

export type RangeCode = (typeof RangeCodes)[keyof typeof RangeCodes];

const RANGE_OF_CODE: Readonly<Record<string, TimeRangeValue>> = {
  [RangeCodes.DAILY]: TimeRange.DAILY,
  [RangeCodes.WEEKLY]: TimeRange.WEEKLY,
  [RangeCodes.MONTHLY]: TimeRange.MONTHLY,
};

/** The transaction log's choices. */
export const TXLOG_OP_MONEYPAID = 'moneyPaid';
export const TXLOG_OP_MONEYSENT = 'moneySent';
export const TXLOG_OP_MONEYRECEIVED = 'moneyReceived';
export const TXLOG_OP_MONEYRECEIPTS = 'receipts';
export const TXLOG_OP_MONEYPAYMENT = 'payment';
export const TXLOG_OP_MONEYREFUND = 'refund';

export type TxlogChoice =
  | typeof TXLOG_OP_MONEYPAID
  | typeof TXLOG_OP_MONEYSENT
  | typeof TXLOG_OP_MONEYRECEIVED
  | typeof TXLOG_OP_MONEYRECEIPTS
  | typeof TXLOG_OP_MONEYPAYMENT
  | typeof TXLOG_OP_MONEYREFUND;

export const USERTYPE_CLIENT = 'client';
export const USERTYPE_COMMERCE = 'commerce';

export type UserType = typeof USERTYPE_CLIENT | typeof USERTYPE_COMMERCE;

/** The sign of every amount shown in euros. */
export const EURO_SYMBOL = '€';

export const LANGTAG_ES = 'es-ES';
export const LANGTAG_EN = 'en-EN';

/** Coins the QR code widget draws in its middle. */
export const KEY_BTC = 'BTC';
export const KEY_ETH = 'ETH';

/** Tab values the tab icons are chosen by. */
export const OPTAB_WALLET = 'Wallet';
export const OPTAB_TRANSACTIONS = 'Transactions';
export const OPTAB_MAPS = 'Maps';

/** Hour and minute, both numeric. */
export const hoursMinutesFormat: Readonly<Intl.DateTimeFormatOptions> = { hour: 'numeric', minute: 'numeric' };
/** Month, day and year, all numeric. */
export const dayMonthFormat: Readonly<Intl.DateTimeFormatOptions> = {
  month: 'numeric',
  day: 'numeric',
  year: 'numeric',
};

// ---------------------------------------------------------------------------------------
// Reading `info_adicional`

const OUT_ARROW = ` ${OperationTypeSymbols.outcome} `;
const IN_ARROW = ` ${OperationTypeSymbols.income} `;
const EMPLOYEE_MARK = ' E:';
const PART_MARK = '/';
const AMOUNT_MARK = ':';

/** A text field as a text: anything else (a number, null, missing) reads as empty. */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The piece between the first occurrence of `mark` and the next one (or the end of the
 * text); empty when the mark does not occur.
 */
export function textAfter(text: string, mark: string): string {
  const at = text.indexOf(mark);
  if (at < 0) return '';
  const from = at + mark.length;
  const next = text.indexOf(mark, from);
  return next < 0 ? text.slice(from) : text.slice(from, next);
}

/** The text before the first "/" (all of it without one). */
const amountPart = (info: string): string => {
  const at = info.indexOf(PART_MARK);
  return at < 0 ? info : info.slice(0, at);
};
const counterpartPart = (info: string): string => textAfter(info, PART_MARK);
/** The amount as written: between the first and second ":" of the amount part. */
const rawAmount = (info: string): string => textAfter(amountPart(info), AMOUNT_MARK);
/** The amount with its first comma (a thousands separator) removed and no blanks around. */
const cleanAmount = (raw: string): string => raw.replace(',', '').trim();
const firstWord = (text: string): string => text.trim().split(/\s+/)[0] ?? '';
const employeeOf = (info: string): string => textAfter(info, EMPLOYEE_MARK);

/** The number a cleaned amount text stands for; undefined when it is none. */
function amountValue(raw: string): number | undefined {
  const text = cleanAmount(raw);
  if (text === '') return undefined;
  const value = readDecimal(text);
  return Number.isFinite(value) ? value : undefined;
}

/** The sign before an amount text; no text stays no text (never a lone sign). */
const signed = (sign: '+' | '-', amount: string): string => (amount === '' ? '' : sign + amount);

/** The amount of `info_adicional`, first comma removed and trimmed, or empty when it is no number. */
function infoAmountText(info: string): string {
  const raw = rawAmount(info);
  return amountValue(raw) === undefined ? '' : cleanAmount(raw);
}

/** A movement's `importe`: a number, or a text in decimal notation; undefined otherwise. */
export function importeValue(importe: unknown): number | undefined {
  if (typeof importe === 'number') return Number.isFinite(importe) ? importe : undefined;
  if (typeof importe !== 'string' || importe.trim() === '') return undefined;
  const value = readDecimal(importe.trim());
  return Number.isFinite(value) ? value : undefined;
}

/** The amount text of a row: `importe` with two decimals, or empty when it is no number. */
export function amountText(importe: unknown): string {
  const value = importeValue(importe);
  return value === undefined ? '' : value.toFixed(2);
}

// ---------------------------------------------------------------------------------------
// Filters and sums

/** A record as the log lists it: its position in the list as `id`; sums carry their range. */
export interface TxRecord extends MovementRecord {
  id: number;
  rangoFecha?: TimeRangeValue;
}

type Filter = (record: MovementRecord, info: string) => boolean;

const isCode = (record: MovementRecord, code: OperationTypeName) => record.tipo_operacion === code;
const below0 = (record: MovementRecord) => (importeValue(record.importe) ?? 0) < 0;
const above0 = (record: MovementRecord) => (importeValue(record.importe) ?? 0) > 0;

// In the order of extractData's flags.
const FILTERS: readonly Filter[] = [
  (r) => isCode(r, 'PAMI') && below0(r),
  (r) => isCode(r, 'RPAE') && above0(r),
  (r) => isCode(r, 'DCOE'),
  (r) => isCode(r, 'PVCE') || isCode(r, 'PCOM'),
  (r, info) => isCode(r, 'PVCE') && info.includes(PART_MARK),
  (r, info) => isCode(r, 'CVCO') && info.includes(PART_MARK),
];
const SALES = FILTERS.length - 1;

const isRecord = (value: unknown): value is MovementRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The list a choice shows. The first true flag, in the order sent, received, refunds,
 * commerce payments, client payments, sales, picks the filter; none gives undefined. Records
 * without a text `info_adicional` are dropped; the kept ones are copies numbered from 0. Sales
 * with the range code "d", "w" or "m" give instead one sum record of their amounts.
 */
export function extractData(
  list: readonly unknown[] | null | undefined,
  sent: boolean,
  received: boolean,
  refunds: boolean,
  commercePayments: boolean,
  clientPayments: boolean,
  sales: boolean,
  range?: string,
): TxRecord[] | undefined {
  const choice = [sent, received, refunds, commercePayments, clientPayments, sales].indexOf(true);
  if (choice < 0) return undefined;
  const filter = FILTERS[choice];
  const kept = (Array.isArray(list) ? list : []).filter(
    (record): record is MovementRecord =>
      isRecord(record) && textOf(record.info_adicional) !== '' && filter(record, textOf(record.info_adicional)),
  );
  const rangoFecha = choice === SALES && range !== undefined ? RANGE_OF_CODE[range] : undefined;
  if (rangoFecha) {
    // An amount that is no number adds nothing, so the sum is always a number.
    const importe = kept.reduce((sum, record) => sum + (amountValue(rawAmount(textOf(record.info_adicional))) ?? 0), 0);
    return [
      {
        rangoFecha,
        importe,
        id: 0,
        tipo_operacion: OperationTypeNames.CVCO,
        info_adicional: OperationTypeSymbols.income,
      },
    ];
  }
  return kept.map((record, id) => ({ ...record, id }));
}

// ---------------------------------------------------------------------------------------
// The texts of a row

/** A client's row: [legend, signed amount]. `amount` is the record's `importe` with two decimals. */
export function getClientOperationsInfo(code: unknown, infoAdicional: unknown, amount: string): [string, string] {
  const info = textOf(infoAdicional);
  switch (code) {
    case OperationTypeNames.PAMI:
      // already negative
      return [textAfter(info, OUT_ARROW), amount];
    case OperationTypeNames.RPAE:
      return [t('txlog_sentby_legend') + textAfter(info, IN_ARROW), signed('+', amount)];
    default:
      // a payment to a commerce: the amount as written in the text, not `importe`
      return [textAfter(info, OUT_ARROW), signed('-', infoAmountText(info))];
  }
}

export interface CommerceIncomeInfo {
  additionalInformation: string;
  amount: string;
  employeeId: string;
}

const isRange = (value: unknown): value is TimeRangeValue =>
  value === TimeRange.DAILY || value === TimeRange.WEEKLY || value === TimeRange.MONTHLY;

/** A commerce's sale, or a sum record when `rangoFecha` is a range. */
export function getCommerceOperationsInfoIncome(
  infoAdicional: unknown,
  amount: string,
  rangoFecha?: unknown,
): CommerceIncomeInfo {
  if (isRange(rangoFecha)) {
    return { additionalInformation: t('txlog_total_legend'), amount: signed('+', amount), employeeId: '' };
  }
  const info = textOf(infoAdicional);
  return {
    additionalInformation: `${t('txlog_venta_legend')} ${firstWord(textAfter(counterpartPart(info), IN_ARROW))}`,
    amount: signed('+', infoAmountText(info)),
    employeeId: employeeOf(info),
  };
}

/** A commerce's refund or payment: [legend, signed amount, employee]. */
export function getCommerceOperationsInfoOutcome(refund: boolean, infoAdicional: unknown): [string, string, string] {
  const info = textOf(infoAdicional);
  const target = textAfter(counterpartPart(info), OUT_ARROW);
  const raw = rawAmount(info);
  if (refund) {
    const cut = target.indexOf(EMPLOYEE_MARK.trim());
    // The refund keeps the amount as written, thousands comma and blanks included.
    const amount = amountValue(raw) === undefined ? '' : raw;
    return [cut < 0 ? target : target.slice(0, cut), signed('-', amount), employeeOf(info)];
  }
  return [`${t('txlog_transfer_legend')} ${firstWord(target)}`, signed('-', infoAmountText(info)), ''];
}

// ---------------------------------------------------------------------------------------
// The look of a row

export interface TxLook {
  styleDateUnderline: ViewStyle;
  iconImageToShow: ImageSourcePropType;
}

const bar = (backgroundColor: string): ViewStyle => ({
  width: '50%',
  height: 2,
  marginLeft: 12,
  borderRadius: 2,
  backgroundColor,
});

const GREEN_LOOK: TxLook = { styleDateUnderline: bar(palette.darkcyan), iconImageToShow: images.txlog_green };
const ORANGE_LOOK: TxLook = { styleDateUnderline: bar(palette.orange), iconImageToShow: images.txlog_orange };

/**
 * The bar under a row's date and the row's icon. A commerce's refunds and payments are green,
 * everything else orange; a client's money coming in (`ENVC`, `RPAE` above zero) is orange,
 * everything else green.
 */
export function getDateUderlinedStyleAndTxLogIcon(commerce: boolean, code: unknown, importe: unknown): TxLook {
  if (commerce) return code === OperationTypeNames.PCOM || code === OperationTypeNames.DCOE ? GREEN_LOOK : ORANGE_LOOK;
  const incoming = code === OperationTypeNames.ENVC || code === OperationTypeNames.RPAE;
  return incoming && (importeValue(importe) ?? 0) > 0 ? ORANGE_LOOK : GREEN_LOOK;
}

// ---------------------------------------------------------------------------------------
// Texts and dates

/** True when the text contains the piece (any piece, not only a dash). */
export function includesDash(text: unknown, piece: string): boolean {
  return typeof text === 'string' && text.includes(piece);
}

/**
 * A date written for the device's language tag with one of the two formats. A tag the
 * formatter refuses falls back to the language code, then to "en"; a date that does not
 * parse gives an empty text.
 */
export function formatDateAndTime(
  date: Date | string | number | null | undefined,
  format: Readonly<Intl.DateTimeFormatOptions>,
): string {
  if (date === null || date === undefined || date === '') return '';
  const when = date instanceof Date ? date : new Date(date);
  if (Number.isNaN(when.getTime())) return '';
  for (const tag of [languageTag(), locale(), 'en']) {
    try {
      return new Intl.DateTimeFormat(tag, format).format(when);
    } catch {
      // refused tag: try the next one
    }
  }
  return '';
}
