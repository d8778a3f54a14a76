// Push messaging and local notifications in the browser. Messages come through the push
// relay served from the app's own origin: the device registers once for a token, then
// listens to a Server-Sent Events stream of the messages sent to that token.
import { toPushMessage } from './pushCommon';
import type { LocalNotifications, PermissionState, PushMessage, PushMessaging } from './types';

/** What a stream tells of itself: it is open, or the relay refused it for good (no such device). */
export interface StreamStatus {
  opened(): void;
  refused(): void;
}

/** The part of EventSource used here (it reconnects on its own after a dropped line). */
export interface EventStream {
  /** Calls `handler` with the `data` of each event, and `status` as the stream opens or is refused. */
  listen(handler: (data: string) => void, status?: StreamStatus): void;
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
   * Runs `task` inside the handler of the next press (a click or a key) on the page: browsers
   * take a permission request only from a user gesture (Firefox throws otherwise). Without it
   * the request is made at once.
   */
  onNextPress?(task: () => void): void;
}

export const PUSH_TOKEN_KEY = 'vuzevadezov.pushToken';

// How long a kept token waits for its stream to open or be refused before it is given anyway.
const CHECK_TIMEOUT_MS = 5000;

export function permissionOf(api: NotificationApi | undefined): PermissionState {
  if (!api) return 'denied';
  if (api.permission === 'granted') return 'granted';
  if (api.permission === 'denied') return 'denied';
  return 'undetermined';
}

/** Asks inside the next press when the page says when that is; a refusal to ask is "undetermined". */
function askOnPress(api: NotificationApi | undefined, onNextPress: RelayPushDeps['onNextPress']): Promise<PermissionState> {
  if (!onNextPress) return askPermission(api);
  return new Promise((resolve) => {
    onNextPress(() => {
      askPermission(api).then(resolve, () => resolve('undetermined'));
    });
  });
}

async function askPermission(api: NotificationApi | undefined): Promise<PermissionState> {
  if (!api) return 'denied';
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
  // A token kept from an earlier page may be one the relay has since forgotten (it forgets
  // devices no account named after a while): the first stream tells.
  let unchecked = token !== null;
  let check: { promise: Promise<string>; settle(result: Promise<string>): void } | null = null;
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

  function settleCheck(result: Promise<string>) {
    const pending = check;
    check = null;
    pending?.settle(result);
  }

  /** The stored token was refused: a new one is registered, streamed and reported. */
  function replaceForgottenToken() {
    token = null;
    try {
      deps.storage.setItem(PUSH_TOKEN_KEY, '');
    } catch {
      // forgotten for this page only
    }
    const pending = check;
    check = null;
    const fresh = getToken();
    pending?.settle(fresh);
    fresh.then(
      (next) => {
        for (const handler of [...refresh]) handler(next);
        openStream(next);
      },
      () => undefined,
    );
  }

  function openStream(current: string) {
    if (stream || !hasConsumers()) return;
    const url = `${deps.origin}/__push/events?token=${encodeURIComponent(current)}`;
    const opened = deps.openStream(url);
    stream = opened;
    if (unchecked && current === token && !check) {
      let settle: (result: Promise<string>) => void = () => undefined;
      const promise = new Promise<string>((resolve) => {
        settle = resolve;
      });
      check = { promise, settle };
      // A stream that never says how it went: the kept token is given as it is.
      const waited = setTimeout(() => {
        if (check?.promise === promise) settleCheck(Promise.resolve(current));
      }, CHECK_TIMEOUT_MS);
      void promise.finally(() => clearTimeout(waited)).catch(() => undefined);
    }
    opened.listen(
      (data) => {
        let raw: unknown;
        try {
          raw = JSON.parse(data);
        } catch {
          return;
        }
        deliver(toPushMessage(raw));
      },
      {
        opened() {
          if (current !== token) return;
          unchecked = false;
          settleCheck(Promise.resolve(current));
        },
        refused() {
          if (stream !== opened) return;
          opened.close();
          stream = null;
          // Only a kept token not yet taken is replaced: a page being left closes its stream
          // too, and a fresh token refused is the relay's trouble, not asked again.
          if (current === token && unchecked) {
            unchecked = false;
            replaceForgottenToken();
          } else {
            settleCheck(Promise.resolve(current));
          }
        },
      },
    );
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
      if (token) settleCheck(Promise.resolve(token));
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
    // Until the relay has taken a kept token, the token to give is the one it will take.
    if (check) return check.promise;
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
    requestPermission: () => askOnPress(deps.notifications(), deps.onNextPress),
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
      // Told when the relay had forgotten the kept token and a new one replaced it.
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
