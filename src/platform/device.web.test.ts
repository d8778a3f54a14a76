/**
 * @jest-environment node
 */
// The browser build's own glue, over a stand-in page: app state from page visibility,
// locales from the browser's languages, the window at start, the relay at this origin.
import { createDevicePlatform } from './device.web';

// Jest lifts this call above the imports, so the map has to live inside the factory, where it
// exists by the time device.web is loaded. Missing keys give null, as the real storage does.
jest.mock('@react-native-async-storage/async-storage', () => {
  const data = new Map<string, string>();
  return {
    __esModule: true,
    default: {
      getItem: jest.fn(async (key: string) => data.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => {
        data.set(key, value);
      }),
      removeItem: jest.fn(async (key: string) => {
        data.delete(key);
      }),
    },
  };
});
// openDatabaseAsync returns undefined here, which is enough because no test in this file runs a
// statement.
jest.mock('expo-sqlite', () => ({ openDatabaseAsync: jest.fn() }));

type Listener = () => void;

/**
 * Puts a minimal page on globalThis. Call it before createDevicePlatform, which reads the window
 * size and the origin while it builds the services.
 */
function installPage(options: { languages: string[]; width: number; height: number }) {
  const listeners = new Set<Listener>();
  const page = {
    visibilityState: 'visible' as 'visible' | 'hidden',
    addEventListener: (type: string, listener: Listener) => {
      // Other event types are ignored, so the size of listeners counts visibility subscriptions
      // alone.
      if (type === 'visibilitychange') listeners.add(listener);
    },
    removeEventListener: (type: string, listener: Listener) => {
      if (type === 'visibilitychange') listeners.delete(listener);
    },
  };
  const storage = new Map<string, string>();
  const globals = {
    document: page,
    navigator: { languages: options.languages, language: options.languages[0] },
    window: {
      innerWidth: options.width,
      innerHeight: options.height,
      location: { origin: 'http://127.0.0.1:4100' },
      localStorage: {
        getItem: (key: string) => storage.get(key) ?? null,
        setItem: (key: string, value: string) => storage.set(key, value),
      },
    },
    fetch: jest.fn(async () => ({ ok: true, status: 200, json: async () => ({ token: 'relay-token' }) })),
  };
  for (const [name, value] of Object.entries(globals)) {
    // Defined as a property because newer Node versions have a navigator of their own that plain
    // assignment cannot replace. Being configurable, it can be defined again by the next test.
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
  return {
    globals,
    listeners,
    setVisibility(state: 'visible' | 'hidden') {
      // The state changes before the listeners run, since they read document.visibilityState to
      // learn the new value. The loop walks a copy, so a listener may unsubscribe meanwhile.
      page.visibilityState = state;
      for (const listener of [...listeners]) listener();
    },
  };
}

describe('browser platform', () => {
  it('maps page visibility to app states and stops listening when unsubscribed', () => {
    const page = installPage({ languages: ['en-US'], width: 800, height: 600 });
    const { appState, os } = createDevicePlatform();
    expect(os).toBe('web');
    expect(appState.current()).toBe('active');

    const seen: string[] = [];
    // Subscribing does not report the current state, so the list starts empty although the page is
    // visible.
    const off = appState.subscribe((state) => seen.push(state));
    page.setVisibility('hidden');
    expect(appState.current()).toBe('background');
    page.setVisibility('visible');
    off();
    // This change comes after off, so it must not be recorded: three changes, two entries.
    page.setVisibility('hidden');
    expect(seen).toEqual(['background', 'active']);
    expect(page.listeners.size).toBe(0);
  });

  // The order of the browser's list is kept, and a tag without a region, such as 'en', gets a null
  // regionCode.
  it('gives the browser languages as preferred locales, first one first', () => {
    installPage({ languages: ['es-ES', 'en'], width: 800, height: 600 });
    expect(createDevicePlatform().locale.preferredLocales()).toEqual([
      { languageTag: 'es-ES', languageCode: 'es', regionCode: 'ES' },
      { languageTag: 'en', languageCode: 'en', regionCode: null },
    ]);
  });

  it('keeps the size of the start, the column of a wide window', () => {
    const page = installPage({ languages: ['en'], width: 1024, height: 1366 });
    const { window: size } = createDevicePlatform();
    // Narrowing the window after creation must change nothing. The 1024-wide start gave a 480
    // column with the full height of 1366, and that size stays.
    page.globals.window.innerWidth = 390;
    expect(size.size()).toEqual({ width: 480, height: 1366 });
  });

  it('gives a narrow window its whole width', () => {
    installPage({ languages: ['en'], width: 390, height: 844 });
    expect(createDevicePlatform().window.size()).toEqual({ width: 390, height: 844 });
  });

  it('registers with the push relay of its own origin and keeps the token', async () => {
    const page = installPage({ languages: ['en'], width: 800, height: 600 });
    const { push } = createDevicePlatform();
    expect(await push.getToken()).toBe('relay-token');
    // objectContaining checks only the method and leaves the rest of the request open.
    expect(page.globals.fetch).toHaveBeenCalledWith('http://127.0.0.1:4100/__push/register', expect.objectContaining({ method: 'POST' }));
    expect(page.globals.window.localStorage.getItem('vuzevadezov.pushToken')).toBe('relay-token');
  });

  // Neither Node nor installPage defines Notification, so the platform finds no API. Permission
  // then reads as denied, and post resolves without showing anything instead of rejecting.
  it('reads notification permission as denied without a Notification API', async () => {
    installPage({ languages: ['en'], width: 800, height: 600 });
    const { push, notifications } = createDevicePlatform();
    expect(await push.hasPermission()).toBe('denied');
    await expect(notifications.post({ channelId: 'channel-id', title: 't', body: 'b' })).resolves.toBeUndefined();
  });
});
