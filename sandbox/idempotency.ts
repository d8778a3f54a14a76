// One execution per order: a payment or refund sent with an `Idempotency-Key` header runs
// once per account and key for a day; the same key again answers the first outcome and
// moves nothing, and the same key with another order is refused. Requests are handled one
// at a time from the read body to the answer (nothing here awaits), so two requests with one
// key that arrive together still run once.
import type { LoggedExchange } from './api';
import type { Store } from './db';
import { Refusal, isRefusalName } from './refusals';

export const IDEMPOTENCY_WINDOW_MS = 24 * 60 * 60 * 1000;

interface KeyRow {
  request: string;
  outcome: string;
}

type Outcome = { data: unknown } | { refusal: string };

/** Drops the keys older than the window: at start-up, and in each keyed order's transaction. */
export function forgetExpiredKeys(store: Store, now: number = Date.now()): void {
  store.run('DELETE FROM idempotency_keys WHERE created_at <= ?', [now - IDEMPOTENCY_WINDOW_MS]);
}

/** What makes two requests the same order: the path and the body as its schema read it. */
function requestOf(x: LoggedExchange, input: unknown): string {
  return JSON.stringify({ path: x.path.toLowerCase(), input }, (_key, value: unknown) =>
    typeof value === 'bigint' ? value.toString() : value,
  );
}

function keyOf(x: LoggedExchange): string | undefined {
  const header = x.req.headers['idempotency-key'];
  const key = Array.isArray(header) ? header[0] : header;
  return key ? key : undefined;
}

function replay(outcome: Outcome): unknown {
  if ('data' in outcome) return outcome.data;
  if (isRefusalName(outcome.refusal)) throw new Refusal(outcome.refusal);
  throw new Error(`unknown refusal kept for a key: ${outcome.refusal}`);
}

/** Wraps a money-moving handler so that its idempotency key is kept with its outcome. */
export function once<I, T>(run: (x: LoggedExchange, input: I) => T): (x: LoggedExchange, input: I) => T {
  return (x, input) => {
    const key = keyOf(x);
    if (key === undefined) return run(x, input);
    const { store } = x;
    const owner = x.user.client_number;
    const now = Date.now();
    const request = requestOf(x, input);
    // The refusal as thrown, so that the first answer is exactly what the handler said.
    let refused: Refusal | undefined;
    // One transaction: the clean-up, the look-up, the order and its key are kept, or none.
    const outcome = store.transaction((): Outcome => {
      forgetExpiredKeys(store, now);
      const kept = store.get<KeyRow>('SELECT request, outcome FROM idempotency_keys WHERE client_number = ? AND key = ?', [
        owner,
        key,
      ]);
      if (kept) {
        if (kept.request !== request) throw new Refusal('keyReused');
        return JSON.parse(kept.outcome) as Outcome;
      }
      let result: Outcome;
      try {
        // A savepoint: a refusal undoes the order's writes and still keeps its key.
        result = { data: store.transaction(() => run(x, input)) };
      } catch (err) {
        // A refusal is an answer too; a failure (500) is not, and the key stays free.
        if (!(err instanceof Refusal)) throw err;
        refused = err;
        result = { refusal: err.refusal };
      }
      store.run('INSERT INTO idempotency_keys (client_number, key, request, outcome, created_at) VALUES (?, ?, ?, ?, ?)', [
        owner,
        key,
        request,
        JSON.stringify(result),
        now,
      ]);
      return result;
    });
    if (refused) throw refused;
    return replay(outcome) as T;
  };
}
