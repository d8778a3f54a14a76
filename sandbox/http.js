// Small helpers over Node's http module: bodies, JSON and HTML answers, forms, cookies.
const { Buffer } = require('node:buffer');

const MAX_BODY = 1024 * 1024;

class HttpError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/** Reads the whole body as text (UTF-8); refuses bodies over 1 MB. */
function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new HttpError(413, 'Request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

const SECURITY_HEADERS = { 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' };

function sendJson(res, status, value, headers = {}) {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    ...headers,
  });
  res.end(body);
}

function sendHtml(res, status, html, headers = {}) {
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(html),
    // Pages are plain server-made HTML: no scripts, shown in the app's own frame only.
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'self'",
    ...headers,
  });
  res.end(html);
}

/** Form fields of an application/x-www-form-urlencoded text, first value of each name. */
function parseForm(textBody) {
  const out = {};
  for (const [k, v] of new URLSearchParams(textBody || '')) if (!(k in out)) out[k] = v;
  return out;
}

/** JSON body; empty is an empty record; anything unreadable is a 400. */
function parseJson(textBody) {
  if (!textBody || !textBody.trim()) return {};
  try {
    const value = JSON.parse(textBody);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new HttpError(400, 'The request is invalid.');
    }
    return value;
  } catch (err) {
    if (err instanceof HttpError) throw err;
    throw new HttpError(400, 'The request is invalid.');
  }
}

function parseCookies(header) {
  const out = {};
  for (const part of String(header || '').split(';')) {
    const i = part.indexOf('=');
    if (i < 0) continue;
    const name = part.slice(0, i).trim();
    if (name && !(name in out)) out[name] = part.slice(i + 1).trim();
  }
  return out;
}

/**
 * Splits the raw request target into a path and a query without treating "//x" as a host.
 * Leading slashes collapse to one (page addresses are written base URL + "/path").
 */
function splitTarget(rawUrl) {
  const raw = String(rawUrl || '/');
  const q = raw.indexOf('?');
  const rawPath = q < 0 ? raw : raw.slice(0, q);
  const query = new URLSearchParams(q < 0 ? '' : raw.slice(q + 1));
  const path = `/${rawPath.replace(/^\/+/, '')}`;
  return { path, query };
}

const escapeHtml = (value) =>
  String(value ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

module.exports = {
  HttpError,
  readBody,
  sendJson,
  sendHtml,
  parseForm,
  parseJson,
  parseCookies,
  splitTarget,
  escapeHtml,
  SECURITY_HEADERS,
};
