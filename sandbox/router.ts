// How a request finds its row in the route table (routes.ts), and what a row is: method, path,
// handler and the schema of what it reads. Sections hold what a group of paths shares: case,
// and the answers to a wrong method or to input its schema refuses.
import type { Buffer } from 'node:buffer';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { z } from 'zod';

import type { Sessions } from './api';
import type { Failures } from './controls';
import type { Store } from './db';
import { sendJson } from './http';
import type { RawInput } from './input';
import type { Documents } from './documents';
import type { Mailbox } from './mail';
import type { WebSessions } from './pages';
import type { FcmLogEntry, PushRelay } from './push';
import type { Wallet } from './payments';

export interface RecordedRequest {
  method: string;
  path: string;
  url: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** An upload's size in bytes; its body is never kept. */
  uploadSize?: number;
  at: string;
}

/** One sandbox's state, shared by every request. */
export interface SandboxState {
  store: Store;
  wallet: Wallet;
  sessions: Sessions;
  webSessions: WebSessions;
  relay: PushRelay;
  failures: Failures;
  requests: RecordedRequest[];
  fcmLog: FcmLogEntry[];
  fcmServerKey: string;
  /** Registration messages and their confirmation links. */
  mail: Mailbox;
  /** Identity and other documents the accounts uploaded. */
  documents: Documents;
  /** The address of another origin that the welcome page links to. */
  otherOriginUrl: string;
  /** Seed again and forget every session, request, message and failure. */
  reset(): void;
}

/** One request being answered. */
export interface Exchange extends SandboxState {
  req: IncomingMessage;
  res: ServerResponse;
  path: string;
  query: URLSearchParams;
  /** The raw body (empty for event streams and uploads). */
  body: string;
  /** An upload's body (multipart) on a row that takes uploads. */
  upload?: Buffer;
}

export type Method = 'GET' | 'POST';

export type Issues = readonly z.core.$ZodIssue[];

export interface Section {
  /** Literal segments match in any case. */
  caseless: boolean;
  /** The answer to input the path's schema refuses. */
  invalid(x: Exchange, issues: Issues): void;
  /** The answer to a method the path does not take. */
  wrongMethod(x: Exchange, allowed: Method): void;
}

export interface Route {
  method: Method | 'ANY';
  /** Literal segments, then ":name" parameters; ":name?" ones may be left out at the end. */
  path: string;
  section: Section;
  /** Reads `RawInput`; its output is what the handler gets. */
  schema: z.ZodType<unknown, Partial<RawInput>>;
  /** Answers before any body arrives, and is neither recorded nor failed on purpose (event streams). */
  stream?: boolean;
  /** Takes multipart uploads, read as bytes up to the upload limit. */
  upload?: boolean;
  /** Checks, parses and answers. */
  serve(x: Exchange, raw: RawInput): void;
}

/**
 * A row whose handler gets the parsed input; input the schema refuses gets the section's
 * answer. `admit` runs first and answers itself when it says no (a missing key, say).
 */
export function route<S extends z.ZodType<unknown, Partial<RawInput>>>(
  section: Section,
  method: Method | 'ANY',
  path: string,
  handler: (x: Exchange, input: z.output<S>) => void,
  schema: S,
  options: { stream?: boolean; upload?: boolean; admit?: (x: Exchange) => boolean } = {},
): Route {
  return {
    method,
    path,
    section,
    schema,
    stream: options.stream,
    upload: options.upload,
    serve(x, raw) {
      if (options.admit && !options.admit(x)) return;
      const parsed = schema.safeParse(raw);
      if (parsed.success) handler(x, parsed.data);
      else section.invalid(x, parsed.error.issues);
    },
  };
}

/** Plain JSON answers: `{ error }` with the schema's message, 405 "<METHOD> required". */
export const PLAIN: Section = {
  caseless: false,
  invalid: (x, issues) => sendJson(x.res, 400, { error: issues[0]?.message ?? 'Invalid request' }),
  wrongMethod: (x, allowed) => sendJson(x.res, 405, { error: `${allowed} required` }),
};

export type Found =
  | { kind: 'route'; route: Route; params: Record<string, string | undefined> }
  | { kind: 'wrongMethod'; route: Route }
  | { kind: 'none' };

const patterns = new Map<string, string[]>();

/** The path parameters when the path fits the pattern. */
function fit(pattern: string, path: string, caseless: boolean): Record<string, string | undefined> | undefined {
  let want = patterns.get(pattern);
  if (!want) {
    want = pattern.split('/').map((w) => (caseless && !w.startsWith(':') ? w.toLowerCase() : w));
    patterns.set(pattern, want);
  }
  const have = path.split('/');
  if (have.length > want.length) return undefined;
  const params: Record<string, string | undefined> = {};
  for (let i = 0; i < want.length; i += 1) {
    const w = want[i];
    const h = have[i];
    if (w.startsWith(':')) {
      const optional = w.endsWith('?');
      const name = w.slice(1, optional ? -1 : undefined);
      if (h === undefined && !optional) return undefined;
      params[name] = h;
    } else if (h === undefined || (caseless ? h.toLowerCase() : h) !== w) {
      return undefined;
    }
  }
  return params;
}

/** The row for this method and path; a row of the path alone means a wrong method. */
export function findRoute(routes: readonly Route[], method: string, path: string): Found {
  let pathOnly: Route | undefined;
  for (const r of routes) {
    const params = fit(r.path, path, r.section.caseless);
    if (!params) continue;
    if (r.method === 'ANY' || r.method === method) return { kind: 'route', route: r, params };
    pathOnly ??= r;
  }
  return pathOnly ? { kind: 'wrongMethod', route: pathOnly } : { kind: 'none' };
}
