// The return to the foreground over the device's stores and a stand-in backend: what it
// reads, when it stays quiet, and where it sends the user.
import { act } from '@testing-library/react-native';

import { setConfig } from '../backend';
import { initLocale } from '../i18n';
import { currentRouteName } from '../navigation/navigationService';
import { renderApp } from '../../testing/renderApp';
import { installFakePlatform, localeFromTag, type FakePlatform } from '../platform/fakes';
import { loginUser } from '../session/login';
import {
  foregroundMove,
  KEEP_PLACE_KEYS,
  onActive,
  whenNavigationReady,
  type ForegroundNavigator,
} from './onActive';

const BACKEND = 'https://backend.example/';
const PROFILE_URL = 'https://backend.example/extapi/Logged/Profile';

let device: FakePlatform;
let requests: { url: string; headers: Record<string, string> }[];

/** What the profile request answers: a status with a JSON body, or no answer at all. */
type ProfileAnswer = { status: number; body?: unknown; delayMs?: number } | 'no network';

function answerProfile(answer: ProfileAnswer) {
  requests = [];
  globalThis.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    requests.push({ url: String(url), headers: (init?.headers ?? {}) as Record<string, string> });
    if (answer === 'no network') throw new TypeError('Network request failed');
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    return { status: answer.status, text: async () => JSON.stringify(answer.body ?? '') } as Response;
  }) as typeof fetch;
}

const profile = (extra: Record<string, unknown> = {}) => ({
  status: 200,
  body: { data: { EsComercio: false, Cartera: [{ Moneda: 'EUR', Importe: 250 }], ...extra } },
});

interface Stored {
  lastScreen?: string;
  pass?: boolean;
  token?: boolean;
  lastUrl?: string;
}

function storedLogin({ lastScreen, pass = true, token = true, lastUrl }: Stored = {}) {
  const kv: Record<string, string> = { usr: '100001' };
  if (lastScreen !== undefined) kv.last_screen = lastScreen;
  if (lastUrl !== undefined) kv.lastUrlInWebView = lastUrl;
  const secure: Record<string, string> = {};
  if (pass) secure.Pass = JSON.stringify({ password: 'demo-pass-1' });
  if (token) secure.TokenAuthenticator = JSON.stringify({ auth_token: 'tok-1' });
  device = installFakePlatform({ kv, secure, pushToken: 'push-1' });
}

function recordingNavigator(): ForegroundNavigator & { moves: [string, Record<string, unknown>][] } {
  const moves: [string, Record<string, unknown>][] = [];
  return {
    moves,
    navigate(route, params) {
      moves.push([route, params]);
    },
  };
}

const savedFetch = globalThis.fetch;

beforeEach(() => {
  initLocale([localeFromTag('en-US')]);
  setConfig({ ZELVAR_API_URL: BACKEND });
});

afterEach(() => {
  globalThis.fetch = savedFetch;
});

describe('where the user is sent', () => {
  test('after a page load (no place left to keep) a good session goes home as a plain start does', () => {
    const state = {
      session: profile().body.data as never,
      lastUrlInWebView: null,
      login: { clientNumber: '', password: '', fcmToken: '' },
    };
    for (const lastScreen of KEEP_PLACE_KEYS) {
      expect(foregroundMove({ ...state, lastScreen })).toBeNull();
      expect(foregroundMove({ ...state, lastScreen, placeGone: true })?.route).toBe('SideBar');
    }
    // The PIN screen may have dropped its key before the reload.
    expect(foregroundMove({ ...state, lastScreen: null })).toBeNull();
    expect(foregroundMove({ ...state, lastScreen: null, placeGone: true })?.route).toBe('SideBar');
    expect(foregroundMove({ ...state, session: 401, lastScreen: null, placeGone: true })?.route).toBe('RequestPin');
  });

  test.each<[string, Stored, ProfileAnswer, string | null]>([
    ['an expired session asks for the PIN', { lastScreen: 'wallet' }, { status: 401 }, 'RequestPin'],
    ['an expired session asks for the PIN even on the web form', { lastScreen: 'webViewForm' }, { status: 401 }, 'RequestPin'],
    ['an expired session asks for the PIN even on the map', { lastScreen: 'maps' }, { status: 401 }, 'RequestPin'],
    ['the web form comes back with a good session', { lastScreen: 'webViewForm' }, profile(), 'WebViewForm'],
    ['the web form comes back when the check fails', { lastScreen: 'webViewForm' }, { status: 500 }, 'WebViewForm'],
    ['a good session on the payment screen goes home', { lastScreen: 'payment' }, profile(), 'SideBar'],
    ['the refund screen goes home like any ordinary key', { lastScreen: 'setEmpl' }, profile(), 'SideBar'],
    ['the map keeps its place', { lastScreen: 'maps' }, profile(), null],
    ['the back office keeps its place', { lastScreen: 'backoffice' }, profile(), null],
    ['the scanner keeps its place', { lastScreen: 'readqr' }, profile(), null],
    ['the PIN screen keeps its place', { lastScreen: 'reqpin' }, profile(), null],
    ['no recorded screen stays', {}, profile(), null],
    ['an empty wallet list stays', { lastScreen: 'payment' }, profile({ Cartera: [] }), null],
    ['a profile without wallets stays', { lastScreen: 'payment' }, profile({ Cartera: undefined }), null],
    ['a failing check stays', { lastScreen: 'payment' }, { status: 500 }, null],
    ['no network stays', { lastScreen: 'payment' }, 'no network', null],
  ])('%s', async (_case, stored, answer, route) => {
    storedLogin(stored);
    answerProfile(answer);
    const navigator = recordingNavigator();
    await onActive(navigator);
    expect(navigator.moves.map(([name]) => name)).toEqual(route ? [route] : []);
    expect(requests.map(({ url }) => url)).toEqual([PROFILE_URL]);
    expect(requests[0].headers.authorization).toBe('Bearer tok-1');
  });

  test('the PIN screen gets a login with the stored client number, password and push token', async () => {
    storedLogin({ lastScreen: 'wallet' });
    answerProfile({ status: 401 });
    const navigator = recordingNavigator();
    await onActive(navigator);
    expect(navigator.moves).toEqual([
      [
        'RequestPin',
        {
          action: loginUser,
          info: { clientNumber: '100001', password: 'demo-pass-1', fcmToken: 'push-1A' },
          fromScreen: 'background',
          whereTo: 'wallet',
        },
      ],
    ]);
  });

  test('without a push token the login goes on with none', async () => {
    storedLogin({ lastScreen: 'wallet' });
    device.push.failGetToken('messaging unavailable');
    answerProfile({ status: 401 });
    const navigator = recordingNavigator();
    await onActive(navigator);
    expect(navigator.moves[0][1].info).toEqual({ clientNumber: '100001', password: 'demo-pass-1', fcmToken: '' });
  });

  test('the home is opened with the account kind of the profile', async () => {
    storedLogin({ lastScreen: 'qrGenerator' });
    answerProfile(profile({ EsComercio: true }));
    const navigator = recordingNavigator();
    await onActive(navigator);
    expect(navigator.moves).toEqual([['SideBar', { EsComercio: true }]]);
  });

  test('the web form is brought back with the last address it showed', async () => {
    storedLogin({ lastScreen: 'webViewForm', lastUrl: 'https://backend.example/form.aspx?step=2' });
    answerProfile(profile());
    const navigator = recordingNavigator();
    await onActive(navigator);
    expect(navigator.moves[0][0]).toBe('WebViewForm');
    expect(navigator.moves[0][1].route).toBe('https://backend.example/form.aspx?step=2');
  });
});

describe('when it does nothing at all', () => {
  test.each<[string, Stored, () => void]>([
    ['no stored password (after a log-out)', { lastScreen: 'payment', pass: false }, () => undefined],
    ['no stored session token', { lastScreen: 'payment', token: false }, () => undefined],
    ['an unreadable secure store', { lastScreen: 'payment' }, () => device.secure.failWith('keystore locked')],
  ])('%s: no move, no request', async (_case, stored, arrange) => {
    storedLogin(stored);
    arrange();
    answerProfile({ status: 401 });
    const navigator = recordingNavigator();
    await expect(onActive(navigator)).resolves.toBeUndefined();
    expect(navigator.moves).toEqual([]);
    expect(requests).toEqual([]);
  });

  test('a navigator that cannot take the move is not a crash', async () => {
    storedLogin({ lastScreen: 'payment' });
    answerProfile(profile());
    await expect(
      onActive({
        navigate() {
          throw new Error('no such route');
        },
      }),
    ).resolves.toBeUndefined();
  });
});

describe('runs that overlap', () => {
  test('two runs started together both finish, each making its own move', async () => {
    storedLogin({ lastScreen: 'wallet' });
    answerProfile({ status: 401, delayMs: 20 });
    const navigator = recordingNavigator();
    await expect(Promise.all([onActive(navigator), onActive(navigator)])).resolves.toEqual([undefined, undefined]);
    expect(navigator.moves.map(([name]) => name)).toEqual(['RequestPin', 'RequestPin']);
  });
});

describe('at a cold start', () => {
  test('a move decided before the navigator is drawn is made once it is', async () => {
    storedLogin({ lastScreen: 'wallet' });
    answerProfile({ status: 401 });
    const run = onActive();
    // The decision is taken while nothing is drawn yet.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
    expect(requests).toHaveLength(1);
    expect(currentRouteName()).toBeUndefined();
    await renderApp();
    await act(() => run);
    expect(currentRouteName()).toBe('ReqPin');
  });

  test('waiting for the navigator gives up after a while', async () => {
    await expect(whenNavigationReady(() => false, 120)).resolves.toBe(false);
    let ready = false;
    setTimeout(() => (ready = true), 80);
    await expect(whenNavigationReady(() => ready, 5000)).resolves.toBe(true);
  });
});
