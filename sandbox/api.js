// The backend paths under /extapi: the token grant and the logged-in JSON paths.
const crypto = require('node:crypto');

const { COUNTRIES } = require('./catalog');
const { HttpError, sendJson, parseForm, parseJson } = require('./http');
const { Refusal } = require('./wallet');

const LOGGED = '/extapi/logged/';

/** Segments after a route's base path, percent-decoded. */
function decodeSegments(rest) {
  if (!rest) return [];
  try {
    return rest.split('/').map((s) => decodeURIComponent(s));
  } catch {
    throw new HttpError(400, 'The request is invalid.');
  }
}

function intSegment(value, fallback, max) {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value)) throw new HttpError(400, 'The request is invalid.');
  return Math.min(Number(value), max);
}

const ok = (data) => ({ data });

// Paths in their catalogue order. `full`: the answer always carries errorCode and errorMsg.
const ROUTES = [
  { path: 'Profile', method: 'GET', run: (c) => ok(c.wallet.profile(c.user)) },
  {
    path: 'CreateUser2',
    method: 'POST',
    open: true,
    full: true,
    run: (c) => ok(c.wallet.createUser(parseJson(c.body))),
  },
  { path: 'CryptoRates', method: 'GET', run: (c) => ok(c.wallet.rates()) },
  { path: 'ListComercios', method: 'GET', run: (c) => ok(c.wallet.stores()) },
  {
    path: 'ListZltWallet',
    method: 'GET',
    segments: true,
    run: (c) => ok(c.wallet.zlteWallet(c.user, intSegment(c.segments[0], 0, 1e6), intSegment(c.segments[1], 300, 1000))),
  },
  {
    path: 'UpdatePassword',
    method: 'POST',
    full: true,
    run: (c) => {
      c.wallet.updatePassword(c.user, parseJson(c.body).Password);
      return ok(true);
    },
  },
  {
    path: 'ListCobrosZlte',
    method: 'POST',
    run: (c) => {
      const b = parseJson(c.body);
      return ok(c.wallet.charges(c.user, b.DesdeFecha, b.HastaFecha));
    },
  },
  {
    path: 'SendPaymentCoin',
    method: 'POST',
    full: true,
    run: (c) => ok(c.wallet.pay(c.user, 'commerce', c.path, parseJson(c.body))),
  },
  {
    path: 'SendRefundEuros',
    method: 'POST',
    full: true,
    run: (c) => ok(c.wallet.refund(c.user, parseJson(c.body))),
  },
  {
    path: 'GetPaymentCoins',
    method: 'POST',
    run: (c) => ok(c.wallet.paymentCoins(c.user, parseJson(c.body).ImporteEuros ?? 0)),
  },
  {
    path: 'ListEurosWallet',
    method: 'GET',
    segments: true,
    run: (c) => ok(c.wallet.eurosWallet(c.user, intSegment(c.segments[0], 0, 1e6), intSegment(c.segments[1], 300, 1000))),
  },
  {
    path: 'GetOtherUserData',
    method: 'GET',
    segments: true,
    full: true,
    run: (c) => {
      const payee = c.wallet.userByCode(c.segments[0] ?? '');
      if (!payee) throw new Refusal(7, 'Invalid payment code');
      return ok(c.wallet.payee(payee));
    },
  },
  {
    path: 'UpdateFireBaseId',
    method: 'POST',
    full: true,
    run: (c) => {
      c.wallet.setFirebaseId(c.user, parseJson(c.body).FirebaseId);
      return ok(true);
    },
  },
  {
    path: 'GetDepositWallet',
    method: 'POST',
    full: true,
    run: (c) => ok(c.wallet.depositWallet(c.user, String(parseJson(c.body).Moneda ?? ''))),
  },
  { path: 'GetUserVerifyData2', method: 'GET', run: (c) => ok(c.wallet.verifyData(c.user)) },
  {
    path: 'SendPaymentFriend',
    method: 'POST',
    full: true,
    run: (c) => ok(c.wallet.pay(c.user, 'friend', c.path, parseJson(c.body))),
  },
  {
    path: 'GetPhoneCountries',
    method: 'GET',
    open: true,
    run: () => ok(COUNTRIES.map((x) => ({ Pais: x.alpha2Code, PrefijoTel: x.callingCode, Nombre: x.name }))),
  },
  {
    path: 'GetOtherUserDataFromPhone',
    method: 'POST',
    full: true,
    run: (c) => {
      const payee = c.wallet.userByPhone(parseJson(c.body).TelefonoSinLimpiar);
      if (!payee) throw new Refusal(7, 'No user found with that phone number');
      if (payee.client_number === c.user.client_number) throw new Refusal(9, 'You cannot pay yourself');
      return ok(c.wallet.payee(payee));
    },
  },
  {
    path: 'UpdatePaymentReceivedCoin',
    method: 'POST',
    full: true,
    run: (c) => {
      c.wallet.setReceivingCurrency(c.user, String(parseJson(c.body).PaymentReceivedCoin ?? ''));
      return ok(true);
    },
  },
  {
    path: 'GetAvailableCoinsForReceivingPayment',
    method: 'GET',
    run: (c) => ok(c.wallet.currencyRecords()),
  },
  {
    path: 'GetWalletActivity',
    method: 'GET',
    segments: true,
    run: (c) => {
      const [currency = '', days, count] = c.segments;
      return ok(c.wallet.walletActivity(c.user, currency, intSegment(days, 30, 3650), intSegment(count, 150, 1000)));
    },
  },
  {
    path: 'DeactivateUser',
    method: 'POST',
    full: true,
    run: (c) => {
      c.wallet.deactivate(c.user, parseJson(c.body).Password);
      c.sessions.dropUser(c.user.client_number);
      return ok(true);
    },
  },
];

const byPath = new Map(ROUTES.map((r) => [r.path.toLowerCase(), r]));

/** Bearer tokens and their lifetimes, kept in memory only. */
class Sessions {
  constructor(lifetimeSeconds) {
    this.lifetimeSeconds = lifetimeSeconds;
    this.tokens = new Map();
  }

  issue(clientNumber) {
    const token = crypto.randomBytes(32).toString('base64url');
    const issued = Date.now();
    const expires = issued + this.lifetimeSeconds * 1000;
    this.tokens.set(token, { clientNumber, expires });
    return { token, issued, expires };
  }

  /** Client number of a live token, or undefined. */
  check(token) {
    const entry = token ? this.tokens.get(token) : undefined;
    if (!entry) return undefined;
    if (Date.now() >= entry.expires) {
      this.tokens.delete(token);
      return undefined;
    }
    return entry.clientNumber;
  }

  expireAll() {
    for (const entry of this.tokens.values()) entry.expires = 0;
  }

  dropUser(clientNumber) {
    for (const [token, entry] of this.tokens) if (entry.clientNumber === clientNumber) this.tokens.delete(token);
  }

  clear() {
    this.tokens.clear();
  }
}

function bearer(req) {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(String(req.headers.authorization || ''));
  return m ? m[1] : undefined;
}

function unauthorized(res) {
  sendJson(res, 401, { Message: 'Authorization has been denied for this request.' }, { 'www-authenticate': 'Bearer' });
}

function tokenGrant(ctx) {
  const { req, res, wallet, sessions } = ctx;
  if (req.method !== 'POST') {
    sendJson(res, 405, { error: 'invalid_request', error_description: 'POST required' });
    return;
  }
  const type = String(req.headers['content-type'] || '').toLowerCase();
  if (!type.startsWith('application/x-www-form-urlencoded')) {
    sendJson(res, 400, { error: 'invalid_request', error_description: 'Form-encoded body required' });
    return;
  }
  const form = parseForm(ctx.body);
  if (form.grant_type !== 'password') {
    sendJson(res, 400, { error: 'unsupported_grant_type' });
    return;
  }
  const user = form.username && form.password ? wallet.authenticate(form.username, form.password) : undefined;
  if (!user) {
    sendJson(res, 400, { error: 'invalid_grant', error_description: 'The user name or password is incorrect.' });
    return;
  }
  const { token, issued, expires } = sessions.issue(user.client_number);
  sendJson(res, 200, {
    access_token: token,
    token_type: 'bearer',
    expires_in: sessions.lifetimeSeconds,
    userName: user.client_number,
    '.issued': new Date(issued).toUTCString(),
    '.expires': new Date(expires).toUTCString(),
  });
}

/** Answers a request whose path starts with /extapi/. */
function handleApi(ctx) {
  const { req, res, path } = ctx;
  const lower = path.toLowerCase();
  if (lower === '/extapi/token') {
    tokenGrant(ctx);
    return;
  }
  if (!lower.startsWith(LOGGED)) {
    sendJson(res, 404, { Message: 'No HTTP resource was found that matches the request URI.' });
    return;
  }
  const rest = path.slice(LOGGED.length);
  const slash = rest.indexOf('/');
  const name = (slash < 0 ? rest : rest.slice(0, slash)).toLowerCase();
  const route = byPath.get(name);
  if (!route || (slash >= 0 && !route.segments)) {
    sendJson(res, 404, { Message: 'No HTTP resource was found that matches the request URI.' });
    return;
  }
  if (req.method !== route.method) {
    sendJson(res, 405, { Message: `The requested resource does not support http method '${req.method}'.` });
    return;
  }
  let user;
  if (!route.open) {
    const clientNumber = ctx.sessions.check(bearer(req));
    user = clientNumber ? ctx.wallet.activeUser(clientNumber) : undefined;
    if (!user) {
      unauthorized(res);
      return;
    }
  }
  const segments = slash < 0 ? [] : decodeSegments(rest.slice(slash + 1));
  try {
    const result = route.run({ ...ctx, user, segments });
    sendJson(res, 200, route.full ? { data: result.data, errorCode: 0, errorMsg: '' } : { data: result.data });
  } catch (err) {
    if (err instanceof Refusal) {
      sendJson(res, 200, { errorCode: err.errorCode, errorMsg: err.errorMsg });
      return;
    }
    throw err;
  }
}

module.exports = { handleApi, Sessions, ROUTES };
