// Exact money. Holdings and amounts are integers of a currency's smallest unit (cents for
// EUR, 10⁻⁸ for the others), worked in BigInt; prices are integers of 10⁻⁸ € per whole unit.
// Numbers appear only where a request is read and an answer written.

export const EURO = 'EUR';

/** Decimals of a currency's smallest unit. */
export const scaleOf = (currency: string): number => (currency === EURO ? 2 : 8);

/** Prices are kept in 10⁻⁸ € per whole unit. */
export const PRICE_SCALE = 8;

/** Every stored quantity fits a number exactly (SQLite hands integers back as numbers). */
export const MAX_UNITS = BigInt(Number.MAX_SAFE_INTEGER);

/** An exact decimal: `units` / 10^`scale`. */
export interface Decimal {
  units: bigint;
  scale: number;
}

const pow10 = (n: number): bigint => 10n ** BigInt(n);

// Plain decimals, and the exponent form String() gives some numbers ("1e-7", "1e+21").
const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/**
 * The exact value of a number (its shortest decimal form, as JSON wrote it) or of a decimal
 * text; undefined for anything else (not finite, not a decimal).
 */
export function readDecimal(value: number | string): Decimal | undefined {
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined;
  const text = typeof value === 'number' ? String(value) : value.trim();
  const m = DECIMAL_TEXT.exec(text);
  if (!m || (m[2] === '' && !m[3])) return undefined;
  if (typeof value === 'string' && m[4] !== undefined) return undefined;
  const fraction = m[3] ?? '';
  const exponent = m[4] === undefined ? 0 : Number(m[4]);
  // An exponent this far out is no amount anyone pays; it would only make huge integers.
  if (Math.abs(exponent) > 400) return undefined;
  let units = BigInt(`${m[2] || '0'}${fraction}`);
  let scale = fraction.length - exponent;
  if (scale < 0) {
    units *= pow10(-scale);
    scale = 0;
  }
  return { units: m[1] === '-' ? -units : units, scale };
}

/** The decimal in units of 10^-scale; undefined when that loses a digit. */
export function toUnits(d: Decimal, scale: number): bigint | undefined {
  if (d.scale <= scale) return d.units * pow10(scale - d.scale);
  const divisor = pow10(d.scale - scale);
  return d.units % divisor === 0n ? d.units / divisor : undefined;
}

/** A seed value written as a number, in units; one that does not fit is a mistake in the seed. */
export function seedUnits(value: number, scale: number): bigint {
  const d = readDecimal(value);
  const units = d && toUnits(d, scale);
  if (units === undefined) throw new Error(`seed value ${value} has more than ${scale} decimals`);
  return units;
}

/** Decimal text of units, without trailing zeros: "0.0003125", "12.5", "250". */
export function formatUnits(units: bigint, scale: number): string {
  const sign = units < 0n ? '-' : '';
  const digits = (units < 0n ? -units : units).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, '');
  return `${sign}${whole}${fraction ? `.${fraction}` : ''}`;
}

/** The number an answer shows for units (the nearest double of the exact decimal). */
export const unitsToNumber = (units: bigint, scale: number): number => Number(formatUnits(units, scale));

/** Stored euro units (cents) as an answer shows them. */
export const asEuros = (units: bigint | number): number => unitsToNumber(BigInt(units), 2);

/** Stored units of a currency as an answer shows them. */
export const asCoins = (units: bigint | number, currency: string): number => unitsToNumber(BigInt(units), scaleOf(currency));

/** A stored price (10⁻⁸ € per whole unit) as an answer shows it. */
export const asPrice = (units: number): number => unitsToNumber(BigInt(units), PRICE_SCALE);

/** Units as stored (an integer number); see MAX_UNITS. */
export const stored = (units: bigint): number => Number(units);

const divide = (n: bigint, d: bigint, up: boolean): bigint => (up ? (n + d - 1n) / d : n / d);

/**
 * An amount of euros in units of a currency at its price: rounded up for what a payer gives
 * (never in the payer's favour), down for what a payee gets, so no rounding creates money.
 */
export function eurosIn(euros: Decimal, price: bigint, scale: number, rounding: 'up' | 'down'): bigint {
  return divide(euros.units * pow10(scale + PRICE_SCALE), pow10(euros.scale) * price, rounding === 'up');
}

/** Euro amounts the backend takes are whole cents. */
export const cents = (units: bigint): Decimal => ({ units, scale: 2 });

/** Scale of `value`: a holding's worth in 10⁻¹⁶ €, exact for every currency. */
export const VALUE_SCALE = PRICE_SCALE + 8;

export const valueOf = (units: bigint, scale: number, price: bigint): bigint =>
  units * price * pow10(VALUE_SCALE - PRICE_SCALE - scale);

/** A worth (VALUE_SCALE) in cents, half up. */
export function valueInCents(value: bigint): bigint {
  const divisor = pow10(VALUE_SCALE - 2);
  return value >= 0n ? (value + divisor / 2n) / divisor : -((-value + divisor / 2n) / divisor);
}

/** A worth (VALUE_SCALE) to the cent, half up, as an answer shows it. */
export function valueInEuros(value: bigint): number {
  return unitsToNumber(valueInCents(value), 2);
}
