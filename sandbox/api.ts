// The backend paths under /extapi: the bearer check (the tokens are in sessions.ts), the token
// grant, and how a logged path answers (`data`, refusals as `errorCode`/`errorMsg`). The paths
// themselves are rows of routes.ts.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { z } from 'zod';

import type { BackendAnswer } from '../src/backend/records';
import type { Exchange, Issues, Method, Route, Section } from './context';
import type { UserRow } from './db';
import { sendJson } from './http';
import type { RawInput } from './input';
import { isRefusalName, Refusal, REFUSALS, type RefusalName } from './refusals';

function bearer(req: IncomingMessage): string | undefined {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(String(req.headers.authorization || ''));
  return m ? m[1] : undefined;
}

function unauthorized(res: ServerResponse): void {
  sendJson(res, 401, { Message: 'Authorization has been denied for this request.' }, { 'www-authenticate': 'Bearer' });
}

export const NOT_FOUND = { Message: 'No HTTP resource was found that matches the request URI.' };
export const INVALID = { Message: 'The request is invalid.' };

/** The refusal a schema's issues name, the first in the order of REFUSALS. */
function refusalOf(issues: Issues): RefusalName | undefined {
  const named = new Set(issues.map((i) => i.message).filter(isRefusalName));
  return (Object.keys(REFUSALS) as RefusalName[]).find((name) => named.has(name));
}

const refusalAnswer = (r: Refusal): BackendAnswer<never> => ({ errorCode: r.errorCode, errorMsg: r.errorMsg });

/** The logged paths: names in any case; a field that does not read is that field's refusal. */
export const BACKEND: Section = {
  caseless: true,
  invalid(x, issues) {
    const name = refusalOf(issues);
    if (name) sendJson(x.res, 200, refusalAnswer(new Refusal(name)));
    else sendJson(x.res, 400, INVALID);
  },
  wrongMethod: (x) =>
    sendJson(x.res, 405, { Message: `The requested resource does not support http method '${x.req.method}'.` }),
};

export type LoggedExchange = Exchange & { user: UserRow };

/** `full`: the answer always carries errorCode and errorMsg. */
export const FULL = { full: true } as const;

interface BackendOptions {
  full?: boolean;
}

function answer<T>(x: Exchange, run: () => T, full: boolean | undefined): void {
  try {
    const data = run();
    const body: BackendAnswer<T> = full ? { data, errorCode: 0, errorMsg: '' } : { data };
    sendJson(x.res, 200, body);
  } catch (err) {
    if (err instanceof Refusal) sendJson(x.res, 200, refusalAnswer(err));
    else throw err;
  }
}

/** What the request carries, read by the path's schema: refused as the path refuses bad input, else answered. */
function answerParsed<S extends z.ZodType<unknown, Partial<RawInput>>, X extends Exchange, T>(
  x: X,
  raw: Partial<RawInput>,
  schema: S,
  run: (x: X, input: z.output<S>) => T,
  full: boolean | undefined,
): void {
  const parsed = schema.safeParse(raw);
  if (!parsed.success) BACKEND.invalid(x, parsed.error.issues);
  else answer(x, () => run(x, parsed.data), full);
}

/** A path under /extapi/Logged that wants a live bearer token; `run` answers the data. */
export function logged<S extends z.ZodType<unknown, Partial<RawInput>>, T>(
  method: Method,
  path: string,
  run: (x: LoggedExchange, input: z.output<S>) => T,
  schema: S,
  { full }: BackendOptions = {},
): Route {
  return {
    method,
    path,
    section: BACKEND,
    schema,
    serve(x, raw) {
      // The token is checked before anything the request carries is read.
      const clientNumber = x.sessions.check(bearer(x.req));
      const user = clientNumber ? x.accounts.activeUser(clientNumber) : undefined;
      if (!user) {
        unauthorized(x.res);
        return;
      }
      answerParsed({ ...x, user }, raw, schema, run, full);
    },
  };
}

/** A path under /extapi/Logged that needs no token (registration, phone countries). */
export function openPath<S extends z.ZodType<unknown, Partial<RawInput>>, T>(
  method: Method,
  path: string,
  run: (x: Exchange, input: z.output<S>) => T,
  schema: S,
  { full }: BackendOptions = {},
): Route {
  return {
    method,
    path,
    section: BACKEND,
    schema,
    serve(x, raw) {
      answerParsed(x, raw, schema, run, full);
    },
  };
}

// --- the token grant -----------------------------------------------------------------------

/** What the token path answers, by the schema message of its first refusal. */
const GRANT_REFUSALS = {
  invalid_request: { error: 'invalid_request', error_description: 'Form-encoded body required' },
  unsupported_grant_type: { error: 'unsupported_grant_type' },
  invalid_grant: { error: 'invalid_grant', error_description: 'The user name or password is incorrect.' },
} as const;

export type GrantRefusal = keyof typeof GRANT_REFUSALS;

export const TOKEN: Section = {
  caseless: true,
  invalid(x, issues) {
    const named = new Set(issues.map((i) => i.message));
    const name = (Object.keys(GRANT_REFUSALS) as GrantRefusal[]).find((n) => named.has(n)) ?? 'invalid_request';
    sendJson(x.res, 400, GRANT_REFUSALS[name]);
  },
  wrongMethod: (x) => sendJson(x.res, 405, { error: 'invalid_request', error_description: 'POST required' }),
};

export function tokenGrant(x: Exchange, { body }: { body: { username: string; password: string } }): void {
  const user = x.accounts.authenticate(body.username, body.password);
  if (!user) {
    sendJson(x.res, 400, GRANT_REFUSALS.invalid_grant);
    return;
  }
  const { token, issued, expires } = x.sessions.issue(user.client_number);
  sendJson(x.res, 200, {
    access_token: token,
    token_type: 'bearer',
    expires_in: x.sessions.lifetimeSeconds,
    userName: user.client_number,
    '.issued': new Date(issued).toUTCString(),
    '.expires': new Date(expires).toUTCString(),
  });
}
