// Push messaging and local notifications in the browser. Messages come through the push
// relay served from the app's own origin: the device registers once for a token, then
// listens to a Server-Sent Events stream of the messages sent to that token.
import { toPushMessage } from './pushCommon';
import type { LocalNotifications, PermissionState, PushMessage, PushMessaging } from './types';

/** The part of EventSource used here (it reconnects on its own after a dropped line). */
export interface EventStream {
  /** Calls `handler` with the `data` of each event. */
  listen(handler: (data: string) => void): void;
  close(): void;
}

/** The part of the browser's Notification API used here. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(callback?: (permission: NotificationPermission) => void): Promise<NotificationPermission> | void;
  new (title: string, options?: { body?: string }): unknown;
}

export interface RelayPushDeps {
  origin: string;
  fetch: (url: string, init: { method: string; headers?: Record<string, string> }) => Promise<{
    ok: boolean;
    status: number;
    json(): Promise<unknown>;
  }>;
  openStream(url: string): EventStream;
  /** Survives reloads (localStorage), so the device keeps its token. */
  storage: { getItem(key: string): string | null; setItem(key: string, value: string): void };
  isHidden(): boolean;
  notifications(): NotificationApi | undefined;
  /**
   * Whether a press of the user is under way; absent where the browser cannot tell. Firefox
   * refuses to ask outside one and reports the refusal as a page error however it is caught.
   */
  inGesture?: () => boolean;
}

export const PUSH_TOKEN_KEY = 'vuzevadezov.pushToken';

export function permissionOf(api: NotificationApi | undefined): PermissionState {
  if (!api) return 'denied';
  if (api.permission === 'granted') return 'granted';
  if (api.permission === 'denied') return 'denied';
  return 'undetermined';
}

async function askPermission(api: NotificationApi | undefined, inGesture = () => true): Promise<PermissionState> {
  if (!api) return 'denied';
  // Asked outside a press, the browser would refuse anyway: the question stays open.
  if (!inGesture()) return permissionOf(api);
  // Older browsers answer through the callback only.
  const answer = await new Promise<NotificationPermission>((resolve, reject) => {
    try {
      const promise = api.requestPermission(resolve);
      if (promise) promise.then(resolve, reject);
    } catch (error) {
      reject(error);
    }
  });
  return answer === 'granted' ? 'granted' : answer === 'denied' ? 'denied' : 'undetermined';
}

export function createRelayPushMessaging(deps: RelayPushDeps): PushMessaging {
  const foreground = new Set<(message: PushMessage) => void>();
  const refresh = new Set<(token: string) => void>();
  let background: ((message: PushMessage) => Promise<void>) | null = null;
  let token = readStoredToken();
  let registering: Promise<string> | null = null;
  let stream: EventStream | null = null;

  function readStoredToken(): string | null {
    try {
      return deps.storage.getItem(PUSH_TOKEN_KEY) || null;
    } catch {
      return null;
    }
  }

  const hasConsumers = () => foreground.size > 0 || background !== null;

  function deliver(message: PushMessage) {
    if (deps.isHidden()) {
      if (background) background(message).catch(() => undefined);
      return;
    }
    for (const handler of [...foreground]) {
      try {
        handler(message);
      } catch {
        // one handler's fault does not keep the message from the others
      }
    }
  }

  function openStream(current: string) {
    if (stream || !hasConsumers()) return;
    const url = `${deps.origin}/__push/events?token=${encodeURIComponent(current)}`;
    stream = deps.openStream(url);
    stream.listen((data) => {
      let raw: unknown;
      try {
        raw = JSON.parse(data);
      } catch {
        return;
      }
      deliver(toPushMessage(raw));
    });
  }

  function ensureStream() {
    if (stream || !hasConsumers()) return;
    if (token) openStream(token);
    // Like FCM's automatic start: the device gets a token as soon as the app listens.
    else getToken().then(openStream, () => undefined);
  }

  function closeStreamIfUnused() {
    if (stream && !hasConsumers()) {
      stream.close();
      stream = null;
    }
  }

  async function register(): Promise<string> {
    const response = await deps.fetch(`${deps.origin}/__push/register`, {
      method: 'POST',
      headers: { accept: 'application/json' },
    });
    if (!response.ok) throw new Error(`Request failed with status code ${response.status}`);
    const body = (await response.json()) as { token?: unknown } | null;
    if (!body || typeof body.token !== 'string' || body.token === '') {
      throw new Error('The push relay gave no token');
    }
    return body.token;
  }

  function getToken(): Promise<string> {
    if (token) return Promise.resolve(token);
    if (!registering) {
      registering = register()
        .then((fresh) => {
          try {
            deps.storage.setItem(PUSH_TOKEN_KEY, fresh);
          } catch {
            // kept for this page only
          }
          token = fresh;
          return fresh;
        })
        .finally(() => {
          registering = null;
        });
    }
    return registering;
  }

  return {
    hasPermission: async () => permissionOf(deps.notifications()),
    requestPermission: () => askPermission(deps.notifications(), deps.inGesture),
    getToken,
    onMessage(handler) {
      const entry = (message: PushMessage) => handler(message);
      foreground.add(entry);
      ensureStream();
      return () => {
        foreground.delete(entry);
        closeStreamIfUnused();
      };
    },
    setBackgroundMessageHandler(handler) {
      background = handler;
      ensureStream();
    },
    onTokenRefresh(handler) {
      // The relay's token does not change while the device keeps it; nothing to report.
      const entry = (next: string) => handler(next);
      refresh.add(entry);
      return () => {
        refresh.delete(entry);
      };
    },
  };
}

/** Local notifications through the browser's Notification API; silent when not permitted. */
export function createBrowserNotifications(api: () => NotificationApi | undefined): LocalNotifications {
  return {
    // Browsers have neither channels nor a presentation handler to set up.
    async createChannel() {},
    configure() {},
    async post({ title, body }) {
      const Notice = api();
      if (!Notice || Notice.permission !== 'granted') return;
      try {
        new Notice(title, { body });
      } catch {
        // some browsers only allow notifications from a service worker
      }
    },
  };
}
