// Reading the backend's envelope once, where an answer arrives. An order (a payment, a
// refund) counts as done only on an answer that proves it; anything that proves neither the
// order nor its refusal is an unknown outcome, handled like a lost answer.

import { t } from '../i18n';

export const isJsonRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A record with at least one field: the backend's account of what it did. */
export const isFilledRecord = (value: unknown): value is Record<string, unknown> =>
  isJsonRecord(value) && Object.keys(value).length > 0;

/** `errorCode` as the backend sends it: absent, or a number. Anything else is no answer. */
export type ErrorCodeReading = { kind: 'absent' } | { kind: 'code'; code: number } | { kind: 'unreadable' };

export function readErrorCode(body: Record<string, unknown>): ErrorCodeReading {
  const { errorCode } = body;
  if (errorCode === undefined) return { kind: 'absent' };
  // "0", [], "", false and null read as 0 by loose conversion; none of them is the backend's number.
  if (typeof errorCode === 'number' && Number.isFinite(errorCode)) return { kind: 'code', code: errorCode };
  return { kind: 'unreadable' };
}

export type OrderOutcome =
  | { kind: 'done'; data: Record<string, unknown> }
  | { kind: 'refused'; code: number; errorMsg: string }
  | { kind: 'failed'; errorMsg: string }
  | { kind: 'unknown' };

/**
 * The outcome of an order's answer: a non-zero numeric `errorCode` is a refusal, a non-empty
 * `errorMsg` a failure; success needs `errorCode` 0 or absent, no `errorMsg` and `data` a
 * non-empty record. Everything else is unknown.
 */
export function readOrderAnswer(body: unknown): OrderOutcome {
  if (!isJsonRecord(body)) return { kind: 'unknown' };
  const code = readErrorCode(body);
  if (code.kind === 'unreadable') return { kind: 'unknown' };
  const { errorMsg } = body;
  if (errorMsg !== undefined && errorMsg !== null && typeof errorMsg !== 'string') return { kind: 'unknown' };
  const text = typeof errorMsg === 'string' ? errorMsg : '';
  if (code.kind === 'code' && code.code !== 0) return { kind: 'refused', code: code.code, errorMsg: text };
  if (text !== '') return { kind: 'failed', errorMsg: text };
  return isFilledRecord(body.data) ? { kind: 'done', data: body.data } : { kind: 'unknown' };
}

/**
 * What a screen shows for an answer that lacks its list or record: the backend's own
 * `errorMsg` when it gives one, else the shared try-later text.
 */
export function missingResultText(body: unknown): string {
  const errorMsg = isJsonRecord(body) ? body.errorMsg : undefined;
  return typeof errorMsg === 'string' && errorMsg.trim() !== '' ? errorMsg : t('pruebeluego_error');
}
