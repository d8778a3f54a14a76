// How a request finds its row in the route table (routes.ts), and how a row is made: method,
// path, handler and the schema of what it reads (the types of a row and a section are in
// context.ts). Sections hold what a group of paths shares: case, and the answers to a wrong
// method or to input its schema refuses.
import type { z } from 'zod';

import type { Exchange, Method, Route, Section } from './context';
import { sendJson } from './http';
import type { RawInput } from './input';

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
