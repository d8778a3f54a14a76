// The root view draws the first screen even when its fonts never arrive, and starts the rest after it.
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { installFakePlatform } from '../platform/fakes';
import { FONT_WAIT_MS } from '../ui/theme';
import App from './App';

// A font server that never answers.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => false,
  loadAsync: () => new Promise(() => undefined),
}));

let platform: ReturnType<typeof installFakePlatform>;
beforeEach(() => {
  platform = installFakePlatform();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('fonts that never load hold the login back only for the short wait, then it draws with the system face', async () => {
  render(<App />);
  await act(async () => jest.advanceTimersByTime(FONT_WAIT_MS - 1));
  expect(screen.queryByRole('header', { name: 'Enter Credentials' })).toBeNull();

  // The database (its engine is a download of its own in a browser) waits for the first screen.
  expect(platform.sql.log).toEqual([]);

  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.getByRole('header', { name: 'Enter Credentials' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
  expect(platform.sql.log.map((entry) => entry.sql).join('\n')).toMatch(/create table/i);
});
