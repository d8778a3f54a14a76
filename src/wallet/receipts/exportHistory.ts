// The history tab's export: the rows of the chosen list as a CSV file, shared (phone) or
// downloaded (browser), named after the account and the period.
import { currentLanguage, t } from '../../i18n';
import { platform } from '../../platform';
import { getItem, StorageKeys } from '../../storage';
import type { TxRecord } from '../history/movements';
import { csvStyleFor, csvText, type CsvCell } from './csv';
import { KIND_TEXT, receiptOfMovement } from './receipt';

const EURO = 'EUR';

const isoOf = (when: unknown): string => {
  const date = new Date(when as string);
  return Number.isNaN(date.getTime()) ? String(when ?? '') : date.toISOString();
};

const euroCell = (number: number): CsvCell => ({ number, decimals: 2 });

/**
 * The file's rows, as the list holds them: date and time (ISO 8601), kind, other party,
 * employee, euros (money out below zero), currency, amount in that currency; a commerce's
 * sales end with their sum.
 */
export function historyRows(records: readonly TxRecord[], commerce: boolean, withSum: boolean, now: Date): CsvCell[][] {
  let sum = 0;
  const rows: CsvCell[][] = [];
  for (const record of records) {
    const receipt = receiptOfMovement(record, commerce);
    if (!receipt) continue;
    const sign = receipt.incoming ? 1 : -1;
    sum += sign * receipt.euros;
    const party = [receipt.partyName, receipt.partyCode ? `(${receipt.partyCode})` : ''].filter(Boolean).join(' ');
    rows.push([
      isoOf(receipt.at),
      t(KIND_TEXT[receipt.kind]),
      party,
      receipt.employee ?? '',
      euroCell(sign * receipt.euros),
      receipt.currency ?? EURO,
      receipt.currency
        ? { number: sign * (receipt.currencyAmount ?? 0), decimals: 8, minDecimals: 0 }
        : euroCell(sign * receipt.euros),
    ]);
  }
  if (withSum) {
    const total = Math.round(sum * 100) / 100;
    rows.push([now.toISOString(), t('txlog_total_legend'), '', '', euroCell(total), EURO, euroCell(total)]);
  }
  return rows;
}

export function historyCsv(
  records: readonly TxRecord[],
  commerce: boolean,
  withSum: boolean,
  now: Date = new Date(),
  language: string = currentLanguage(),
): string {
  return csvText(t('export_columns').split('|'), historyRows(records, commerce, withSum, now), csvStyleFor(language));
}

/** "200001-day-2025-06-12.csv": the account, the period chosen, the day of the export (local). */
export function exportFileName(account: string, period: string, now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const safe = (text: string) => text.replace(/[^A-Za-z0-9_-]+/g, '') || 'history';
  return `${safe(account)}-${safe(period)}-${day}.csv`;
}

export interface HistoryExport {
  records: readonly TxRecord[];
  commerce: boolean;
  /** A commerce's sales: a sum row closes the file. */
  withSum: boolean;
  /** The choice, as the file's name gives it ("day", "payments"...). */
  period: string;
  now?: Date;
}

/** Writes the file and hands it to the device (share sheet or download). Rejects as the device does. */
export async function exportHistory({ records, commerce, withSum, period, now = new Date() }: HistoryExport): Promise<void> {
  const account = (await getItem(StorageKeys.usr)) ?? '';
  await platform().files.shareFile({
    name: exportFileName(account, period, now),
    text: historyCsv(records, commerce, withSum, now),
    mimeType: 'text/csv',
  });
}
