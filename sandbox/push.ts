// The push send endpoint (legacy FCM form) and the relay that hands its messages to browser
// builds over server-sent events.
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Exchange, PushMessage } from './context';
import { sendJson } from './http';

interface Device {
  streams: Set<ServerResponse>;
  queue: string[];
}

const KEEP_ALIVE_MS = 15000;
/** Browser devices kept; registering one more drops the oldest. */
export const MAX_DEVICES = 1000;
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function deviceToken(length = 64): string {
  let out = '';
  while (out.length < length) {
    for (const b of crypto.randomBytes(length)) {
      if (b < 248 && out.length < length) out += ALNUM[b % 62];
    }
  }
  return out;
}

export class PushRelay {
  /** In the order registered, oldest first. */
  private readonly devices = new Map<string, Device>();
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly maxDevices = MAX_DEVICES) {
    this.timer = setInterval(() => this.keepAlive(), KEEP_ALIVE_MS);
    this.timer.unref();
  }

  register(): string {
    while (this.devices.size >= this.maxDevices) {
      const oldest = this.devices.keys().next().value;
      if (oldest === undefined) break;
      this.drop(oldest);
    }
    const token = deviceToken();
    this.devices.set(token, { streams: new Set(), queue: [] });
    return token;
  }

  /** Forgets a device; its open streams end (the page's next attempt finds no device). */
  private drop(token: string): void {
    const device = this.devices.get(token);
    this.devices.delete(token);
    for (const res of device?.streams ?? []) res.end();
  }

  has(token: string): boolean {
    return this.devices.has(token);
  }

  /** Sends to every open stream of the device, or queues until one opens. */
  deliver(token: string, message: PushMessage): boolean {
    const device = this.devices.get(token);
    if (!device) return false;
    const event = `data: ${JSON.stringify(message)}\n\n`;
    if (device.streams.size === 0) device.queue.push(event);
    else for (const res of device.streams) res.write(event);
    return true;
  }

  open(token: string, req: IncomingMessage, res: ServerResponse): void {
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
    for (const event of device.queue.splice(0)) res.write(event);
    const done = () => device.streams.delete(res);
    req.on('close', done);
    res.on('close', done);
  }

  keepAlive(): void {
    for (const device of this.devices.values()) for (const res of device.streams) res.write(': keep-alive\n\n');
  }

  /** Queued messages go; registered devices stay, so open pages keep their token. */
  clearQueues(): void {
    for (const device of this.devices.values()) device.queue.length = 0;
  }

  close(): void {
    clearInterval(this.timer);
    for (const device of this.devices.values()) for (const res of device.streams) res.end();
  }
}

function keyMatches(header: string | undefined, key: string): boolean {
  const m = /^key=(.*)$/.exec(String(header || '').trim());
  if (!m) return false;
  const given = Buffer.from(m[1]);
  const expected = Buffer.from(key);
  return given.length === expected.length && crypto.timingSafeEqual(given, expected);
}

/** The server key of `/fcm/send`, checked before the body is read; 401 otherwise. */
export function fcmKeyAdmits(x: Exchange): boolean {
  if (keyMatches(x.req.headers.authorization, x.fcmServerKey)) return true;
  x.res.writeHead(401, { 'content-type': 'text/plain; charset=utf-8' });
  x.res.end('Unauthorized');
  return false;
}

/** POST /fcm/send: record, relay, answer as the push service does. */
export function fcmSend(x: Exchange, { body }: { body: { to: string; data?: unknown; notification?: unknown } & Record<string, unknown> }): void {
  const message: PushMessage = { data: body.data ?? {} };
  if (body.notification !== undefined) message.notification = body.notification;
  const delivered = x.relay.deliver(body.to, message);
  const messageId = `0:${Date.now()}%${crypto.randomBytes(8).toString('hex')}`;
  x.fcmLog.push({ to: body.to, body, delivered, messageId, at: new Date().toISOString() });
  sendJson(x.res, 200, {
    multicast_id: Number.parseInt(crypto.randomBytes(6).toString('hex'), 16),
    success: delivered ? 1 : 0,
    failure: delivered ? 0 : 1,
    canonical_ids: 0,
    results: [delivered ? { message_id: messageId } : { error: 'NotRegistered' }],
  });
}

export function registerDevice(x: Exchange): void {
  sendJson(x.res, 200, { token: x.relay.register() });
}

export function openEvents(x: Exchange, { query }: { query: { token: string } }): void {
  x.relay.open(query.token, x.req, x.res);
}
