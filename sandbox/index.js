// The local sandbox: backend paths, back-office pages, push send and relay, countries service,
// the web build, and (only when asked) test controls. One SQLite database per instance.
const crypto = require('node:crypto');
const http = require('node:http');

const { handleApi, Sessions } = require('./api');
const { COUNTRIES } = require('./catalog');
const { handleControl, Failures } = require('./controls');
const { openStore } = require('./db');
const { HttpError, readBody, sendJson, splitTarget } = require('./http');
const { handlePage, pagePath, WebSessions } = require('./pages');
const { PushRelay, handleFcmSend } = require('./push');
const { serveStatic } = require('./static');
const { Wallet } = require('./wallet');

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789:_';
const MAX_RECORDED = 10000;

/** A push server key of 152 letters, digits, ":" and "_" (64 signs: one byte each, unbiased). */
function generateServerKey() {
  return Array.from(crypto.randomBytes(152), (b) => KEY_ALPHABET[b & 63]).join('');
}

function countries() {
  return COUNTRIES.map((c) => ({
    name: c.name,
    alpha2Code: c.alpha2Code,
    callingCodes: [c.callingCode],
    languages: [{ iso639_1: c.lang[0], iso639_2: c.lang[1], name: c.lang[2], nativeName: c.lang[3] }],
  }));
}

function recordOf(req, path, query, body) {
  return {
    method: req.method,
    path,
    url: req.url,
    query: Object.fromEntries(query),
    headers: { ...req.headers },
    body,
    at: new Date().toISOString(),
  };
}

async function startSandbox(options = {}) {
  const {
    port = 0,
    host = '127.0.0.1',
    staticDir,
    fcmServerKey,
    tokenLifetimeSeconds = 3600,
    testControls = false,
    dbFile,
  } = options;
  if (typeof fcmServerKey !== 'string' || !fcmServerKey) throw new Error('startSandbox: fcmServerKey is required');
  if (!(Number(tokenLifetimeSeconds) > 0)) throw new Error('startSandbox: tokenLifetimeSeconds must be positive');

  const store = await openStore(dbFile);
  const state = {
    store,
    wallet: new Wallet(store),
    sessions: new Sessions(Number(tokenLifetimeSeconds)),
    webSessions: new WebSessions(),
    relay: new PushRelay(),
    failures: new Failures(),
    requests: [],
    fcmLog: [],
    reset() {
      store.reseed();
      state.sessions.clear();
      state.webSessions.clear();
      state.failures.clear();
      state.requests.length = 0;
      state.fcmLog.length = 0;
      state.relay.clearQueues();
    },
  };

  async function handle(req, res) {
    const { path, query } = splitTarget(req.url);

    if (path === '/__test' || path.startsWith('/__test/')) {
      if (!testControls) {
        sendJson(res, 404, { error: 'Not found' });
        return;
      }
      const body = await readBody(req);
      handleControl({ req, res, path, query, body, state });
      return;
    }

    if (path === '/__push/events' && req.method === 'GET') {
      state.relay.open(query.get('token') || '', req, res);
      return;
    }

    const body = await readBody(req);
    // Kept for read-back by tests only: with the controls off nothing (no secret) is retained.
    if (testControls) {
      state.requests.push(recordOf(req, path, query, body));
      if (state.requests.length > MAX_RECORDED) state.requests.splice(0, state.requests.length - MAX_RECORDED);
    }

    const failure = state.failures.take(req.method, path);
    if (failure) {
      if (failure.status === 0) {
        req.socket.destroy();
        return;
      }
      sendJson(res, failure.status, { Message: `Failure set by a test (${failure.status})` });
      return;
    }

    const ctx = { ...state, req, res, path, query, body, fcmServerKey };
    if (path.toLowerCase().startsWith('/extapi/')) {
      handleApi(ctx);
    } else if (path === '/fcm/send') {
      handleFcmSend(ctx);
    } else if (path === '/__push/register') {
      if (req.method !== 'POST') sendJson(res, 405, { error: 'POST required' });
      else sendJson(res, 200, { token: state.relay.register() });
    } else if (path === '/rest/v2/all') {
      if (req.method !== 'GET') sendJson(res, 405, { error: 'GET required' });
      else sendJson(res, 200, countries());
    } else if (pagePath(path)) {
      handlePage(ctx, pagePath(path));
    } else if (!serveStatic(req, res, staticDir, path)) {
      sendJson(res, 404, { error: 'Not found' });
    }
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (err instanceof HttpError) sendJson(res, err.status, { Message: err.message });
      else if (err instanceof URIError) sendJson(res, 400, { Message: 'The request is invalid.' });
      else {
        console.error('sandbox: request failed:', err && err.message);
        sendJson(res, 500, { Message: 'An error has occurred.' });
      }
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const shownHost = address.address.includes(':') ? `[${address.address}]` : address.address;
  const url = `http://${shownHost}:${address.port}`;

  let closing = null;
  const close = () => {
    if (!closing) {
      closing = new Promise((resolve) => {
        state.relay.close();
        server.close(() => {
          store.close();
          resolve();
        });
        server.closeAllConnections();
      });
    }
    return closing;
  };

  return { url, port: address.port, close, db: store };
}

module.exports = { startSandbox, generateServerKey };
