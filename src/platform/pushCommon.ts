import type { PushMessage } from './types';

/**
 * What every push call fails with on a build made without the Firebase service files: Firebase
 * has no default app there, so the app runs without push.
 */
export class PushUnavailableError extends Error {
  constructor() {
    super('Push is off in this build: Firebase has no default app');
    this.name = 'PushUnavailableError';
  }
}

/** Push data as the app reads it: every value a text, absent values left out. */
export function pushData(data: unknown): Record<string, string> | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  const entries: [string, string][] = [];
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined || value === null) continue;
    entries.push([key, typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value)]);
  }
  return Object.fromEntries(entries);
}

/** A received message record (`data`, `notification`) in the app's form. */
export function toPushMessage(raw: unknown): PushMessage {
  const message: PushMessage = {};
  if (raw === null || typeof raw !== 'object') return message;
  const { data, notification } = raw as { data?: unknown; notification?: unknown };
  const texts = pushData(data);
  if (texts) message.data = texts;
  if (notification !== null && typeof notification === 'object') {
    const { title, body } = notification as { title?: unknown; body?: unknown };
    message.notification = {
      title: typeof title === 'string' ? title : undefined,
      body: typeof body === 'string' ? body : undefined,
    };
  }
  return message;
}
