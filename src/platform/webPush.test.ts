import {
  createBrowserNotifications,
  createRelayPushMessaging,
  permissionOf,
  PUSH_TOKEN_KEY,
  type EventStream,
  type NotificationApi,
  type RelayPushDeps,
} from './webPush';
import type { PushMessage } from './types';

const ORIGIN = 'http://127.0.0.1:4100';

/** The browser around the relay client: fetch, EventSource, localStorage, visibility. */
function browser(options: { tokens?: string[]; failStatus?: number } = {}) {
  const tokens = [...(options.tokens ?? ['tok-1'])];
  const requests: { url: string; method: string }[] = [];
  const streams: { url: string; closed: boolean; send(data: string): void }[] = [];
  const storage = new Map<string, string>();
  const page = { hidden: false, failStatus: options.failStatus };
  const deps: RelayPushDeps = {
    origin: ORIGIN,
    async fetch(url, init) {
      requests.push({ url, method: init.method });
      await Promise.resolve();
      if (page.failStatus) return { ok: false, status: page.failStatus, json: async () => ({}) };
      return { ok: true, status: 200, json: async () => ({ token: tokens.shift() }) };
    },
    openStream(url): EventStream {
      let listener: (data: string) => void = () => undefined;
      const stream = { url, closed: false, send: (data: string) => listener(data) };
      streams.push(stream);
      return {
        listen(handler) {
          listener = handler;
        },
        close() {
          stream.closed = true;
        },
      };
    },
    storage: {
      getItem: (key) => storage.get(key) ?? null,
      setItem: (key, value) => {
        storage.set(key, value);
      },
    },
    isHidden: () => page.hidden,
    notifications: () => undefined,
  };
  return { deps, requests, streams, storage, page };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const message = { data: { titulo: 'Pago', cuerpo: 'Se han acreditado €', importe: '10', nombre: 'Ana' } };

describe('push token from the relay', () => {
  it('registers once, even for calls made together, and keeps the token across reloads', async () => {
    const page = browser();
    const push = createRelayPushMessaging(page.deps);
    expect(await Promise.all([push.getToken(), push.getToken()])).toEqual(['tok-1', 'tok-1']);
    expect(page.requests).toEqual([{ url: `${ORIGIN}/__push/register`, method: 'POST' }]);
    expect(page.storage.get(PUSH_TOKEN_KEY)).toBe('tok-1');

    const reloaded = createRelayPushMessaging(page.deps);
    expect(await reloaded.getToken()).toBe('tok-1');
    expect(page.requests).toHaveLength(1);
  });

  it.each([
    ['an error status', { failStatus: 503 }, 'Request failed with status code 503'],
    ['an answer without a token', { tokens: [] }, 'The push relay gave no token'],
  ])('fails on %s, and asks again at the next call', async (_case, options, text) => {
    const page = browser(options);
    const push = createRelayPushMessaging(page.deps);
    await expect(push.getToken()).rejects.toThrow(text);
    expect(page.storage.has(PUSH_TOKEN_KEY)).toBe(false);
    page.page.failStatus = undefined;
    await push.getToken().catch(() => undefined);
    expect(page.requests).toHaveLength(2);
  });
});

describe('messages from the relay', () => {
  it('listens to the token’s stream as soon as a handler subscribes', async () => {
    const page = browser({ tokens: ['a b/c'] });
    const push = createRelayPushMessaging(page.deps);
    const received: PushMessage[] = [];
    push.onMessage((m) => received.push(m));
    await settle();
    expect(page.streams.map((s) => s.url)).toEqual([`${ORIGIN}/__push/events?token=a%20b%2Fc`]);

    page.streams[0].send(JSON.stringify(message));
    page.streams[0].send('not json');
    page.streams[0].send(JSON.stringify({ data: { importe: 10, extra: null }, notification: { title: 'T', body: 'B' } }));
    expect(received).toEqual([message, { data: { importe: '10' }, notification: { title: 'T', body: 'B' } }]);
  });

  it('uses the stored token without registering again, and one stream for every handler', async () => {
    const page = browser();
    page.storage.set(PUSH_TOKEN_KEY, 'kept');
    const push = createRelayPushMessaging(page.deps);
    const first = jest.fn();
    const second = jest.fn();
    const offFirst = push.onMessage(first);
    const offSecond = push.onMessage(second);
    expect(page.requests).toEqual([]);
    expect(page.streams.map((s) => s.url)).toEqual([`${ORIGIN}/__push/events?token=kept`]);

    page.streams[0].send(JSON.stringify(message));
    expect(first).toHaveBeenCalledWith(message);
    expect(second).toHaveBeenCalledWith(message);

    offFirst();
    expect(page.streams[0].closed).toBe(false);
    offSecond();
    expect(page.streams[0].closed).toBe(true);
  });

  it('hands messages to the background handler instead while the page is hidden', async () => {
    const page = browser();
    page.storage.set(PUSH_TOKEN_KEY, 'kept');
    const push = createRelayPushMessaging(page.deps);
    const foreground = jest.fn();
    const background = jest.fn(async () => undefined);
    push.onMessage(foreground);
    push.setBackgroundMessageHandler(background);

    page.page.hidden = true;
    page.streams[0].send(JSON.stringify(message));
    page.page.hidden = false;
    page.streams[0].send(JSON.stringify({ data: { title: 'shown' } }));

    expect(background.mock.calls).toEqual([[message]]);
    expect(foreground.mock.calls).toEqual([[{ data: { title: 'shown' } }]]);
  });

  it('keeps delivering to the other handlers when one throws', async () => {
    const page = browser();
    page.storage.set(PUSH_TOKEN_KEY, 'kept');
    const push = createRelayPushMessaging(page.deps);
    const after = jest.fn();
    push.onMessage(() => {
      throw new Error('handler bug');
    });
    push.onMessage(after);
    expect(() => page.streams[0].send(JSON.stringify(message))).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
  });
});

function notificationApi(permission: NotificationPermission, options: { answer?: NotificationPermission; throws?: boolean; callbackOnly?: boolean } = {}) {
  const shown: { title: string; body?: string }[] = [];
  const Api = function (this: unknown, title: string, init?: { body?: string }) {
    if (options.throws) throw new TypeError('Illegal constructor');
    shown.push({ title, body: init?.body });
  } as unknown as NotificationApi & { permission: NotificationPermission };
  Object.assign(Api, {
    permission,
    requestPermission(callback?: (p: NotificationPermission) => void) {
      const answer = options.answer ?? permission;
      if (options.callbackOnly) {
        callback?.(answer);
        return undefined;
      }
      return Promise.resolve(answer);
    },
  });
  return { Api, shown };
}

describe('notification permission', () => {
  it.each([
    ['default', 'undetermined'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('browser %s reads as %s', (browserState, state) => {
    expect(permissionOf(notificationApi(browserState).Api)).toBe(state);
  });

  it('reads as denied where the browser has no Notification API', () => {
    expect(permissionOf(undefined)).toBe('denied');
  });

  it.each([
    ['a promise', false],
    ['the callback only', true],
  ])('is requested through %s', async (_how, callbackOnly) => {
    const { Api } = notificationApi('default', { answer: 'granted', callbackOnly });
    const push = createRelayPushMessaging({ ...browser().deps, notifications: () => Api });
    expect(await push.requestPermission()).toBe('granted');
  });

  it('is not asked outside a press, where the browser would refuse: the question stays open', async () => {
    const { Api } = notificationApi('default', { answer: 'granted' });
    const asked = jest.spyOn(Api, 'requestPermission');
    const push = createRelayPushMessaging({ ...browser().deps, notifications: () => Api, inGesture: () => false });
    expect(await push.requestPermission()).toBe('undetermined');
    expect(asked).not.toHaveBeenCalled();
  });
});

describe('browser notifications', () => {
  it('show only when permitted, and never throw', async () => {
    const granted = notificationApi('granted');
    await createBrowserNotifications(() => granted.Api).post({ channelId: 'channel-id', title: 'Pago', body: 'texto' });
    expect(granted.shown).toEqual([{ title: 'Pago', body: 'texto' }]);

    for (const api of [notificationApi('default'), notificationApi('denied')]) {
      await createBrowserNotifications(() => api.Api).post({ channelId: 'c', title: 't', body: 'b' });
      expect(api.shown).toEqual([]);
    }
    await expect(createBrowserNotifications(() => undefined).post({ channelId: 'c', title: 't', body: 'b' })).resolves.toBeUndefined();
    const failing = notificationApi('granted', { throws: true });
    await expect(createBrowserNotifications(() => failing.Api).post({ channelId: 'c', title: 't', body: 'b' })).resolves.toBeUndefined();
  });
});
