// Amounts are typed with "," or "." as the decimal separator.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * The number an amount text stands for: its first comma read as a decimal point, then the
 * decimal conversion (empty or blank text gives 0, anything that is not a decimal gives NaN).
 */
export function checkAmount(amount: string): number {
  const text = String(amount).replace(',', '.').trim();
  if (text === '') return 0;
  // Only decimal notation: "0x10" or "Infinity" are not amounts.
  return DECIMAL.test(text) ? Number(text) : NaN;
}
