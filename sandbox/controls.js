// Test controls under /__test/ (only when the server was started with testControls).
const { sendJson, parseJson } = require('./http');
const { Refusal } = require('./wallet');

/** Injected answers: a path (and its sub-paths) answers a chosen status, n times or until cleared. */
class Failures {
  constructor() {
    this.rules = [];
  }

  add({ path, status, times, method }) {
    this.rules.push({ path, status, times: times ?? null, method: method ? String(method).toUpperCase() : null });
  }

  /** The rule for this request, counting one use; undefined when none applies. */
  take(method, path) {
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

  clear() {
    this.rules = [];
  }
}

const bad = (res, message) => sendJson(res, 400, { error: message });

function handleControl(ctx) {
  const { req, res, path, query, state } = ctx;
  const { wallet } = state;
  const route = `${req.method} ${path}`;
  let body;
  try {
    body = req.method === 'POST' ? parseJson(ctx.body) : {};
  } catch {
    bad(res, 'JSON body required');
    return;
  }

  switch (route) {
    case 'POST /__test/reset':
      state.reset();
      sendJson(res, 200, { ok: true });
      return;
    case 'POST /__test/expire-tokens':
      state.sessions.expireAll();
      sendJson(res, 200, { ok: true });
      return;
    case 'POST /__test/fail': {
      const status = body.status;
      const times = body.times;
      if (typeof body.path !== 'string' || !body.path.startsWith('/')) return bad(res, '"path" must start with "/"');
      if (!Number.isInteger(status) || (status !== 0 && (status < 100 || status > 599))) {
        return bad(res, '"status" must be an HTTP status (or 0 to drop the connection)');
      }
      if (times !== undefined && (!Number.isInteger(times) || times < 1)) return bad(res, '"times" must be a positive integer');
      state.failures.add({ path: body.path, status, times, method: body.method });
      sendJson(res, 200, { ok: true });
      return;
    }
    case 'POST /__test/fail/clear':
      state.failures.clear();
      sendJson(res, 200, { ok: true });
      return;
    case 'GET /__test/requests': {
      const prefix = query.get('path') || '';
      sendJson(res, 200, state.requests.filter((r) => r.path.startsWith(prefix)));
      return;
    }
    case 'POST /__test/requests/clear':
      state.requests.length = 0;
      sendJson(res, 200, { ok: true });
      return;
    case 'POST /__test/holdings': {
      const amount = Number(body.amount);
      try {
        if (!wallet.setHolding(String(body.clientNumber ?? ''), String(body.currency ?? ''), amount)) {
          sendJson(res, 404, { error: 'Unknown client number' });
          return;
        }
      } catch (err) {
        if (err instanceof Refusal) return bad(res, err.errorMsg);
        throw err;
      }
      sendJson(res, 200, wallet.userRecord(String(body.clientNumber)));
      return;
    }
    case 'POST /__test/prices':
      try {
        wallet.setPrice(body.currency, Number(body.eur));
      } catch (err) {
        if (err instanceof Refusal) return bad(res, err.errorMsg);
        throw err;
      }
      sendJson(res, 200, wallet.prices().map((p) => ({ currency: p.currency, eur: p.eur, eur24h: p.eur_24h })));
      return;
    case 'GET /__test/prices':
      sendJson(res, 200, wallet.prices().map((p) => ({ currency: p.currency, eur: p.eur, eur24h: p.eur_24h })));
      return;
    case 'GET /__test/payments':
      sendJson(res, 200, wallet.payments());
      return;
    case 'GET /__test/refunds':
      sendJson(res, 200, wallet.refunds());
      return;
    case 'GET /__test/fcm':
      sendJson(res, 200, state.fcmLog);
      return;
    default:
      break;
  }

  const userMatch = /^\/__test\/users\/([^/]+)(\/movements)?$/.exec(path);
  if (req.method === 'GET' && userMatch) {
    const clientNumber = decodeURIComponent(userMatch[1]);
    if (userMatch[2]) {
      if (!wallet.user(clientNumber)) sendJson(res, 404, { error: 'Unknown client number' });
      else sendJson(res, 200, wallet.movements(clientNumber));
      return;
    }
    const record = wallet.userRecord(clientNumber);
    if (record) sendJson(res, 200, record);
    else sendJson(res, 404, { error: 'Unknown client number' });
    return;
  }
  sendJson(res, 404, { error: 'Unknown test control' });
}

module.exports = { handleControl, Failures };
