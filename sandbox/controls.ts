// Test controls under /__test/ (only when the server was started with testControls). Their
// rows are in routes.ts; bad input answers 400 with the schema's message.
import type { z } from 'zod';

import type { Exchange, Method, Route, Section } from './context';
import type { FailureTarget } from './failures';
import { addCafePayments } from './history';
import { sendJson } from './http';
import type { RawInput } from './input';
import { PRICE_SCALE, stored, toUnits, unitsToNumber, type Decimal } from './money';
import { Refusal } from './refusals';
import { PLAIN, route } from './router';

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
  x.holdings.prices().map((p) => ({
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
    const known = unlessRefused(x, () => x.holdings.setHolding(body.clientNumber, body.currency, body.amount));
    if (known === undefined) return;
    if (known) sendJson(x.res, 200, x.accounts.userRecord(body.clientNumber));
    else sendJson(x.res, 404, { error: 'Unknown client number' });
  },
  setPrice(x: Exchange, { body }: { body: { currency: string; eur: Decimal; eur24h?: Decimal | null } }) {
    const changed = unlessRefused(x, () => {
      x.holdings.setPrice(body.currency, body.eur);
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
    sendJson(x.res, 200, x.payments.payments());
  },
  refunds(x: Exchange) {
    sendJson(x.res, 200, x.payments.refunds());
  },
  fcm(x: Exchange) {
    sendJson(x.res, 200, x.fcmLog);
  },
  user(x: Exchange, { params }: { params: { clientNumber: string } }) {
    const record = x.accounts.userRecord(params.clientNumber);
    if (record) sendJson(x.res, 200, record);
    else sendJson(x.res, 404, { error: 'Unknown client number' });
  },
  addPayments(x: Exchange, { body }: { body: { clientNumber: string; count: number } }) {
    const payer = x.accounts.user(body.clientNumber);
    if (!payer) {
      sendJson(x.res, 404, { error: 'Unknown client number' });
      return;
    }
    if (payer.is_commerce) {
      sendJson(x.res, 400, { error: 'Only a client pays these' });
      return;
    }
    const paid = unlessRefused(x, () => x.store.transaction(() => addCafePayments(x, payer, body.count)));
    if (paid) sendJson(x.res, 200, x.accounts.userRecord(body.clientNumber));
  },
  movements(x: Exchange, { params }: { params: { clientNumber: string } }) {
    if (!x.accounts.user(params.clientNumber)) sendJson(x.res, 404, { error: 'Unknown client number' });
    else sendJson(x.res, 200, x.movements.movements(params.clientNumber));
  },
};
