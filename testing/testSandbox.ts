// Test support: the local sandbox backend started in-process, with the app's settings and
// fetch pointed at it, a fresh fake device and store for each test, and a navigation handle
// that records what it was asked to do.
import net from 'net';

import { startSandbox, type RecordedRequest, type Sandbox } from '../sandbox';
import { API_PATHS } from '../src/backend/paths';
import { installNodeFetch, useLocalBackend as pointAppAt } from './localBackend';
import { createAppStore, type AppStore } from '../src/core/store';
import { initLocale } from '../src/i18n';
import { installFakePlatform, localeFromTag, type FakePlatform } from '../src/platform/fakes';
import type { NavigationHandle, StackState } from '../src/session/types';

export type { Sandbox };

export type { RecordedRequest };

export interface SandboxControl {
  /** Any request to the sandbox, JSON both ways; a failure status throws. */
  call<T = any>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T>;
  reset(): Promise<void>;
  fail(path: string, status: number): Promise<void>;
  expireTokens(): Promise<void>;
  requests(pathPrefix?: string): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  user(clientNumber: string): Promise<Record<string, unknown>>;
  setHolding(holding: { clientNumber: string; currency: string; amount: number }): Promise<void>;
}

// A key of the server-key shape, made up for this run only.
export const TEST_FCM_KEY = `test:${'k'.repeat(40)}_${Date.now().toString(36)}`;

/** Starts a sandbox with test controls and points the app (fetch and settings) at it. */
export async function startTestSandbox(): Promise<{ sandbox: Sandbox; control: SandboxControl }> {
  installNodeFetch();
  const sandbox = await startSandbox({ port: 0, fcmServerKey: TEST_FCM_KEY, testControls: true });
  pointAppAt(sandbox.url, TEST_FCM_KEY);

  async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const response = await fetch(sandbox.url + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  const control: SandboxControl = {
    call,
    reset: () => call('POST', '/__test/reset'),
    fail: (path, status) => call('POST', '/__test/fail', { path, status }),
    expireTokens: () => call('POST', '/__test/expire-tokens'),
    requests: (prefix = '') =>
      call('GET', `/__test/requests${prefix ? `?path=${encodeURIComponent(prefix)}` : ''}`),
    clearRequests: () => call('POST', '/__test/requests/clear'),
    user: (clientNumber) => call('GET', `/__test/users/${clientNumber}`),
    setHolding: (holding) => call('POST', '/__test/holdings', holding),
  };
  return { sandbox, control };
}

/** The sandbox's demo accounts. */
export const ANA = { clientNumber: '100001', password: 'demo-pass-1', code: 'CLI100001' };
export const BRUNO = { clientNumber: '100002', password: 'demo-pass-2', code: 'CLI100002' };
export const CAFE = { clientNumber: '200001', password: 'demo-pass-3', code: 'COM200001' };

export interface Account {
  clientNumber: string;
  password: string;
}

/** A fresh session token of that account, asked for on the token path as the login asks. */
export async function sandboxToken(sandboxUrl: string, { clientNumber, password }: Account): Promise<string> {
  const response = await fetch(`${sandboxUrl}${API_PATHS.token}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: clientNumber, password, grant_type: 'password' }).toString(),
  });
  const { access_token: token } = (await response.json()) as { access_token: string };
  return token;
}

export interface SandboxTestEnv {
  readonly sandbox: Sandbox;
  readonly control: SandboxControl;
  /** This test's fake device. */
  readonly device: FakePlatform;
  /** This test's store. */
  readonly store: AppStore;
  /** Signs in at the sandbox and stores the session token on the device, as a login leaves it. */
  signIn(account: Account): Promise<string>;
  /** Replaces the device and the store with new ones in that locale. */
  freshDevice(locale?: string): Promise<void>;
}

/**
 * Registers the hooks of a test file that runs against the sandbox: started once for the
 * file and stopped after it; before each test the real fetch, the settings pointed at it, its
 * data back to the demo state, and a new fake device (in en-US, holding `tables`) and store.
 */
export function setUpTestSandbox({ tables = [] }: { tables?: readonly string[] } = {}): SandboxTestEnv {
  let started: { sandbox: Sandbox; control: SandboxControl } | undefined;
  let device: FakePlatform | undefined;
  let store: AppStore | undefined;
  const running = () => {
    if (!started) throw new Error('The sandbox is not running');
    return started;
  };

  async function freshDevice(locale = 'en-US'): Promise<void> {
    initLocale([localeFromTag(locale)]);
    device = installFakePlatform({ locales: [locale] });
    for (const statement of tables) await device.sql.execute(statement);
    store = createAppStore();
  }

  beforeAll(async () => {
    started = await startTestSandbox();
  });

  afterAll(async () => {
    await started?.sandbox.close();
  });

  beforeEach(async () => {
    // a test may have swapped the global fetch for a stand-in
    installNodeFetch();
    const { sandbox, control } = running();
    pointAppAt(sandbox.url, TEST_FCM_KEY);
    await control.reset();
    await freshDevice();
  });

  const env: SandboxTestEnv = {
    get sandbox() {
      return running().sandbox;
    },
    get control() {
      return running().control;
    },
    get device() {
      if (!device) throw new Error('No fake device outside a test');
      return device;
    },
    get store() {
      if (!store) throw new Error('No store outside a test');
      return store;
    },
    async signIn(account) {
      const token = await sandboxToken(env.sandbox.url, account);
      env.device.secure.data.set('TokenAuthenticator', JSON.stringify({ auth_token: token }));
      return token;
    },
    freshDevice,
  };
  return env;
}

/** An address nothing listens on: requests to it fail with no answer. */
export async function closedAddress(): Promise<string> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

export type NavigationCall = ['navigate', string, object | undefined] | ['reset', StackState];

/** A navigation handle that records each call in order. */
export function recordingNavigation(): NavigationHandle & { calls: NavigationCall[] } {
  const calls: NavigationCall[] = [];
  return {
    calls,
    navigate(name: string, params?: object) {
      calls.push(['navigate', name, params]);
    },
    reset(state: StackState) {
      calls.push(['reset', state]);
    },
  };
}
