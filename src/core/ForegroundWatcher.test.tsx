// The watcher over the fake device's app state: which handler each state calls, the first
// call when shown, the last one when removed.
import React from 'react';
import { act, render } from '@testing-library/react-native';

import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { ForegroundWatcher } from './ForegroundWatcher';

let device: FakePlatform;

beforeEach(() => {
  device = installFakePlatform({ appState: 'active' });
});

function handlers() {
  return { onActive: jest.fn(), onBackground: jest.fn(), onInactive: jest.fn() };
}

/** Lets the handlers, which run after the current task, be called. */
const flush = () => act(async () => undefined);

async function changeTo(state: string) {
  act(() => device.appState.setState(state));
  await flush();
}

const counts = (h: ReturnType<typeof handlers>) => [
  h.onActive.mock.calls.length,
  h.onBackground.mock.calls.length,
  h.onInactive.mock.calls.length,
];

test('draws nothing and calls onActive once when first shown, before any change', async () => {
  const h = handlers();
  const view = render(<ForegroundWatcher {...h} />);
  await flush();
  expect(view.toJSON()).toBeNull();
  expect(counts(h)).toEqual([1, 0, 0]);
});

test.each([
  ['active', [2, 0, 0]],
  ['background', [1, 1, 0]],
  ['inactive', [1, 0, 1]],
  ['extension', [1, 0, 0]],
  ['unknown', [1, 0, 0]],
])('after "%s" the calls (onActive, onBackground, onInactive) are %j', async (state, expected) => {
  const h = handlers();
  render(<ForegroundWatcher {...h} />);
  await flush();
  await changeTo(state);
  expect(counts(h)).toEqual(expected);
});

test('each return to "active" calls onActive again', async () => {
  const h = handlers();
  render(<ForegroundWatcher {...h} />);
  await flush();
  for (const state of ['background', 'active', 'inactive', 'active']) await changeTo(state);
  expect(counts(h)).toEqual([3, 1, 1]);
});

test('when removed it calls onBackground once and stops listening', async () => {
  const h = handlers();
  const view = render(<ForegroundWatcher {...h} />);
  await flush();
  view.unmount();
  await flush();
  expect(counts(h)).toEqual([1, 1, 0]);
  expect(device.appState.subscriberCount).toBe(0);
  await changeTo('active');
  expect(counts(h)).toEqual([1, 1, 0]);
});

test('new handlers given later are the ones called, without listening twice', async () => {
  const first = handlers();
  const view = render(<ForegroundWatcher {...first} />);
  await flush();
  const second = handlers();
  view.rerender(<ForegroundWatcher {...second} />);
  await changeTo('active');
  expect(counts(first)).toEqual([1, 0, 0]);
  expect(counts(second)).toEqual([1, 0, 0]);
  expect(device.appState.subscriberCount).toBe(1);
});

test('a handler that fails does not stop the next calls', async () => {
  const onActive = jest
    .fn()
    .mockImplementationOnce(() => {
      throw new Error('sync failure');
    })
    .mockRejectedValueOnce(new Error('async failure'))
    .mockResolvedValue(undefined);
  render(<ForegroundWatcher onActive={onActive} />);
  await flush();
  await changeTo('active');
  await changeTo('active');
  expect(onActive).toHaveBeenCalledTimes(3);
});

test('with no handlers given, state changes and removal do nothing', async () => {
  const view = render(<ForegroundWatcher />);
  await changeTo('background');
  await changeTo('active');
  view.unmount();
  await flush();
  expect(device.appState.subscriberCount).toBe(0);
});
