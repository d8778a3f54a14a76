// Test support: the local sandbox backend started in-process, with the app's settings and
// fetch pointed at it, and a navigation handle that records what it was asked to do.
import net from 'net';

import { installNodeFetch, useLocalBackend as pointAppAt } from '../backend/testing';
import type { NavigationHandle, StackState } from './types';

export interface Sandbox {
  url: string;
  close(): Promise<void> | void;
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

export interface SandboxControl {
  reset(): Promise<void>;
  fail(path: string, status: number): Promise<void>;
  expireTokens(): Promise<void>;
  requests(pathPrefix?: string): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  user(clientNumber: string): Promise<Record<string, unknown>>;
}

// A key of the server-key shape, made up for this run only.
export const TEST_FCM_KEY = `test:${'k'.repeat(40)}_${Date.now().toString(36)}`;

/** Starts a sandbox with test controls and points the app (fetch and settings) at it. */
export async function startTestSandbox(): Promise<{ sandbox: Sandbox; control: SandboxControl }> {
  installNodeFetch();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startSandbox } = require('../../sandbox') as {
    startSandbox(options: Record<string, unknown>): Promise<Sandbox>;
  };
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
    reset: () => call('POST', '/__test/reset'),
    fail: (path, status) => call('POST', '/__test/fail', { path, status }),
    expireTokens: () => call('POST', '/__test/expire-tokens'),
    requests: (prefix = '') =>
      call('GET', `/__test/requests${prefix ? `?path=${encodeURIComponent(prefix)}` : ''}`),
    clearRequests: () => call('POST', '/__test/requests/clear'),
    user: (clientNumber) => call('GET', `/__test/users/${clientNumber}`),
  };
  return { sandbox, control };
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
