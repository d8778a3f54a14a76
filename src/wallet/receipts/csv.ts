// CSV as spreadsheets read it: UTF-8 with a byte-order mark, RFC 4180 quoting, CRLF lines. Spanish
// spreadsheets expect ";" between cells and "," as the decimal mark.

export interface CsvStyle {
  separator: ';' | ',';
  decimal: ',' | '.';
}

export const SPANISH_CSV: CsvStyle = { separator: ';', decimal: ',' };
export const PLAIN_CSV: CsvStyle = { separator: ',', decimal: '.' };

export const csvStyleFor = (language: string): CsvStyle => (language === 'es' ? SPANISH_CSV : PLAIN_CSV);

/** A number cell: written with `decimals` digits at most (trailing zeros cut below `minDecimals`). */
export interface NumberCell {
  number: number;
  decimals: number;
  minDecimals?: number;
}

export type CsvCell = string | NumberCell;

// Text a spreadsheet would run as a formula (names come from other users).
const FORMULA_START = /^[=+\-@\t\r]/;

function textCell(value: string, style: CsvStyle): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  const quoted = safe.includes(style.separator) || /["\r\n]/.test(safe);
  return quoted ? `"${safe.replace(/"/g, '""')}"` : safe;
}

function numberCell({ number, decimals, minDecimals = decimals }: NumberCell, style: CsvStyle): string {
  if (!Number.isFinite(number)) return '';
  let written = number.toFixed(decimals);
  while (written.includes('.') && written.length - written.indexOf('.') - 1 > minDecimals && written.endsWith('0')) {
    written = written.slice(0, -1);
  }
  if (written.endsWith('.')) written = written.slice(0, -1);
  // No "-0.00" for an amount that rounds to nothing.
  if (/^-[0.]*$/.test(written)) written = written.slice(1);
  return style.decimal === '.' ? written : written.replace('.', style.decimal);
}

/** The file's text: the header row, then one line per row. */
export function csvText(header: readonly string[], rows: readonly (readonly CsvCell[])[], style: CsvStyle): string {
  const line = (cells: readonly CsvCell[]) =>
    cells.map((cell) => (typeof cell === 'string' ? textCell(cell, style) : numberCell(cell, style))).join(style.separator);
  return `\uFEFF${[header, ...rows].map(line).join('\r\n')}\r\n`;
}
