// The push send endpoint (legacy FCM form) and the relay that hands its messages to browser
// builds over server-sent events.
const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');

const { sendJson, parseJson, HttpError } = require('./http');

const KEEP_ALIVE_MS = 15000;
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Random bytes become characters by remainder, and bytes of 248 and above are dropped: 248 is 4 ×
 * 62, so each character keeps exactly four byte values. Byte 247 gives index 61, "9"; byte 248
 * would give "A" a fifth chance. Dropped bytes leave the text short, so the outer loop draws
 * again.
 */
function deviceToken(length = 64) {
  let out = '';
  while (out.length < length) {
    for (const b of crypto.randomBytes(length)) {
      if (b < 248 && out.length < length) out += ALNUM[b % 62];
    }
  }
  return out;
}

class PushRelay {
  constructor() {
    /** token → { streams: Set<res>, queue: string[] } */
    this.devices = new Map();
    this.timer = setInterval(() => this.keepAlive(), KEEP_ALIVE_MS);
    // Without unref the repeating timer alone would keep the process running.
    this.timer.unref();
  }

  register() {
    const token = deviceToken();
    this.devices.set(token, { streams: new Set(), queue: [] });
    return token;
  }

  has(token) {
    return this.devices.has(token);
  }

  /** Sends to every open stream of the device, or queues until one opens. */
  deliver(token, message) {
    const device = this.devices.get(token);
    if (!device) return false;
    // The blank line ends a server-sent event. JSON.stringify escapes line breaks inside strings,
    // so the message stays on its single data line.
    const event = `data: ${JSON.stringify(message)}\n\n`;
    if (device.streams.size === 0) device.queue.push(event);
    else for (const res of device.streams) res.write(event);
    return true;
  }

  open(token, req, res) {
    const device = this.devices.get(token);
    if (!device) {
      sendJson(res, 404, { error: 'Unknown device token' });
      return;
    }
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(': connected\n\n');
    device.streams.add(res);
    // splice(0) empties the queue as it hands it over, so the backlog goes only to the first
    // stream that opens. No await separates this from the add above, so no delivery can slip in
    // between.
    for (const event of device.queue.splice(0)) res.write(event);
    // Both close events may fire; deleting twice is harmless. Once the last stream is gone,
    // deliver queues again.
    const done = () => device.streams.delete(res);
    req.on('close', done);
    res.on('close', done);
  }

  keepAlive() {
    for (const device of this.devices.values()) for (const res of device.streams) res.write(': keep-alive\n\n');
  }

  /** Queued messages go; registered devices stay, so open pages keep their token. */
  clearQueues() {
    for (const device of this.devices.values()) device.queue.length = 0;
  }

  close() {
    clearInterval(this.timer);
    for (const device of this.devices.values()) for (const res of device.streams) res.end();
  }
}

function keyMatches(header, key) {
  const m = /^key=(.*)$/.exec(String(header || '').trim());
  if (!m) return false;
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  const given = Buffer.from(m[1]);
  const expected = Buffer.from(key);
  return given.length === expected.length && crypto.timingSafeEqual(given, expected);
}

/** POST /fcm/send: server key check, body check, record, relay. */
function handleFcmSend(ctx) {
  const { req, res, relay, fcmServerKey, fcmLog } = ctx;
  if (req.method !== 'POST') {
    sendJson(res, 405, { error: 'POST required' });
    return;
  }
  if (!keyMatches(req.headers.authorization, fcmServerKey)) {
    res.writeHead(401, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('Unauthorized');
    return;
  }
  let body;
  try {
    body = parseJson(ctx.body);
  } catch (err) {
    // Only an HttpError counts as a bad body; anything else is passed on to the caller.
    if (!(err instanceof HttpError)) throw err;
    sendJson(res, 400, { error: 'JSON body required' });
    return;
  }
  if (typeof body.to !== 'string' || !body.to) {
    sendJson(res, 400, { error: 'Missing "to"' });
    return;
  }
  const message = { data: body.data ?? {} };
  if (body.notification !== undefined) message.notification = body.notification;
  // True also when the message was merely queued, so success 1 means the token is registered, not
  // that a browser received it.
  const delivered = relay.deliver(body.to, message);
  const messageId = `0:${Date.now()}%${crypto.randomBytes(8).toString('hex')}`;
  fcmLog.push({ to: body.to, body, delivered, messageId, at: new Date().toISOString() });
  // Six random bytes make at most 2^48 - 1, which a number holds exactly.
  sendJson(res, 200, {
    multicast_id: Number.parseInt(crypto.randomBytes(6).toString('hex'), 16),
    success: delivered ? 1 : 0,
    failure: delivered ? 0 : 1,
    canonical_ids: 0,
    results: [delivered ? { message_id: messageId } : { error: 'NotRegistered' }],
  });
}

module.exports = { PushRelay, handleFcmSend, deviceToken };
