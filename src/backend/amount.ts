// Amounts are typed with "," or "." as the decimal separator.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The value of a text in decimal notation with a point; NaN for anything else ("0x10", "Infinity", ""). */
export function readDecimal(text: string): number {
  return DECIMAL.test(text) ? Number(text) : NaN;
}

/**
 * The number an amount text stands for: its first comma read as a decimal point, then the
 * decimal conversion (empty or blank text gives 0, anything that is not a decimal gives NaN).
 */
export function checkAmount(amount: string): number {
  const text = String(amount).replace(',', '.').trim();
  if (text === '') return 0;
  return readDecimal(text);
}

// Digits, then at most one "," or "." with one or two decimals after it.
const PLAIN_AMOUNT = /^\d+(?:[.,]\d{1,2})?$/;

/**
 * Whether a text may become a payment or a charge: a plain positive decimal (no sign, no
 * exponent, no thousands separator, at most two decimals), not zero. `checkAmount` reads
 * more than this; where money moves only this form is taken.
 */
export function isPlainAmount(amount: unknown): amount is string {
  return typeof amount === 'string' && PLAIN_AMOUNT.test(amount) && checkAmount(amount) > 0;
}
