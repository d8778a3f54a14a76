// The price list's rows: each price record with its position and its change over 24 hours.
import type { PriceRecord } from './cryptopriceSlice';

/** A price record as the price list shows it: its position and its change over 24 hours. */
export type PriceRow = PriceRecord & { id: number; valLast24: number };

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The change in percent from the price a day ago to the current one; 0 without an old price,
 * with an old price of 0, and when either price is not a number (no "NaN%" in the list).
 */
export function valLast24(record: Pick<PriceRecord, 'cotiz_actual' | 'cotiz_antigua'>): number {
  const now: unknown = record.cotiz_actual;
  const before: unknown = record.cotiz_antigua;
  if (!isNumber(now) || !isNumber(before) || before === 0) return 0;
  return ((now - before) / before) * 100;
}

/** The records of the price list, each with `id` (its position from 0) and `valLast24`. */
export function priceRows(records: readonly PriceRecord[]): PriceRow[] {
  return records.map((record, id) => ({ ...record, id, valLast24: valLast24(record) }));
}
