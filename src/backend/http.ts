// The HTTP client every backend and outside request goes through, over fetch.
// Failures carry the messages operations read: "Network Error" when no answer arrived,
// "Request failed with status code N" for any status outside 200-299, and "Unreadable
// answer" for a 2xx answer whose body is not what the client takes (a proxy's HTML page,
// an empty body): such an answer must never pass for the backend's word.

import { isJsonRecord } from './answers';
import { getConfig } from './config';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD';

/** What `setRequestOptions` builds and a client sends. */
export interface RequestDescription {
  method: HttpMethod | string;
  /** A path joined to the client's base URL, or an absolute address. */
  url: string;
  headers?: Record<string, string>;
  /** A record is sent as JSON, a text unchanged; null or absent for no body. */
  data?: unknown;
}

export interface HttpResponse<T = any> {
  status: number;
  data: T;
}

export class HttpError extends Error {
  readonly response?: HttpResponse;

  constructor(message: string, response?: HttpResponse) {
    super(message);
    // Printed as the text form operations show: "Error: <message>".
    this.name = 'Error';
    this.response = response;
  }
}

export const NETWORK_ERROR = 'Network Error';
export const STATUS_ERROR_PREFIX = 'Request failed with status code ';
export const UNREADABLE_ANSWER = 'Unreadable answer';

export interface HttpClient {
  /** The base URL requests are joined to ("" for a client that takes absolute addresses). */
  readonly baseURL: string;
  request<T = any>(description: RequestDescription): Promise<HttpResponse<T>>;
}

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * What a 2xx body must be: any JSON, a JSON record (the backend's envelope and token), or
 * anything at all (back-office web pages, whose answer only matters for its cookie).
 */
export type AnswerBody = 'json' | 'record' | 'page';

export interface HttpClientOptions {
  /** Defaults to the runtime's fetch, looked up at each request. */
  fetch?: FetchLike;
  /** "json" unless given. */
  body?: AnswerBody;
}

const ABSOLUTE = /^[a-z][a-z\d+.-]*:\/\//i;

/** Base and path with exactly one "/" between them; an absolute address is kept as it is. */
export function joinUrl(base: string, path: string): string {
  if (!base || ABSOLUTE.test(path)) return path;
  if (!path) return base;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function hasBody(method: string): boolean {
  const m = method.toUpperCase();
  return m !== 'GET' && m !== 'HEAD';
}

function isRecordBody(data: unknown): boolean {
  return typeof data === 'object' && data !== null;
}

function buildInit(description: RequestDescription): RequestInit {
  const headers: Record<string, string> = {};
  // Empty header values (no token, no content type) are left out rather than sent blank.
  for (const [name, value] of Object.entries(description.headers ?? {})) {
    if (value !== '' && value !== undefined && value !== null) headers[name] = String(value);
  }
  const init: RequestInit = {
    method: description.method.toUpperCase(),
    headers,
    // Cookies are shared with the embedded web views (the back-office session).
    credentials: 'include',
  };
  const { data } = description;
  if (data !== undefined && data !== null && hasBody(description.method)) {
    if (isRecordBody(data)) {
      const named = Object.keys(headers).find((h) => h.toLowerCase() === 'content-type');
      if (!named) headers['content-type'] = 'application/json';
      init.body = JSON.stringify(data);
    } else {
      init.body = String(data);
    }
  }
  return init;
}

const NOT_JSON = Symbol('notJson');

// A body that does not parse is kept as its text on failure statuses (their message is what
// operations read) and refused on 2xx ones.
function parseBody(text: string): unknown {
  if (text === '') return NOT_JSON;
  try {
    return JSON.parse(text);
  } catch {
    return NOT_JSON;
  }
}

function readable(parsed: unknown, rule: AnswerBody): boolean {
  if (rule === 'page') return true;
  if (parsed === NOT_JSON) return false;
  return rule === 'json' || isJsonRecord(parsed);
}

/** A client whose requests are joined to `baseURL` (a text, or read at each request). */
export function createHttpClient(
  baseURL: string | (() => string) = '',
  options: HttpClientOptions = {},
): HttpClient {
  const base = () => (typeof baseURL === 'function' ? baseURL() : baseURL);
  return {
    get baseURL() {
      return base();
    },
    async request<T = any>(description: RequestDescription): Promise<HttpResponse<T>> {
      const url = joinUrl(base(), description.url);
      const init = buildInit(description);
      const send: FetchLike | undefined = options.fetch ?? globalThis.fetch;
      let response: Response;
      let text: string;
      try {
        response = await send(url, init);
        text = await response.text();
      } catch {
        throw new HttpError(NETWORK_ERROR);
      }
      const parsed = parseBody(text);
      const answer: HttpResponse<T> = { status: response.status, data: (parsed === NOT_JSON ? text : parsed) as T };
      if (response.status < 200 || response.status > 299) {
        throw new HttpError(STATUS_ERROR_PREFIX + response.status, answer);
      }
      if (!readable(parsed, options.body ?? 'json')) throw new HttpError(UNREADABLE_ANSWER, answer);
      return answer;
    },
  };
}

/** The backend client: requests are joined to ZELVAR_API_URL; every answer is a JSON record. */
export const backendClient: HttpClient = createHttpClient(() => getConfig().ZELVAR_API_URL, { body: 'record' });

/** Back-office web pages on the backend's address: HTML answers, read for their cookie only. */
export const pagesClient: HttpClient = createHttpClient(() => getConfig().ZELVAR_API_URL, { body: 'page' });

/** For outside endpoints (countries service, push send): absolute addresses only. */
export const outsideClient: HttpClient = createHttpClient('');

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'object' && err !== null && typeof (err as { message?: unknown }).message === 'string') {
    return (err as { message: string }).message;
  }
  return String(err);
}

/** The failure's message ("Network Error", "Request failed with status code 500", ...). */
export function failureMessage(err: unknown): string {
  return messageOf(err);
}

/** The text form operations show: "Error: " and the message. */
export function errorText(err: unknown): string {
  return `Error: ${messageOf(err)}`;
}

/** A 2xx answer whose body the client refused (not JSON, or not a record where one is due). */
export function isUnreadableAnswer(err: unknown): boolean {
  return err instanceof HttpError && err.message === UNREADABLE_ANSWER;
}

/** The status of the answer behind a failure, when the server answered. */
export function statusOf(err: unknown): number | undefined {
  if (typeof err !== 'object' || err === null) return undefined;
  const status = (err as { response?: { status?: unknown } }).response?.status;
  return typeof status === 'number' ? status : undefined;
}

/**
 * A request description: `data` null when none is given; `content-type` = cType and
 * `authorization` = "Bearer " + token, each empty when not given.
 */
export function setRequestOptions(
  method: HttpMethod | string,
  cType: string | null | undefined,
  url: string,
  data?: unknown,
  token?: string | null,
): RequestDescription & { headers: { 'content-type': string; authorization: string }; data: unknown } {
  return {
    method,
    url,
    headers: {
      'content-type': cType ?? '',
      authorization: token ? `Bearer ${token}` : '',
    },
    data: data === undefined ? null : data,
  };
}

// application/x-www-form-urlencoded: everything but letters, digits and "*-._" escaped, blank as "+".
function formEncodeValue(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

type FormValue = string | number | null | undefined;

/**
 * Form-encodes the fields in the order given (a record, or name and value pairs), exactly as
 * a browser encodes a form of the same fields.
 */
export function formEncode(fields: Record<string, FormValue> | readonly (readonly [string, FormValue])[]): string {
  const pairs = Array.isArray(fields) ? fields : Object.entries(fields);
  return pairs
    .map(([name, value]) => `${formEncodeValue(name)}=${formEncodeValue(value == null ? '' : String(value))}`)
    .join('&');
}

function formDecodeText(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A lone "%" or broken UTF-8: each escape that reads is decoded, the rest kept.
    return spaced.replace(/%[0-9a-fA-F]{2}/g, (escape) => {
      try {
        return decodeURIComponent(escape);
      } catch {
        return escape;
      }
    });
  }
}

/** The name and value pairs of a form-encoded text, in order; empty pieces are skipped. */
export function formDecode(text: string): [string, string][] {
  return text
    .split('&')
    .filter((piece) => piece !== '')
    .map((piece) => {
      const equals = piece.indexOf('=');
      const name = equals < 0 ? piece : piece.slice(0, equals);
      const value = equals < 0 ? '' : piece.slice(equals + 1);
      return [formDecodeText(name), formDecodeText(value)];
    });
}
