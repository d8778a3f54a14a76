// Readers for the schemas of routes.ts: JSON and form bodies, text and amount fields, path
// segments. A schema's messages are what its path answers when it refuses (a refusal name on
// the backend paths, the error text on the others).
import { z } from 'zod';

import { parseForm } from './http';
import { MAX_UNITS, readDecimal, toUnits, type Decimal } from './money';

/** What a path's schema reads: the raw body and its content type, the query, the path parameters. */
export interface RawInput {
  method: string;
  contentType: string;
  body: string;
  /** First value of each name. */
  query: Record<string, string>;
  /** As written in the path, still percent-encoded; absent when an optional one is left out. */
  params: Record<string, string | undefined>;
}

export const FORM_TYPE = 'application/x-www-form-urlencoded';

export const JSON_REQUIRED = 'JSON body required';

/** A JSON object body; an empty body reads as an empty object. */
export function jsonBody<S extends z.ZodRawShape>(shape: S, looseObject = false) {
  const object = looseObject ? z.looseObject(shape, { error: JSON_REQUIRED }) : z.object(shape, { error: JSON_REQUIRED });
  return z
    .string()
    .transform((text, ctx): unknown => {
      if (!text.trim()) return {};
      try {
        const value: unknown = JSON.parse(text);
        // Arrays are objects to JSON.parse, but never a body's record.
        return Array.isArray(value) ? null : value;
      } catch {
        ctx.issues.push({ code: 'custom', message: JSON_REQUIRED, input: text });
        return z.NEVER;
      }
    })
    .pipe(object);
}

/** An application/x-www-form-urlencoded body (first value of each name). */
export function formBody<S extends z.ZodRawShape>(shape: S) {
  return z
    .string()
    .transform((text): unknown => parseForm(text))
    .pipe(z.object(shape));
}

/** A text field: a string or a number, written as text; absent or null reads as "". */
export const text = (error: string) =>
  z
    .union([z.string(), z.number(), z.null()], { error })
    .optional()
    .transform((value) => (value === undefined || value === null ? '' : String(value)));

/** A text field that must be there (not blank). */
export const filled = (error: string) => text(error).pipe(z.string().trim().min(1, error));

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** An amount: a JSON number or a decimal text with "." (no exponent, no thousands mark). */
export const amount = (error: string) =>
  z
    .union([z.number(), z.string().regex(DECIMAL, error)], { error })
    .transform(Number)
    .pipe(z.number({ error }).refine(Number.isFinite, error));

/** An amount read exactly (the same forms as `amount`), as a Decimal. */
export const exactAmount = (error: string) =>
  z
    .union([z.number(), z.string().regex(DECIMAL, error)], { error })
    .transform((value, ctx): Decimal => {
      const d = readDecimal(value);
      if (d) return d;
      ctx.issues.push({ code: 'custom', message: error, input: value });
      return z.NEVER;
    });

/** A euro amount to move, in cents: above zero, whole cents, finite, one that fits a holding. */
export const euroAmount = (error: string) =>
  exactAmount(error).transform((d, ctx): bigint => {
    const cents = toUnits(d, 2);
    if (cents !== undefined && cents > 0n && cents <= MAX_UNITS) return cents;
    ctx.issues.push({ code: 'custom', message: error, input: d });
    return z.NEVER;
  });

/** A yes/no field; absent is no. */
export const flag = (error: string) => z.boolean({ error }).optional().transform((v) => v === true);

/** An instant written as text (ISO 8601 or anything Date reads). */
export const instant = (error: string) =>
  z
    .string({ error })
    .transform((value) => new Date(value))
    .refine((date) => !Number.isNaN(date.getTime()), error);

/** A path segment, percent-decoded; absent reads as "". */
export const segment = z
  .string()
  .optional()
  .transform((raw, ctx) => {
    try {
      return decodeURIComponent(raw ?? '');
    } catch {
      ctx.issues.push({ code: 'custom', message: 'Malformed path segment', input: raw });
      return z.NEVER;
    }
  });

/** A count in a path segment: digits only, `fallback` when absent or empty, at most `max`. */
export const countSegment = (fallback: number, max: number) =>
  z
    .string()
    .regex(/^\d*$/)
    .optional()
    .transform((raw) => (raw ? Math.min(Number(raw), max) : fallback));

/** Nothing read. */
export const NO_INPUT = z.object({});
