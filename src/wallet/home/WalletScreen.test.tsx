import React from 'react';
import { Alert, Animated, Linking, StyleSheet } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { setConfig } from '../../backend';
import { createAppStore, type AppStore } from '../../core/store';
import { initLocale } from '../../i18n';
import { installFakePlatform, localeFromTag, type FakePlatform } from '../../platform/fakes';
import { palette } from '../../ui/theme';
import * as homeButtons from './homeButtons';
import { WalletScreen, type WalletNavigation } from './WalletScreen';

const openURL = jest.spyOn(Linking, 'openURL');

const BASE = 'https://backend.example/';
// Written out rather than read from the screen, so a wrong interval there fails here.
const TWO_MINUTES = 120000;
const FRAME_MS = 16;
const VERIFICATION_LINK = `${BASE}/public/movil/DocumentosDistriMovilAbZeltok.aspx?u=1002&p=key-3`;

interface Backend {
  profile: Record<string, unknown>;
  /** Status answered to the profile path (200 gives the profile). */
  profileStatus: number;
  /** The documents status; null leaves the request unanswered. */
  verify: Record<string, unknown> | null;
  calls: string[];
}

let backend: Backend;
let device: FakePlatform;
let store: AppStore;

const answer = (status: number, body: unknown) =>
  Promise.resolve({ status, text: () => Promise.resolve(typeof body === 'string' ? body : JSON.stringify(body)) });

function fakeFetch(url: string) {
  const path = url.slice(BASE.length - 1);
  backend.calls.push(path);
  if (path === '/extapi/Logged/Profile') {
    return backend.profileStatus === 200
      ? answer(200, { data: { ...backend.profile } })
      : answer(backend.profileStatus, { Message: 'failed' });
  }
  if (path === '/extapi/Logged/GetUserVerifyData2') {
    return backend.verify ? answer(200, { data: backend.verify }) : new Promise(() => undefined);
  }
  if (path === '/public/logauto.aspx') return answer(200, '<html></html>');
  return answer(404, {});
}

beforeEach(() => {
  // Every test runs on fake timers: nothing here waits on the clock, however busy the machine.
  jest.useFakeTimers();
  initLocale([localeFromTag('en-US')]);
  setConfig({ ZELVAR_API_URL: BASE });
  backend = {
    profile: { Id: 1002, Pwd3: 'key-3', Verificado2: true, Verificado3: true, ValorCarteraEur: 1234.5 },
    profileStatus: 200,
    verify: { Verified: true, VerifiedOld: false },
    calls: [],
  };
  globalThis.fetch = jest.fn(fakeFetch) as unknown as typeof fetch;
  openURL.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

function fakeNavigation() {
  const unsubscribe = jest.fn();
  const blurListeners: (() => void)[] = [];
  const navigation = {
    navigate: jest.fn(),
    reset: jest.fn(),
    dispatch: jest.fn(),
    addListener: jest.fn((_event: 'blur', listener: () => void) => {
      blurListeners.push(listener);
      return unsubscribe;
    }),
  };
  return { navigation, unsubscribe, blur: () => blurListeners.forEach((listener) => listener()) };
}

async function show({ isCommerce = false, kv = {} as Record<string, string> } = {}) {
  device = installFakePlatform({
    kv,
    secure: {
      TokenAuthenticator: JSON.stringify({ auth_token: 'token-1' }),
      Pass: JSON.stringify({ password: 'demo-pass-2' }),
      UserInfo: JSON.stringify({ is_commerce: isCommerce }),
    },
  });
  store = createAppStore();
  const nav = fakeNavigation();
  const view = render(
    <Provider store={store}>
      <WalletScreen navigation={nav.navigation as unknown as WalletNavigation} />
    </Provider>,
  );
  await act(async () => undefined);
  // What the home starts once its first frame is painted (fake timers draw one every 16 ms):
  // the clock stops at that frame, so later steps count from it.
  for (let ms = 0; ms < FRAME_MS && backend.calls.length === 0; ms += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
  }
  await act(async () => undefined);
  return { ...nav, view };
}

const profileRequests = () => backend.calls.filter((path) => path === '/extapi/Logged/Profile').length;
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const homeButtonLabels = () =>
  screen
    .getAllByRole('button')
    .filter((button) => String(button.props.testID ?? '').startsWith('home-button-'))
    .map((button) => button.props.accessibilityLabel);

describe('the verification row', () => {
  test.each([
    ['both levels', true, true, 'account checked', palette.darkcyan, 'add info'],
    ['the second level only', true, false, 'account checked', palette.orange, 'validate account'],
    ['neither level', false, false, 'not checked', palette.red, 'validate account'],
  ])('with %s', async (_case, level2, level3, status, color, link) => {
    backend.profile = { ...backend.profile, Verificado2: level2, Verificado3: level3 };
    const { navigation } = await show();
    expect(colorOf(status)).toBe(color);
    fireEvent.press(screen.getByRole('button', { name: link }));
    expect(navigation.navigate).toHaveBeenCalledWith('DocsValidation');
  });
});

describe('what the home shows', () => {
  test("a client sees the total and the eighteen buttons in the grid's order", async () => {
    await show();
    expect(screen.getByText('Total Balance')).toBeTruthy();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('1234.50');
    expect(homeButtonLabels()).toEqual([
      'Wallet',
      'Make Payment',
      'Loans',
      'Add euros',
      'Buy',
      'Sell',
      'Add bitcoin',
      'Web Wallet',
      'Crypto Exchange',
      'Cryptos Price',
      'Card',
      'Receive',
      'Send Money',
      'Global Staking',
      'Earn global',
      'Stores',
      'Make friends',
      '+ Features',
    ]);
  });

  test('a commerce sees only the verification row and the title', async () => {
    await show({ isCommerce: true });
    expect(screen.getByText('account checked')).toBeTruthy();
    expect(screen.getByText('Total Balance')).toBeTruthy();
    expect(screen.queryByTestId('wallet-balance')).toBeNull();
    expect(homeButtonLabels()).toEqual([]);
  });

  test('a stored "false" masks the balance; the eye fades out, toggles and stores, then fades in', async () => {
    await show({ kv: { showBalance: 'false' } });
    const balance = () => screen.getByTestId('wallet-balance');
    expect(balance()).toHaveTextContent('********');

    // What each fade is asked for, and what the balance shows when it is asked.
    const fades: [number, number, string | undefined][] = [];
    const realTiming = Animated.timing;
    const timing = jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      fades.push([config.toValue as number, config.duration as number, device.kv.data.get('showBalance')]);
      return realTiming(value, config);
    });
    try {
      fireEvent.press(screen.getByTestId('wallet-eye'));
      await act(async () => jest.advanceTimersByTime(1000));
    } finally {
      timing.mockRestore();
    }
    expect(fades).toEqual([
      [0, 300, 'false'],
      [1, 300, 'true'],
    ]);
    expect(balance()).toHaveTextContent('1234.50');
  });

  test('two quick presses toggle twice', async () => {
    await show();
    fireEvent.press(screen.getByTestId('wallet-eye'));
    fireEvent.press(screen.getByTestId('wallet-eye'));
    await act(async () => jest.advanceTimersByTime(2000));
    expect(device.kv.data.get('showBalance')).toBe('true');
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('1234.50');
  });
});

describe('over time', () => {
  test('the balance is refreshed every two minutes until the screen is destroyed', async () => {
    const { view, unsubscribe } = await show();
    expect(profileRequests()).toBe(1);

    await act(async () => jest.advanceTimersByTime(TWO_MINUTES - 1));
    expect(profileRequests()).toBe(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(profileRequests()).toBe(2);
    backend.profile.ValorCarteraEur = 99;
    await act(async () => jest.advanceTimersByTime(TWO_MINUTES));
    expect(profileRequests()).toBe(3);
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('99.00');

    view.unmount();
    await act(async () => jest.advanceTimersByTime(5 * TWO_MINUTES));
    expect(profileRequests()).toBe(3);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  test('records itself as the last screen and clears that when it loses the focus', async () => {
    const { blur } = await show();
    expect(device.kv.data.get('last_screen')).toBe('wallet');
    await act(async () => blur());
    expect(device.kv.data.has('last_screen')).toBe(false);
  });

  test('a failed refresh shows the alert; its "OK" clears the error', async () => {
    const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    try {
      backend.profileStatus = 500;
      await show();
      expect(alertSpy).toHaveBeenCalledTimes(1);
      const [title, message, buttons] = alertSpy.mock.calls[0];
      expect([title, message]).toEqual(['', 'Error: Request failed with status code 500']);
      expect(buttons?.map((b) => b.text)).toEqual(['OK']);
      await act(async () => buttons?.[0].onPress?.());
      expect(store.getState().wallet.errorMessage).toBe('');
    } finally {
      alertSpy.mockRestore();
    }
  });
});

describe('the grid', () => {
  test('refreshes and a masked balance redraw the total, not the eighteen buttons', async () => {
    const drawn = jest.spyOn(homeButtons, 'renderClientButton');
    try {
      await show();
      const drawnOnShow = drawn.mock.calls.length;
      expect(drawnOnShow).toBeGreaterThanOrEqual(17);
      backend.profile.ValorCarteraEur = 99;
      await act(async () => jest.advanceTimersByTime(TWO_MINUTES));
      expect(screen.getByTestId('wallet-balance')).toHaveTextContent('99.00');
      await act(async () => fireEvent.press(screen.getByTestId('wallet-eye')));
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.getByTestId('wallet-balance')).toHaveTextContent('********');
      expect(drawn).toHaveBeenCalledTimes(drawnOnShow);
    } finally {
      drawn.mockRestore();
    }
  });

  test.each([
    ['verified documents', 'Wallet', { Verified: true }, 'Monederos/Public/listarMonederos.aspx'],
    ['verified documents', '+ Features', { Verified: true }, '/bienvenida.aspx'],
    ['unverified documents', 'Loans', { Verified: false, VerifiedOld: true }, null],
    ['a status not arrived yet', 'Stores', null, null],
  ])('with %s, "%s" opens its page in the app or the verification link', async (_case, label, verify, page) => {
    backend.verify = verify;
    const { navigation } = await show();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
    if (page) {
      expect(backend.calls).toContain('/public/logauto.aspx');
      expect(navigation.navigate).toHaveBeenCalledWith('BackOffice', { url: page });
      expect(openURL).not.toHaveBeenCalled();
    } else {
      expect(openURL).toHaveBeenCalledWith(VERIFICATION_LINK);
      expect(navigation.navigate).not.toHaveBeenCalled();
    }
  });

  test.each([
    ['Make Payment', 'navigate', ['SetPayment']],
    ['Send Money', 'navigate', ['SendFriend', { amount: '', varnel: '' }]],
    ['Cryptos Price', 'navigate', ['CryptoPrices', undefined]],
    ['Web Wallet', 'navigate', ['WebWallet', undefined]],
    ['Crypto Exchange', 'dispatch', [StackActions.push('WebViewForm', { url: '/public/movil/CambiarMovilDesdeCripto.aspx' })]],
    ['Global Staking', 'dispatch', [StackActions.push('WebViewForm', { url: '/public/movil/StakingMovilCripto.aspx' })]],
    ['Earn global', 'dispatch', [StackActions.push('WebViewForm', { url: '/public/movil/listarMonederoMovilTrading.aspx' })]],
  ] as const)('"%s" goes where it should', async (label, method, args) => {
    const { navigation } = await show();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
    expect(navigation[method]).toHaveBeenCalledWith(...args);
  });

  test('the first "Add" opens the euro purchase, the second the bitcoin deposit; a screen reader tells them apart', async () => {
    const { navigation } = await show();
    expect(screen.getAllByText('Add')).toHaveLength(2);
    const [addMoney, deposit] = [screen.getByRole('button', { name: 'Add euros' }), screen.getByRole('button', { name: 'Add bitcoin' })];
    await act(async () => fireEvent.press(addMoney));
    await act(async () => fireEvent.press(deposit));
    expect(navigation.navigate.mock.calls).toEqual([['InputMoney'], ['InputCrypto', { crypto: 'BTC' }]]);
  });
});
