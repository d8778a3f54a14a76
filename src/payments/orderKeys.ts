// One payment per order: every payment (and refund) request carries an idempotency key, and
// an order whose answer never arrived stays pending with its key, so the same order sent
// again (after a lost answer, a reload or a restart) reuses it and the backend runs it once.

import { isUnreadableAnswer, SessionMissingError, statusOf } from '../backend';
import { randomUUID } from '../platform/randomId';
import { pendingOrderKey, settlePendingOrder, type PendingOrder } from '../storage';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

export type OrderFields = Omit<PendingOrder, 'key'>;

/**
 * The key to send the order with: the pending key of the same payee, amount and currency,
 * or a new one, recorded as pending before anything is sent. A store that fails still
 * gives a new key, so the payment is not held up.
 */
export async function orderKey(order: OrderFields): Promise<string> {
  try {
    return await pendingOrderKey(order, randomUUID);
  } catch {
    return randomUUID();
  }
}

/** The answer arrived: the order is no longer pending. */
export async function settleOrder(key: string): Promise<void> {
  try {
    await settlePendingOrder(key);
  } catch {
    // A stale entry only means the same order would be sent again with its old key.
  }
}

/**
 * Whether a failed request still tells that the backend has settled the order: a refusal
 * by status (401, 400...), or nothing sent at all. No answer, a server error (it may have
 * come after the payment was made) and an answer that cannot be read leave it pending.
 */
export function failureSettles(err: unknown): boolean {
  if (err instanceof SessionMissingError) return true;
  const status = statusOf(err);
  return status !== undefined && status < 500 && !isUnreadableAnswer(err);
}
