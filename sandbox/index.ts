// The local sandbox: backend paths, back-office pages, push send and relay, countries service,
// the web build, and (only when asked) test controls. One SQLite database per instance.
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Accounts } from './accounts';
import { INVALID, NOT_FOUND } from './api';
import type { Exchange, RecordedRequest, SandboxState, WalletParts } from './context';
import { UNKNOWN_CONTROL } from './controls';
import { openStore, type Store } from './db';
import { Documents, isUpload, readUpload } from './documents';
import { Failures } from './failures';
import { seedHistory } from './history';
import { Holdings } from './holdings';
import { HttpError, readBody, sendJson, splitTarget } from './http';
import { forgetExpiredKeys } from './idempotency';
import type { RawInput } from './input';
import { Mailbox } from './mail';
import { Movements } from './movements';
import { SITE, WebSessions } from './pages';
import { Payments } from './payments';
import { PushRelay } from './push';
import { findRoute } from './router';
import { ROUTES } from './routes';
import { Sessions } from './sessions';
import { serveStatic } from './static';

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789:_';
const MAX_RECORDED = 10000;

export type { RecordedRequest };

export interface SandboxOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
  host?: string;
  /** Folder of the exported web build to serve. */
  staticDir?: string;
  /** The push server key `/fcm/send` accepts. */
  fcmServerKey: string;
  tokenLifetimeSeconds?: number;
  testControls?: boolean;
  /** SQLite file the data lives in (created when missing); in memory without one. */
  dbFile?: string;
  /**
   * The address of another origin that the welcome page links to; by default this server's
   * site under another name ("localhost" for 127.0.0.1), which a browser takes as another origin.
   */
  otherOriginUrl?: string;
}

export interface Sandbox {
  /** Like "http://127.0.0.1:PORT". */
  url: string;
  port: number;
  close(): Promise<void>;
  /** The storage, for tests that stage failures in it. */
  db: Store;
}

/** A push server key of 152 letters, digits, ":" and "_" (64 signs: one byte each, unbiased). */
export function generateServerKey(): string {
  return Array.from(crypto.randomBytes(152), (b) => KEY_ALPHABET[b & 63]).join('');
}

const isControlPath = (path: string) => path === '/__test' || path.startsWith('/__test/');

function recordOf(
  req: http.IncomingMessage,
  path: string,
  query: URLSearchParams,
  body: string,
  upload: Buffer | undefined,
): RecordedRequest {
  return {
    method: req.method ?? '',
    path,
    url: req.url ?? '',
    query: Object.fromEntries(query),
    headers: { ...req.headers },
    body,
    // Of an upload only its size: documents are kept in their table and nowhere else.
    ...(upload ? { uploadSize: upload.length } : {}),
    at: new Date().toISOString(),
  };
}

/** First value of each name, as the schemas read a query. */
function firstValues(query: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of query) if (!(k in out)) out[k] = v;
  return out;
}

/** This server's public site under another name of the same machine: another origin for a browser. */
function otherNameFor(url: string): string {
  const other = new URL(url);
  other.hostname = other.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return `${other.origin}${SITE}/`;
}

/** The wallet's parts over one store. */
function walletOver(store: Store): WalletParts {
  const holdings = new Holdings(store);
  const movements = new Movements(store, holdings);
  const accounts = new Accounts(store, holdings);
  return { holdings, movements, accounts, payments: new Payments(store, holdings, movements, accounts) };
}

export async function startSandbox(options: SandboxOptions): Promise<Sandbox> {
  const {
    port = 0,
    host = '127.0.0.1',
    staticDir,
    fcmServerKey,
    tokenLifetimeSeconds = 3600,
    testControls = false,
    dbFile,
    otherOriginUrl,
  } = options;
  if (typeof fcmServerKey !== 'string' || !fcmServerKey) throw new Error('startSandbox: fcmServerKey is required');
  if (!(Number(tokenLifetimeSeconds) > 0)) throw new Error('startSandbox: tokenLifetimeSeconds must be positive');

  const store = await openStore(dbFile, (seeded) => seedHistory(walletOver(seeded)));
  forgetExpiredKeys(store);
  // Set once the server listens: the address confirmation links are written with.
  let ownUrl = '';
  const state: SandboxState = {
    store,
    ...walletOver(store),
    sessions: new Sessions(Number(tokenLifetimeSeconds)),
    webSessions: new WebSessions(),
    relay: new PushRelay({ keepLog: testControls }),
    failures: new Failures(),
    requests: [],
    fcmLog: [],
    fcmServerKey,
    mail: new Mailbox(store, () => ownUrl),
    documents: new Documents(store),
    otherOriginUrl: otherOriginUrl ?? '',
    reset() {
      store.reseed();
      state.mail.clear();
      state.documents.clear();
      state.sessions.clear();
      state.webSessions.clear();
      state.failures.clear();
      state.requests.length = 0;
      state.fcmLog.length = 0;
      state.relay.clearQueues();
    },
  };

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    // No address of this server (a verification link's secret, say) leaves in a Referer.
    res.setHeader('referrer-policy', 'no-referrer');
    const method = req.method ?? 'GET';
    const { path, query } = splitTarget(req.url);
    const control = isControlPath(path);
    if (control && !testControls) {
      sendJson(res, 404, { error: 'Not found' });
      return;
    }
    const found = findRoute(ROUTES, method, path);
    const stream = found.kind === 'route' && found.route.stream === true;
    const upload = found.kind === 'route' && found.route.upload === true && isUpload(req) ? await readUpload(req) : undefined;
    const body = stream || upload ? '' : await readBody(req);

    // The controls and event streams are the tests' own: never recorded, never failed on purpose.
    if (!control && !stream) {
      // Kept for read-back by tests only: with the controls off nothing (no secret) is retained.
      if (testControls) {
        state.requests.push(recordOf(req, path, query, body, upload));
        if (state.requests.length > MAX_RECORDED) state.requests.splice(0, state.requests.length - MAX_RECORDED);
      }
      const failure = state.failures.take(method, path);
      if (failure?.after) {
        state.failures.intercept(failure, req, res);
      } else if (failure?.reply) {
        const { body: text, contentType } = failure.reply;
        res.writeHead(failure.status, { 'content-type': contentType, 'content-length': Buffer.byteLength(text) });
        res.end(text);
        return;
      } else if (failure) {
        if (failure.status === 0) {
          req.socket.destroy();
          return;
        }
        sendJson(res, failure.status, { Message: `Failure set by a test (${failure.status})` });
        return;
      }
    }

    const x: Exchange = { ...state, req, res, path, query, body, upload };
    if (found.kind === 'route') {
      const raw: RawInput = {
        method,
        contentType: String(req.headers['content-type'] ?? ''),
        body,
        query: firstValues(query),
        params: found.params,
      };
      found.route.serve(x, raw);
    } else if (found.kind === 'wrongMethod') {
      const allowed = found.route.method === 'ANY' ? 'GET' : found.route.method;
      found.route.section.wrongMethod(x, allowed);
    } else if (control) {
      sendJson(res, 404, UNKNOWN_CONTROL);
    } else if (path.toLowerCase().startsWith('/extapi/')) {
      sendJson(res, 404, NOT_FOUND);
    } else if (!serveStatic(req, res, staticDir, path)) {
      sendJson(res, 404, { error: 'Not found' });
    }
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (err instanceof HttpError) sendJson(res, err.status, { Message: err.message }, { connection: 'close' });
      else if (err instanceof URIError) sendJson(res, 400, INVALID);
      else {
        console.error('sandbox: request failed:', err instanceof Error ? err.message : err);
        sendJson(res, 500, { Message: 'An error has occurred.' });
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const shownHost = address.address.includes(':') ? `[${address.address}]` : address.address;
  const url = `http://${shownHost}:${address.port}`;
  ownUrl = url;
  state.otherOriginUrl ||= otherNameFor(url);

  let closing: Promise<void> | null = null;
  const close = (): Promise<void> => {
    closing ??= new Promise<void>((resolve) => {
      state.relay.close();
      server.close(() => {
        store.close();
        resolve();
      });
      server.closeAllConnections();
    });
    return closing;
  };

  return { url, port: address.port, close, db: store };
}
