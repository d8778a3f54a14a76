// The push send endpoint (legacy FCM form) and the relay that hands its messages to browser
// builds over server-sent events.
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Exchange, FcmLogEntry, PushMessage } from './context';
import { sendJson } from './http';

interface Device {
  streams: Set<ServerResponse>;
  /** Events waiting for a stream, oldest first. */
  queue: string[];
  /** The account whose authenticated `UpdateFireBaseId` named this device. */
  account?: string;
  /** When the device last had no open stream (registration, or its last stream closing). */
  idleSince: number;
}

const KEEP_ALIVE_MS = 15000;
/** Devices no account has named yet; registering one more drops the oldest idle one. */
export const MAX_UNBOUND = 1000;
/** How long a device no account has named is kept without an open event stream. */
export const UNBOUND_IDLE_MS = 10 * 60 * 1000;
/** Messages kept for a device with no open stream; the oldest go first. */
export const MAX_QUEUED = 10;
/** The push service's limit on a message's payload (data and notification), in bytes. */
export const MAX_PAYLOAD_BYTES = 4096;
/** Sends kept in the log for the test controls; the oldest go first. */
export const MAX_LOGGED = 200;
// Streams one device may hold open (a few tabs); another one closes the oldest.
const MAX_STREAMS = 4;
// A stream whose reader stops reading: past this much unsent, it is closed.
const MAX_UNSENT_BYTES = 64 * 1024;
// A sent body larger than this is logged by its `to` alone.
const MAX_LOGGED_BODY = 8 * 1024;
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

/** A push value as the app sends it: the device token followed by its platform letter. */
export function deviceOfFirebaseId(firebaseId: string): string {
  return /[AI]$/.test(firebaseId) ? firebaseId.slice(0, -1) : firebaseId;
}

export interface RelayOptions {
  maxUnbound?: number;
  /** Keep the send log (test controls on). */
  keepLog?: boolean;
  now?: () => number;
}

/**
 * Browser devices and their messages. Anyone may register a device (the page does before its
 * login), so those no account has named are few and short-lived: capped on their own and
 * forgotten after a while without an open stream. A device an account named with its session
 * stays for as long as it is that account's one device.
 */
export class PushRelay {
  /** Devices no account has named, in the order registered, oldest first. */
  private readonly unbound = new Map<string, Device>();
  private readonly bound = new Map<string, Device>();
  /** Each account's one device. */
  private readonly deviceOfAccount = new Map<string, string>();
  private readonly timer: NodeJS.Timeout;
  private readonly maxUnbound: number;
  private readonly now: () => number;
  readonly keepsLog: boolean;

  constructor({ maxUnbound = MAX_UNBOUND, keepLog = false, now = Date.now }: RelayOptions = {}) {
    this.maxUnbound = maxUnbound;
    this.keepsLog = keepLog;
    this.now = now;
    this.timer = setInterval(() => this.keepAlive(), KEEP_ALIVE_MS);
    this.timer.unref();
  }

  register(): string {
    this.expireIdle();
    while (this.unbound.size >= this.maxUnbound) this.drop(this.oldestUnbound());
    const token = deviceToken();
    this.unbound.set(token, { streams: new Set(), queue: [], idleSince: this.now() });
    return token;
  }

  /** The oldest device without an open stream, else the oldest of all. */
  private oldestUnbound(): string {
    let first: string | undefined;
    for (const [token, device] of this.unbound) {
      if (device.streams.size === 0) return token;
      first ??= token;
    }
    return first ?? '';
  }

  private isExpired(device: Device): boolean {
    return !device.account && device.streams.size === 0 && this.now() - device.idleSince >= UNBOUND_IDLE_MS;
  }

  private expireIdle(): void {
    for (const [token, device] of this.unbound) if (this.isExpired(device)) this.drop(token);
  }

  private find(token: string): Device | undefined {
    const device = this.bound.get(token) ?? this.unbound.get(token);
    if (device && this.isExpired(device)) {
      this.drop(token);
      return undefined;
    }
    return device;
  }

  /** Forgets a device; its open streams end (the page's next attempt finds no device). */
  private drop(token: string): void {
    const device = this.bound.get(token) ?? this.unbound.get(token);
    this.unbound.delete(token);
    this.bound.delete(token);
    if (device?.account && this.deviceOfAccount.get(device.account) === token) this.deviceOfAccount.delete(device.account);
    for (const res of device?.streams ?? []) res.end();
  }

  /**
   * The account's push value, sent with its session: the device it names (when it is one of
   * this relay's) becomes the account's one device; the one it had before is no longer its.
   */
  bind(account: string, firebaseId: string): void {
    const token = deviceOfFirebaseId(firebaseId);
    const previous = this.deviceOfAccount.get(account);
    if (previous === token && this.bound.has(token)) return;
    const device = this.find(token);
    if (device) {
      // Taken out first, so that the previous device's return cannot push it out.
      this.unbound.delete(token);
      if (device.account) this.deviceOfAccount.delete(device.account);
    }
    if (previous !== undefined && previous !== token) this.release(previous);
    if (!device) return;
    device.account = account;
    this.bound.set(token, device);
    this.deviceOfAccount.set(account, token);
  }

  /** A device that is no longer an account's goes back among those no account has named. */
  private release(token: string): void {
    const device = this.bound.get(token);
    if (!device) return;
    this.bound.delete(token);
    if (device.account && this.deviceOfAccount.get(device.account) === token) this.deviceOfAccount.delete(device.account);
    device.account = undefined;
    if (device.streams.size === 0) device.idleSince = this.now();
    while (this.unbound.size >= this.maxUnbound) this.drop(this.oldestUnbound());
    this.unbound.set(token, device);
  }

  has(token: string): boolean {
    return this.find(token) !== undefined;
  }

  /** Sends to every open stream of the device, or queues until one opens (the oldest go past the limit). */
  deliver(token: string, message: PushMessage): boolean {
    const device = this.find(token);
    if (!device) return false;
    const event = `data: ${JSON.stringify(message)}\n\n`;
    if (device.streams.size === 0) {
      device.queue.push(event);
      if (device.queue.length > MAX_QUEUED) device.queue.splice(0, device.queue.length - MAX_QUEUED);
    } else {
      for (const res of device.streams) this.write(device, res, event);
    }
    return true;
  }

  private write(device: Device, res: ServerResponse, event: string): void {
    if (res.writableLength > MAX_UNSENT_BYTES) {
      device.streams.delete(res);
      res.destroy();
      return;
    }
    res.write(event);
  }

  open(token: string, req: IncomingMessage, res: ServerResponse): void {
    const device = this.find(token);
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
    if (device.streams.size >= MAX_STREAMS) {
      const oldest = device.streams.values().next().value;
      if (oldest) {
        device.streams.delete(oldest);
        oldest.end();
      }
    }
    device.streams.add(res);
    for (const event of device.queue.splice(0)) res.write(event);
    const done = () => {
      if (device.streams.delete(res) && device.streams.size === 0) device.idleSince = this.now();
    };
    req.on('close', done);
    res.on('close', done);
  }

  keepAlive(): void {
    this.expireIdle();
    for (const device of this.devices()) for (const res of device.streams) this.write(device, res, ': keep-alive\n\n');
  }

  private devices(): Device[] {
    return [...this.bound.values(), ...this.unbound.values()];
  }

  /** Queued messages go; registered devices stay, so open pages keep their token. */
  clearQueues(): void {
    for (const device of this.devices()) device.queue.length = 0;
  }

  close(): void {
    clearInterval(this.timer);
    for (const device of this.devices()) for (const res of device.streams) res.end();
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

/** The payload's size as the push service counts it: data and notification, as JSON. */
function payloadBytes(message: PushMessage): number {
  return Buffer.byteLength(JSON.stringify(message.data)) + (message.notification === undefined ? 0 : Buffer.byteLength(JSON.stringify(message.notification)));
}

function record(x: Exchange, entry: FcmLogEntry): void {
  if (!x.relay.keepsLog) return;
  x.fcmLog.push(entry);
  if (x.fcmLog.length > MAX_LOGGED) x.fcmLog.splice(0, x.fcmLog.length - MAX_LOGGED);
}

/** POST /fcm/send: relay and answer as the push service does; a payload over 4 KB is refused. */
export function fcmSend(x: Exchange, { body }: { body: { to: string; data?: unknown; notification?: unknown } & Record<string, unknown> }): void {
  const message: PushMessage = { data: body.data ?? {} };
  if (body.notification !== undefined) message.notification = body.notification;
  const tooBig = payloadBytes(message) > MAX_PAYLOAD_BYTES;
  const delivered = !tooBig && x.relay.deliver(body.to, message);
  const error = tooBig ? 'MessageTooBig' : delivered ? undefined : 'NotRegistered';
  const messageId = `0:${Date.now()}%${crypto.randomBytes(8).toString('hex')}`;
  const kept = !tooBig && x.body.length <= MAX_LOGGED_BODY;
  record(x, { to: body.to, body: kept ? body : { to: body.to }, delivered, messageId, ...(error ? { error } : {}), at: new Date().toISOString() });
  sendJson(x.res, 200, {
    multicast_id: Number.parseInt(crypto.randomBytes(6).toString('hex'), 16),
    success: delivered ? 1 : 0,
    failure: delivered ? 0 : 1,
    canonical_ids: 0,
    results: [error ? { error } : { message_id: messageId }],
  });
}

export function registerDevice(x: Exchange): void {
  sendJson(x.res, 200, { token: x.relay.register() });
}

export function openEvents(x: Exchange, { query }: { query: { token: string } }): void {
  x.relay.open(query.token, x.req, x.res);
}
