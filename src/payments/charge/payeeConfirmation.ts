// The payee's waiting screen and the backend's word: a push message only wakes the screen
// (anyone holding the push server key can send one, and one can be lost), the screen also
// asks on its own, and it shows the result only once the backend's movements hold the payment.

import {
  actionSessionExpired,
  API_PATHS,
  authorizedRequest,
  checkAmount,
  isJsonRecord,
  isSessionExpired,
  UNREADABLE_ANSWER,
} from '../../backend';
import type { Dispatch } from '../../backend';
import { RouteName } from '../../navigation/routes';
import type { ReceiptFacts } from '../../navigation/types';
import { platform } from '../../platform';
import type { NavigationHandle } from '../../session/types';
import { navigateAndReset, type Dispatcher } from '../../wallet/navigateAndReset';
import { payerIsCommerce } from '../scanning';

/** How often the waiting screen asks the backend during its first minute, and after it. */
export const CHECK_EVERY_MS = 3000;
export const CHECK_LATER_MS = 15000;
export const FIRST_MINUTE_MS = 60000;

/** A check reads only the newest movements: a payment made while the code is shown is among them. */
export const RECENT_MOVEMENTS = 10;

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

/** The movements of an answer; an answer without its list is a failed check, not "not yet". */
function listOf(body: unknown): Movement[] {
  const data = isJsonRecord(body) ? body.data : undefined;
  if (!Array.isArray(data)) throw new Error(UNREADABLE_ANSWER);
  return data.filter((m): m is Movement => isJsonRecord(m));
}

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
 * code names one); a client in its newest euro receipts since then. Rejects as its request
 * does, and when the answer holds no list.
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
    : await authorizedRequest('GET', [API_PATHS.eurosWallet, 0, RECENT_MOVEMENTS]);
  const found = listOf(answer.data).find((m) => {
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

export interface WatchOptions {
  /** Told true after two failed checks in a row, false once a check succeeds again. */
  onTrouble?: (failing: boolean) => void;
}

/**
 * Watches for the payment of one waiting screen. A push can be lost, so the screen asks the
 * backend on its own: every `CHECK_EVERY_MS` for the first minute, every `CHECK_LATER_MS`
 * after it, at once when the app comes back to the foreground and at once on a push. One
 * check at a time: a push or a return during a check asks again once it is over. A confirmed
 * payment opens the result with the backend's amount; a 401 ends the session; a failed check
 * keeps waiting. Nothing runs once stopped.
 */
export function watchPayment(
  dispatch: Dispatch,
  navigation: NavigationHandle & Dispatcher,
  expected: () => ExpectedPayment,
  { onTrouble }: WatchOptions = {},
): PaymentWatch {
  const startedAt = Date.now();
  let ended = false;
  let inFlight = false;
  let askAgain = false;
  let failures = 0;
  let pushAmount: string | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopWatchingApp = () => {};

  const clearTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  const stop = () => {
    ended = true;
    clearTimer();
    stopWatchingApp();
  };

  function schedule() {
    clearTimer();
    const delay = Date.now() - startedAt < FIRST_MINUTE_MS ? CHECK_EVERY_MS : CHECK_LATER_MS;
    timer = setTimeout(() => {
      timer = undefined;
      // In the background the timer only waits; the return to the foreground asks at once.
      if (platform().appState.current() === 'active') void run();
      else schedule();
    }, delay);
  }

  function failed() {
    failures += 1;
    if (failures === 2) onTrouble?.(true);
  }

  async function run(): Promise<void> {
    if (ended) return;
    if (inFlight) {
      askAgain = true;
      return;
    }
    inFlight = true;
    clearTimer();
    let found: Movement | undefined;
    try {
      found = await confirmedMovement(expected(), pushAmount);
    } catch (err) {
      inFlight = false;
      if (ended) return;
      if (isSessionExpired(err)) {
        stop();
        dispatch(actionSessionExpired());
        navigateAndReset(navigation, 'Login');
        return;
      }
      failed();
      next();
      return;
    }
    inFlight = false;
    if (ended) return;
    if (failures >= 2) onTrouble?.(false);
    failures = 0;
    if (found === undefined) {
      next();
      return;
    }
    stop();
    navigation.navigate(RouteName.ResultTransaction, {
      isCommerce: false,
      amountPaid: movementAmount(found),
      receipt: receivedReceipt(found),
    });
  }

  function next() {
    if (askAgain) {
      askAgain = false;
      void run();
    } else schedule();
  }

  stopWatchingApp = platform().appState.subscribe((state) => {
    if (state === 'active') void run();
  });
  schedule();

  return {
    pushed(amount) {
      if (ended) return;
      if (amount !== undefined) pushAmount = amount;
      void run();
    },
    stop,
  };
}
