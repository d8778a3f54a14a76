// What the web wallet and the activity of one currency show: which holdings are listed, how a
// ticker and an amount read, a movement's date line and its legend. Pure functions only.
import { isJsonRecord } from '../../backend';
import type { WalletHolding } from '../../backend/records';
import { locale, LOWERCASE_ES } from '../../i18n';
import type { SizeClasses } from '../../ui/sizes';
import { formatDateAndTime, hoursMinutesFormat, importeValue, OperationTypeSymbols, shortenLegend, textAfter } from '../history/movements';

/** A holding of `Cartera` as the web wallet lists it: its position in the whole list as `id`. */
export interface WalletEntry extends Partial<WalletHolding> {
  id: number;
}

/** Holdings the web wallet does not list. */
export const HIDDEN_CURRENCIES: readonly string[] = ['BTC-COLD', 'ZLH'];

/** The euro's ticker, and the name the wallet shows it by. */
export const EURO_TICKER = 'EUR';
export const EURO_SHOWN_AS = 'NVRD';

/**
 * The listed holdings: each numbered by its place in `Cartera` (counted before the hidden ones
 * go, so keys stay put when one appears), without the hidden currencies.
 */
export function webWalletEntries(cartera: unknown): WalletEntry[] {
  if (!Array.isArray(cartera)) return [];
  return cartera
    .map((entry: unknown, id): WalletEntry => (isJsonRecord(entry) ? { ...(entry as Partial<WalletHolding>), id } : { id }))
    .filter((entry) => !HIDDEN_CURRENCIES.includes(String(entry.Moneda ?? '')));
}

/** The ticker as shown: the euro reads "NVRD". */
export function shownTicker(ticker: string | null | undefined): string {
  const text = ticker ?? '';
  return text === EURO_TICKER ? EURO_SHOWN_AS : text;
}

/** A number with `decimals` decimals; empty when it is none. */
export function fixedAmount(value: unknown, decimals: number): string {
  const amount = importeValue(value);
  return amount === undefined ? '' : amount.toFixed(decimals);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Day and month of a movement, in local time: day "-" month for a Spanish locale, month "/"
 * day otherwise; each of two digits on iOS only. Empty for a date that does not read.
 */
export function activityDayMonth(fecha: unknown, ios: boolean, language: string = locale()): string {
  const when = dateOf(fecha);
  if (!when) return '';
  const write = ios ? pad2 : String;
  const day = write(when.getDate());
  const month = write(when.getMonth() + 1);
  return language === LOWERCASE_ES ? `${day}-${month}` : `${month}/${day}`;
}

/** The date line of a movement: day and month, the local time without seconds, and " hs". */
export function activityDateLine(fecha: unknown, ios: boolean, language: string = locale()): string {
  const when = dateOf(fecha);
  if (!when) return '';
  return `${activityDayMonth(when, ios, language)} ${formatDateAndTime(when, hoursMinutesFormat)} hs`;
}

function dateOf(fecha: unknown): Date | undefined {
  if (!(fecha instanceof Date) && typeof fecha !== 'string' && typeof fecha !== 'number') return undefined;
  if (fecha === '') return undefined;
  const when = fecha instanceof Date ? fecha : new Date(fecha);
  return Number.isNaN(when.getTime()) ? undefined : when;
}

const OUT_ARROW = ` ${OperationTypeSymbols.outcome} `;
const LONG_LEGEND = 30;

/**
 * A movement's legend: the text after the first outgoing arrow of `info_adicional` (up to a
 * further one), cut to the screen when longer than 30 characters. Money coming in (no such
 * arrow) and a missing text give an empty legend.
 */
export function activityLegend(info: unknown, classes?: SizeClasses): string {
  const legend = typeof info === 'string' ? textAfter(info, OUT_ARROW) : '';
  return shortenLegend(legend.length > LONG_LEGEND, legend, classes);
}
