// Shared by the sandbox's own Jest files: an in-process server and small request helpers.
// Requests go through node:http (the test preset swaps the global fetch for a stand-in).
const { Buffer } = require('node:buffer');
const http = require('node:http');

const { startSandbox } = require('./index');

/** One request; the path is sent exactly as written. Rejects when the connection drops. */
function send(base, method, path, { headers = {}, body } = {}) {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const h = body === undefined ? headers : { 'content-length': Buffer.byteLength(body), ...headers };
    const req = http.request({ hostname, port, path, method, headers: h }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json;
        try {
          json = text ? JSON.parse(text) : undefined;
        } catch {
          json = undefined;
        }
        const h = res.headers;
        const get = (n) => {
          const v = h[n.toLowerCase()];
          return Array.isArray(v) ? v.join(', ') : (v ?? null);
        };
        resolve({ status: res.statusCode, headers: { ...h, get }, text, json });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Opens an event stream; next() resolves with the next data event, parsed. */
function openEvents(base, path) {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.get({ hostname, port, path }, (res) => {
      res.setEncoding('utf8');
      let buffer = '';
      const waiting = [];
      const events = [];
      const flush = () => {
        while (waiting.length && events.length) waiting.shift()(events.shift());
      };
      res.on('data', (chunk) => {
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
      resolve({
        status: res.statusCode,
        type: res.headers['content-type'],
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

const KEY = 'test-server-key:0123456789_abcdefghijklmnopqrstuvwxyz';

async function start(options = {}) {
  const sandbox = await startSandbox({ port: 0, fcmServerKey: KEY, testControls: true, ...options });
  const call = async (method, path, { body, headers = {}, form, token } = {}) => {
    const h = { ...headers };
    let payload;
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
  const login = async (clientNumber, password) => {
    const r = await call('POST', '/extapi/token', {
      form: { username: clientNumber, password, grant_type: 'password' },
    });
    if (r.status !== 200) throw new Error(`login ${clientNumber}: ${r.status}`);
    return r.json.access_token;
  };
  const user = async (clientNumber) => (await call('GET', `/__test/users/${clientNumber}`)).json;
  return { ...sandbox, call, login, user, key: KEY };
}

const ANA = ['100001', 'demo-pass-1'];
const BRUNO = ['100002', 'demo-pass-2'];
const CAFE = ['200001', 'demo-pass-3'];

module.exports = { start, send, openEvents, ANA, BRUNO, CAFE, KEY };
