// The bill splitter's "Calc": the checks in their order and the share of one person.

import { checkAmount } from '../../backend/amount';
import type { MessageKey } from '../../i18n';

export type CalcResult = { share: string } | { alert: MessageKey };

const ZERO_ALERT: CalcResult = { alert: 'mainactivity_nocerovacio_legend' };
const NUMBERS_ALERT: CalcResult = { alert: 'mainactivity_noletrasnisimbolos_legend' };

const DECIMAL = /^\+?(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/** A decimal text (point, optional exponent) as digits and a power of ten; null for anything else. */
function exactDecimal(text: string): { digits: bigint; exponent: number } | null {
  const match = DECIMAL.exec(text);
  if (!match || (match[1] === '' && (match[2] ?? '') === '')) return null;
  const fraction = match[2] ?? '';
  return { digits: BigInt(`${match[1]}${fraction}` || '0'), exponent: Number(match[3] ?? 0) - fraction.length };
}

/** `total / people` in cents, rounded half up, computed on the decimal digits (no binary rounding). */
function shareInCents(total: { digits: bigint; exponent: number }, people: bigint): bigint {
  // total = digits × 10^exponent; cents = total × 100 / people
  const shift = total.exponent + 2;
  const numerator = shift >= 0 ? total.digits * 10n ** BigInt(shift) : total.digits;
  const denominator = people * (shift >= 0 ? 1n : 10n ** BigInt(-shift));
  return (2n * numerator + denominator) / (2n * denominator);
}

function euros(cents: bigint): string {
  const whole = cents / 100n;
  const rest = (cents % 100n).toString().padStart(2, '0');
  return `${whole},${rest}`;
}

/**
 * The share of one person, two decimals with a comma ("3,50"), or the alert to show. Zero
 * people or a total reading 0 give the zero alert; anything but a whole number of people
 * from 1 and a finite total above 0 gives the numbers-only alert.
 */
export function splitTicket(totalText: string, peopleText: string): CalcResult {
  if (peopleText === '0') return ZERO_ALERT;
  // Plain number reading: an empty text is 0, a text with a comma is no number at all.
  if (Number(totalText) === 0 || Number(peopleText) === 0) return ZERO_ALERT;
  const total = checkAmount(totalText);
  if (!Number.isFinite(total) || total <= 0) return NUMBERS_ALERT;
  const people = peopleText.trim();
  if (!/^\d+$/.test(people) || BigInt(people) < 1n) return NUMBERS_ALERT;
  const exact = exactDecimal(String(totalText).replace(',', '.').trim());
  if (!exact) return NUMBERS_ALERT;
  return { share: euros(shareInCents(exact, BigInt(people))) };
}
