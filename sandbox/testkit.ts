// Shared by the sandbox's own Jest files: an in-process server and small request helpers.
// Requests go through node:http (the test preset swaps the global fetch for a stand-in).
import { Buffer } from 'node:buffer';
import http from 'node:http';

import { startSandbox, type Sandbox, type SandboxOptions } from './index';

export interface Reply {
  status: number;
  headers: { [name: string]: unknown; get(name: string): string | null };
  text: string;
  /** The body read as JSON; undefined when it is none. Tests read into it freely. */
  json: any;
}

export interface SendOptions {
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/** One request; the path is sent exactly as written. Rejects when the connection drops. */
export function send(base: string, method: string, path: string, { headers = {}, body }: SendOptions = {}): Promise<Reply> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const h = body === undefined ? headers : { 'content-length': String(Buffer.byteLength(body)), ...headers };
    const req = http.request({ hostname, port, path, method, headers: h }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: unknown;
        try {
          json = text ? JSON.parse(text) : undefined;
        } catch {
          json = undefined;
        }
        const got = res.headers;
        const get = (n: string): string | null => {
          const v = got[n.toLowerCase()];
          return Array.isArray(v) ? v.join(', ') : (v ?? null);
        };
        resolve({ status: res.statusCode ?? 0, headers: { ...got, get }, text, json });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

export interface EventStream {
  status: number | undefined;
  type: string | undefined;
  /** The next data event, parsed. */
  next(): Promise<unknown>;
  /** Settles when the server ends the stream. */
  ended: Promise<void>;
  stop(): void;
}

/** Opens an event stream; next() resolves with the next data event, parsed. */
export function openEvents(base: string, path: string): Promise<EventStream> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.get({ hostname, port, path }, (res) => {
      res.setEncoding('utf8');
      let buffer = '';
      const waiting: ((event: unknown) => void)[] = [];
      const events: unknown[] = [];
      const flush = () => {
        while (waiting.length && events.length) waiting.shift()?.(events.shift());
      };
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const line = block.split('\n').find((l) => l.startsWith('data: '));
          if (line) events.push(JSON.parse(line.slice(6)));
        }
        flush();
      });
      const ended = new Promise<void>((done) => res.on('end', done));
      res.resume();
      resolve({
        status: res.statusCode,
        type: res.headers['content-type'],
        ended,
        next: () =>
          new Promise((r) => {
            waiting.push(r);
            flush();
          }),
        stop: () => req.destroy(),
      });
    });
    req.on('error', reject);
  });
}

export const KEY = 'test-server-key:0123456789_abcdefghijklmnopqrstuvwxyz';

export interface CallOptions {
  /** A text is sent as it is; anything else as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
  form?: Record<string, string>;
  token?: string;
}

export interface TestSandbox extends Sandbox {
  call(method: string, path: string, options?: CallOptions): Promise<Reply>;
  login(clientNumber: string, password: string): Promise<string>;
  user(clientNumber: string): Promise<any>;
  key: string;
}

export async function start(options: Partial<SandboxOptions> = {}): Promise<TestSandbox> {
  const sandbox = await startSandbox({ port: 0, fcmServerKey: KEY, testControls: true, ...options });
  const call = async (method: string, path: string, { body, headers = {}, form, token }: CallOptions = {}) => {
    const h: Record<string, string> = { ...headers };
    let payload: string | undefined;
    if (form) {
      h['content-type'] = 'application/x-www-form-urlencoded';
      payload = new URLSearchParams(form).toString();
    } else if (body !== undefined) {
      if (!Object.keys(h).some((k) => k.toLowerCase() === 'content-type')) h['content-type'] = 'application/json';
      payload = typeof body === 'string' ? body : JSON.stringify(body);
    }
    if (token) h.authorization = `Bearer ${token}`;
    return send(sandbox.url, method, path, { headers: h, body: payload });
  };
  const login = async (clientNumber: string, password: string): Promise<string> => {
    const r = await call('POST', '/extapi/token', {
      form: { username: clientNumber, password, grant_type: 'password' },
    });
    if (r.status !== 200) throw new Error(`login ${clientNumber}: ${r.status}`);
    return r.json.access_token;
  };
  const user = async (clientNumber: string) => (await call('GET', `/__test/users/${clientNumber}`)).json;
  return { ...sandbox, call, login, user, key: KEY };
}

export type Account = readonly [clientNumber: string, password: string];

export const ANA: Account = ['100001', 'demo-pass-1'];
export const BRUNO: Account = ['100002', 'demo-pass-2'];
export const CAFE: Account = ['200001', 'demo-pass-3'];

export const PAY_COMMERCE = '/extapi/Logged/SendPaymentCoin';
export const PAY_FRIEND = '/extapi/Logged/SendPaymentFriend';

/** A payment body as the app sends it, these fields set. */
export const paymentOrder = (fields: Record<string, unknown>) => ({
  EmployeeId: '',
  ImporteEuros: 0,
  MonedaPago: 'EUR',
  CodigoComercio: '',
  CodigoAmigo: '',
  ...fields,
});

/** Logs in as `who` and pays on `path` (a commerce or a friend). */
export async function payAs(sb: TestSandbox, who: Account, path: string, fields: Record<string, unknown>): Promise<Reply> {
  const token = await sb.login(...who);
  return sb.call('POST', path, { token, body: paymentOrder(fields) });
}
