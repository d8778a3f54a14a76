// The payee's waiting screen and the backend's word: a push message only wakes the screen
// (anyone holding the push server key can send one); the screen shows the result only once
// the backend's own movements hold the payment.

import { actionSessionExpired, API_PATHS, authorizedRequest, checkAmount, isSessionExpired } from '../../backend';
import type { Dispatch } from '../../backend';
import { RouteName } from '../../navigation/routes';
import type { ReceiptFacts } from '../../navigation/types';
import type { NavigationHandle } from '../../session/types';
import { navigateAndReset, type Dispatcher } from '../../wallet/navigateAndReset';
import { payerIsCommerce } from '../scanning';

/** A push the backend does not confirm yet is checked once more after this long (it may come first). */
export const CONFIRM_RETRY_MS = 2000;

/** What the waiting screen asked for. */
export interface ExpectedPayment {
  /** When the code was shown: only payments since then count. */
  since: Date;
  /** The amount of the code as shown; empty when the payer sets it. */
  amount: string;
  /** The employee the code names; empty for none. */
  employee: string;
}

// ---------------------------------------------------------------------------------------
// Reading movements

interface Movement {
  id?: unknown;
  tipo_operacion?: unknown;
  importe?: unknown;
  info_adicional?: unknown;
  fecha?: unknown;
}

const cents = (euros: number) => Math.round(euros * 100);

const movementAmount = (m: Movement): number => (typeof m.importe === 'number' ? m.importe : NaN);

function movementTime(m: Movement): number {
  return typeof m.fecha === 'string' ? new Date(m.fecha).getTime() : NaN;
}

/** The employee of a movement: the text after the first " E:", up to a further one. */
export function movementEmployee(m: Movement): string {
  const info = typeof m.info_adicional === 'string' ? m.info_adicional : '';
  const pieces = info.split(' E:');
  return pieces.length > 1 ? pieces[1].trim() : '';
}

const listOf = (body: Record<string, unknown>): Movement[] =>
  Array.isArray(body.data) ? body.data.filter((m): m is Movement => typeof m === 'object' && m !== null) : [];

/** The amount to look for: the code's, else the push's when it reads as one, else any. */
function amountSought(expected: ExpectedPayment, pushAmount: string | undefined): number | undefined {
  for (const text of [expected.amount, pushAmount ?? '']) {
    const euros = checkAmount(text);
    if (text !== '' && Number.isFinite(euros) && euros > 0) return euros;
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------
// Asking the backend

/**
 * The amount of the backend's movement that confirms the payment, or undefined when there is
 * none yet. A commerce looks in its sales since the code was shown (of that employee when the
 * code names one); a client in its euro receipts since then. Rejects as its request does.
 */
export async function confirmedAmount(
  expected: ExpectedPayment,
  pushAmount?: string,
  now: Date = new Date(),
): Promise<number | undefined> {
  const found = await confirmedMovement(expected, pushAmount, now);
  return found ? movementAmount(found) : undefined;
}

/** What the receipt of a payment received names: the movement's text, time and own reference. */
export function receivedReceipt(m: Movement): ReceiptFacts {
  const id = m.id;
  return {
    kind: 'received',
    at: typeof m.fecha === 'string' ? m.fecha : new Date().toISOString(),
    ...(typeof m.info_adicional === 'string' ? { info: m.info_adicional } : {}),
    ...(typeof id === 'number' || (typeof id === 'string' && id !== '') ? { reference: String(id) } : {}),
  };
}

/** The backend's movement that confirms the payment (see `confirmedAmount`). */
export async function confirmedMovement(
  expected: ExpectedPayment,
  pushAmount?: string,
  now: Date = new Date(),
): Promise<Movement | undefined> {
  const isCommerce = await payerIsCommerce();
  const since = expected.since.getTime();
  const sought = amountSought(expected, pushAmount);
  const answer = isCommerce
    ? await authorizedRequest('POST', API_PATHS.zlteCharges, {
        data: { DesdeFecha: expected.since.toISOString(), HastaFecha: now.toISOString() },
      })
    : await authorizedRequest('GET', `${API_PATHS.eurosWallet}/0/300`);
  const found = listOf(answer.data as Record<string, unknown>).find((m) => {
    const euros = movementAmount(m);
    if (!(euros > 0) || !(movementTime(m) >= since)) return false;
    if (sought !== undefined && cents(euros) !== cents(sought)) return false;
    if (isCommerce) return m.tipo_operacion === 'CVCO' && (expected.employee === '' || movementEmployee(m) === expected.employee);
    return m.tipo_operacion === 'RPAE';
  });
  return found;
}

export interface PaymentWatch {
  /** A payment push arrived while the waiting screen is shown, with the amount it claims. */
  pushed(pushAmount?: string): void;
  /** The screen is gone: no further request, timer or navigation. */
  stop(): void;
}

/**
 * Follows the pushes of one waiting screen: each is checked with the backend, and once more
 * after `retryMs` when not confirmed; a confirmed payment opens the result with the backend's
 * amount. A push the backend never confirms, or a failed check, changes nothing. A 401 ends
 * the session.
 */
export function watchPayment(
  dispatch: Dispatch,
  navigation: NavigationHandle & Dispatcher,
  expected: () => ExpectedPayment,
  retryMs: number = CONFIRM_RETRY_MS,
): PaymentWatch {
  let ended = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const stop = () => {
    ended = true;
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };

  /** True when the wait is over (confirmed, or the session expired). */
  async function check(pushAmount: string | undefined): Promise<boolean> {
    let found: Movement | undefined;
    try {
      found = await confirmedMovement(expected(), pushAmount);
    } catch (err) {
      if (ended || !isSessionExpired(err)) return false;
      stop();
      dispatch(actionSessionExpired());
      navigateAndReset(navigation, 'Login');
      return true;
    }
    if (ended || found === undefined) return false;
    stop();
    navigation.navigate(RouteName.ResultTransaction, {
      isCommerce: false,
      amountPaid: movementAmount(found),
      receipt: receivedReceipt(found),
    });
    return true;
  }

  return {
    pushed(pushAmount) {
      if (ended) return;
      void check(pushAmount).then((over) => {
        if (over || ended) return;
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (!ended) void check(pushAmount);
        }, retryMs);
        timers.add(timer);
      });
    },
    stop,
  };
}
