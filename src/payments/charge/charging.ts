// The payee's side of a charge: the charge slice's operations and the payment code the
// waiting screen shows as a QR code, as a text to share, or reads to the payer.

import { ActionTypes, type AppAction } from '../../core/actionTypes';
import type { AmountInput } from '../../navigation/types';
import type { Operation } from '../../session/types';

/**
 * Back to a clean charge: with `true` only the error and the amount go (the alert's "OK"),
 * otherwise the whole charge record (the result screen opening).
 */
export function resetQr(errorOnly: boolean): Operation {
  return async (dispatch) => {
    dispatch({ type: errorOnly ? ActionTypes.QRGENERATOR_RESET_ERROR : ActionTypes.QRGENERATOR_RESET_QR });
  };
}

export function amountChanged(amount: string): AppAction<string> {
  return { type: ActionTypes.QRGENERATOR_AMOUNT_CHANGED, payload: amount };
}

/** Empties the charge and keeps only the message, which the commerce home shows in an alert. */
export function generateQrError(message: string): Operation {
  return async (dispatch) => {
    dispatch({ type: ActionTypes.QRGENERATOR_ERROR, payload: message });
  };
}

/**
 * What the employee field keeps of a typed text: its digits. Anything else ("-", "_", a
 * letter) would make a payment code that the payer's app reads as another one.
 */
export function employeeCodeInput(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The payee's code as the profile holds it: usually a text, on some accounts a number. */
export type PayeeCode = string | number | null | undefined;

export interface PaymentCodeParts {
  /** As typed on the amount screen; empty when the payer sets the amount. */
  amount: AmountInput;
  code: PayeeCode;
  /** Empty when the commerce named no employee. */
  employee?: string | null;
}

/** Where the code goes: the QR code has one rule of its own for a bare numeric code. */
export type PaymentCodeUse = 'text' | 'qr';

const asText = (value: AmountInput | PayeeCode): string =>
  value === null || value === undefined ? '' : String(value);

// A whole number written with every digit, never in exponent form.
const digitsOf = (value: number): string => BigInt(value).toString();

/**
 * The payment code the payer's app reads: amount "-" code "_" employee, each of the outer
 * parts only when present. Nothing is escaped. For the QR code only, a bare code that the
 * profile holds as a whole number is written with ".0" after its digits (987 → "987.0").
 */
export function paymentCode({ amount, code, employee }: PaymentCodeParts, use: PaymentCodeUse = 'text'): string {
  const a = asText(amount);
  const c = asText(code);
  const e = asText(employee);
  if (a !== '' && e !== '') return `${a}-${c}_${e}`;
  if (a !== '') return `${a}-${c}`;
  if (e !== '') return `${c}_${e}`;
  if (use === 'qr' && typeof code === 'number' && Number.isInteger(code)) return `${digitsOf(code)}.0`;
  return c;
}
