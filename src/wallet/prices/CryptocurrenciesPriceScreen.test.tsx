import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { setConfig } from '../../backend';
import { createAppStore } from '../../core/store';
import { initLocale } from '../../i18n';
import { installFakePlatform, localeFromTag, type FakePlatform } from '../../platform/fakes';
import type { NavigationHandle } from '../../session/types';
import { CryptocurrenciesPriceScreen } from './CryptocurrenciesPriceScreen';

const BASE = 'https://backend.example/';
let device: FakePlatform;
let answer: { status: number; body: unknown };

beforeEach(() => {
  initLocale([localeFromTag('en-US')]);
  setConfig({ ZELVAR_API_URL: BASE });
  device = installFakePlatform({ secure: { TokenAuthenticator: JSON.stringify({ auth_token: 't' }) } });
  globalThis.fetch = jest.fn(() =>
    Promise.resolve({ status: answer.status, text: () => Promise.resolve(JSON.stringify(answer.body)) }),
  ) as unknown as typeof fetch;
});

async function show() {
  const navigation = { navigate: jest.fn(), reset: jest.fn() };
  render(
    <Provider store={createAppStore()}>
      <CryptocurrenciesPriceScreen navigation={navigation as NavigationHandle} />
    </Provider>,
  );
  await act(async () => new Promise((resolve) => setImmediate(resolve)));
}

test('the headings, then one row per price with its change', async () => {
  answer = {
    status: 200,
    body: {
      data: [
        { moneda: 'BTC', cotiz_actual: 40000, cotiz_antigua: 39000 },
        { moneda: 'ETH', cotiz_actual: 2000, cotiz_antigua: 2100 },
        { moneda: 'DOGE', cotiz_actual: 0.1 },
        { moneda: 'ODD', cotiz_actual: 'n/a', cotiz_antigua: 2 },
      ],
    },
  };
  await show();
  expect(device.kv.data.get('last_screen')).toBe('cryptosPrice');
  expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['Currency', 'Price (€)', '24h %']);
  for (const text of ['BTC', '40000.00', '+2.56%', 'ETH', '-4.76%', 'DOGE', '0.10']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // No old price, or a price that is no number: 0.00, never "NaN%".
  expect(screen.getAllByText('0.00%')).toHaveLength(2);
  expect(screen.queryByText(/NaN/)).toBeNull();
});

test('a failure shows its text in place of the list', async () => {
  answer = { status: 500, body: { Message: 'failed' } };
  await show();
  expect(screen.getByRole('alert')).toHaveTextContent('Error: Request failed with status code 500');
  expect(screen.queryByText('Currency')).toBeNull();
});
