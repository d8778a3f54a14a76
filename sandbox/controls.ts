// Test controls under /__test/ (only when the server was started with testControls). Their
// rows are in routes.ts; bad input answers 400 with the schema's message.
import type { z } from 'zod';

import { sendJson } from './http';
import type { RawInput } from './input';
import { PLAIN, route, type Exchange, type Method, type Route, type Section } from './router';
import { Refusal } from './wallet';

interface FailureRule {
  path: string;
  status: number;
  /** Uses left; null until cleared. */
  times: number | null;
  method: string | null;
}

/** Injected answers: a path (and its sub-paths) answers a chosen status, n times or until cleared. */
export class Failures {
  private rules: FailureRule[] = [];

  add({ path, status, times, method }: { path: string; status: number; times?: number; method?: string }): void {
    this.rules.push({ path, status, times: times ?? null, method: method ? method.toUpperCase() : null });
  }

  /** The rule for this request, counting one use; undefined when none applies. */
  take(method: string | undefined, path: string): FailureRule | undefined {
    const rule = this.rules.find(
      (r) => (!r.method || r.method === method) && (path === r.path || path.startsWith(`${r.path.replace(/\/$/, '')}/`)),
    );
    if (!rule) return undefined;
    if (rule.times !== null) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.splice(this.rules.indexOf(rule), 1);
    }
    return rule;
  }

  clear(): void {
    this.rules = [];
  }
}

export const UNKNOWN_CONTROL = { error: 'Unknown test control' };

/** Controls are not for the app: a wrong method is just an unknown control. */
export const CONTROLS: Section = {
  ...PLAIN,
  wrongMethod: (x) => sendJson(x.res, 404, UNKNOWN_CONTROL),
};

/** A control row: POST ones read a JSON body (an empty one is an empty record). */
export function control<S extends z.ZodType<unknown, Partial<RawInput>>>(
  method: Method,
  path: string,
  handler: (x: Exchange, input: z.output<S>) => void,
  schema: S,
): Route {
  return route(CONTROLS, method, path, handler, schema);
}

const ok = (x: Exchange) => sendJson(x.res, 200, { ok: true });

/** Runs a wallet change; a refusal answers 400 with its text and gives undefined. */
function unlessRefused<T>(x: Exchange, change: () => T): T | undefined {
  try {
    return change();
  } catch (err) {
    if (!(err instanceof Refusal)) throw err;
    sendJson(x.res, 400, { error: err.errorMsg });
    return undefined;
  }
}

const priceList = (x: Exchange) =>
  x.wallet.prices().map((p) => ({ currency: p.currency, eur: p.eur, eur24h: p.eur_24h }));

export const controls = {
  reset(x: Exchange) {
    x.reset();
    ok(x);
  },
  expireTokens(x: Exchange) {
    x.sessions.expireAll();
    ok(x);
  },
  fail(x: Exchange, { body }: { body: { path: string; status: number; times?: number; method?: string } }) {
    x.failures.add(body);
    ok(x);
  },
  clearFailures(x: Exchange) {
    x.failures.clear();
    ok(x);
  },
  requests(x: Exchange, { query }: { query: { path: string } }) {
    sendJson(x.res, 200, x.requests.filter((r) => r.path.startsWith(query.path)));
  },
  clearRequests(x: Exchange) {
    x.requests.length = 0;
    ok(x);
  },
  setHolding(x: Exchange, { body }: { body: { clientNumber: string; currency: string; amount: number } }) {
    const known = unlessRefused(x, () => x.wallet.setHolding(body.clientNumber, body.currency, body.amount));
    if (known === undefined) return;
    if (known) sendJson(x.res, 200, x.wallet.userRecord(body.clientNumber));
    else sendJson(x.res, 404, { error: 'Unknown client number' });
  },
  setPrice(x: Exchange, { body }: { body: { currency: string; eur: number; eur24h?: number | null } }) {
    const changed = unlessRefused(x, () => {
      x.wallet.setPrice(body.currency, body.eur);
      if (body.eur24h !== undefined) {
        x.store.run('UPDATE prices SET eur_24h = ? WHERE currency = ?', [body.eur24h, body.currency]);
      }
      return true;
    });
    if (changed) sendJson(x.res, 200, priceList(x));
  },
  prices(x: Exchange) {
    sendJson(x.res, 200, priceList(x));
  },
  payments(x: Exchange) {
    sendJson(x.res, 200, x.wallet.payments());
  },
  refunds(x: Exchange) {
    sendJson(x.res, 200, x.wallet.refunds());
  },
  fcm(x: Exchange) {
    sendJson(x.res, 200, x.fcmLog);
  },
  user(x: Exchange, { params }: { params: { clientNumber: string } }) {
    const record = x.wallet.userRecord(params.clientNumber);
    if (record) sendJson(x.res, 200, record);
    else sendJson(x.res, 404, { error: 'Unknown client number' });
  },
  movements(x: Exchange, { params }: { params: { clientNumber: string } }) {
    if (!x.wallet.user(params.clientNumber)) sendJson(x.res, 404, { error: 'Unknown client number' });
    else sendJson(x.res, 200, x.wallet.movements(params.clientNumber));
  },
};
