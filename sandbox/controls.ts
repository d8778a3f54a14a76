// Test controls under /__test/ (only when the server was started with testControls). Their
// rows are in routes.ts; bad input answers 400 with the schema's message.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { z } from 'zod';

import { addCafePayments } from './history';
import { sendJson } from './http';
import type { RawInput } from './input';
import { PRICE_SCALE, stored, toUnits, unitsToNumber, type Decimal } from './money';
import { PLAIN, route, type Exchange, type Method, type Route, type Section } from './router';
import { Refusal } from './payments';

interface FailureRule {
  path: string;
  status: number;
  /** Uses left; null until cleared. */
  times: number | null;
  method: string | null;
  /** Answered instead of the path's own answer (which never runs), with `status`. */
  reply?: { body: string; contentType: string };
  /** The path runs (a payment is made), then its answer is lost or held back. */
  after?: 'drop' | 'hold';
}

export interface FailureTarget {
  path: string;
  times?: number;
  method?: string;
}

/**
 * Injected answers: a path (and its sub-paths) answers a chosen status or body, or runs and
 * then loses or holds back its answer; n times, or until cleared.
 */
export class Failures {
  private rules: FailureRule[] = [];
  private held: (() => void)[] = [];

  add({ path, status, times, method }: { path: string; status: number; times?: number; method?: string }): void {
    this.rules.push({ path, status, times: times ?? null, method: method ? method.toUpperCase() : null });
  }

  /** The next request(s) (one unless `times`) answer this body; nothing runs. */
  addReply({ path, times = 1, method, status = 200, body, contentType }: FailureTarget & { status?: number; body: string; contentType: string }): void {
    this.rules.push({ path, status, times, method: method ? method.toUpperCase() : null, reply: { body, contentType } });
  }

  /** The next request(s) (one unless `times`) run, and their answer is dropped or held back. */
  addAfter({ path, times = 1, method }: FailureTarget, after: 'drop' | 'hold'): void {
    this.rules.push({ path, status: 200, times, method: method ? method.toUpperCase() : null, after });
  }

  /**
   * For a rule with `after`: the answer the path writes is kept from the client, the
   * connection dropped at once, or the answer sent on `release()`.
   */
  intercept(rule: FailureRule, req: IncomingMessage, res: ServerResponse): void {
    const { writeHead, end } = res;
    let head: unknown[] = [];
    res.writeHead = ((...args: unknown[]) => {
      head = args;
      return res;
    }) as unknown as ServerResponse['writeHead'];
    res.end = ((...args: unknown[]) => {
      if (rule.after === 'drop') {
        req.socket.destroy();
        return res;
      }
      this.held.push(() => {
        res.writeHead = writeHead;
        res.end = end;
        (writeHead as (...a: unknown[]) => void).apply(res, head);
        (end as (...a: unknown[]) => void).apply(res, args);
      });
      return res;
    }) as unknown as ServerResponse['end'];
  }

  /** Sends every answer held back; gives how many. */
  release(): number {
    const held = this.held.splice(0);
    for (const send of held) send();
    return held.length;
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
    this.release();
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
  x.wallet.prices().map((p) => ({
    currency: p.currency,
    eur: unitsToNumber(BigInt(p.eur), PRICE_SCALE),
    eur24h: p.eur_24h === null ? null : unitsToNumber(BigInt(p.eur_24h), PRICE_SCALE),
  }));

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
  answer(x: Exchange, { body }: { body: FailureTarget & { status?: number; body: string; contentType?: string } }) {
    x.failures.addReply({ ...body, contentType: body.contentType ?? 'text/html; charset=utf-8' });
    ok(x);
  },
  loseAnswer(x: Exchange, { body }: { body: FailureTarget }) {
    x.failures.addAfter(body, 'drop');
    ok(x);
  },
  holdAnswer(x: Exchange, { body }: { body: FailureTarget }) {
    x.failures.addAfter(body, 'hold');
    ok(x);
  },
  release(x: Exchange) {
    sendJson(x.res, 200, { released: x.failures.release() });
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
  setHolding(x: Exchange, { body }: { body: { clientNumber: string; currency: string; amount: Decimal } }) {
    const known = unlessRefused(x, () => x.wallet.setHolding(body.clientNumber, body.currency, body.amount));
    if (known === undefined) return;
    if (known) sendJson(x.res, 200, x.wallet.userRecord(body.clientNumber));
    else sendJson(x.res, 404, { error: 'Unknown client number' });
  },
  setPrice(x: Exchange, { body }: { body: { currency: string; eur: Decimal; eur24h?: Decimal | null } }) {
    const changed = unlessRefused(x, () => {
      x.wallet.setPrice(body.currency, body.eur);
      if (body.eur24h !== undefined) {
        const old = body.eur24h === null ? undefined : toUnits(body.eur24h, PRICE_SCALE);
        if (body.eur24h !== null && (old === undefined || old <= 0n)) throw new Refusal('amount');
        x.store.run('UPDATE prices SET eur_24h = ? WHERE currency = ?', [old === undefined ? null : stored(old), body.currency]);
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
  addPayments(x: Exchange, { body }: { body: { clientNumber: string; count: number } }) {
    const payer = x.wallet.user(body.clientNumber);
    if (!payer) {
      sendJson(x.res, 404, { error: 'Unknown client number' });
      return;
    }
    if (payer.is_commerce) {
      sendJson(x.res, 400, { error: 'Only a client pays these' });
      return;
    }
    const paid = unlessRefused(x, () => x.store.transaction(() => addCafePayments(x.wallet, payer, body.count)));
    if (paid) sendJson(x.res, 200, x.wallet.userRecord(body.clientNumber));
  },
  movements(x: Exchange, { params }: { params: { clientNumber: string } }) {
    if (!x.wallet.user(params.clientNumber)) sendJson(x.res, 404, { error: 'Unknown client number' });
    else sendJson(x.res, 200, x.wallet.movements(params.clientNumber));
  },
};
