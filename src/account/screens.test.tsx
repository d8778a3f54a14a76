// The back-office and form-page screens, the buy and sell list and the deposit address,
// over a stand-in web view and a stand-in backend.
import React from 'react';
import { Linking, Share, Text } from 'react-native';
import { createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { formEncode, setConfig, URLS } from '../backend';
import { ActionTypes } from '../core/actionTypes';
import { createAppStore, type AppStore } from '../core/store';
import { initLocale } from '../i18n';
import { RouteName, type RouteValue } from '../navigation/routes';
import { renderOnStack } from '../../testing/screenStack';
import { installFakePlatform, localeFromTag, type FakePlatform } from '../platform/fakes';
import { installFakeWebPageView, type FakeWebPageViews } from '../../testing/webPageView';
import type { WebPageSource } from '../platform/webView/types';
import { palette } from '../ui';
import { BackOfficeScreen } from './BackOfficeScreen';
import { BuySellCryptosScreen } from './BuySellCryptosScreen';
import { InputCryptoFormScreen } from './InputCryptoFormScreen';
import { InputMoneyScreen } from './InputMoneyScreen';
import { WebViewFormScreen } from './WebViewFormScreen';

const BASE = 'https://bank.example/';
const ANA = { Id: 1001, Pwd2: 'web&pass', Nombre: 'Ana García' };

type Answer = { status: number; body: unknown } | 'network';
type Route = (method: string, path: string, body: string) => Answer | Promise<Answer>;

let device: FakePlatform;
let store: AppStore;
let views: FakeWebPageViews;
let requests: { method: string; path: string; body: string }[];
let backend: Route;

const ok = (body: unknown = '<html></html>'): Answer => ({ status: 200, body });

/** A login answer the test lets through when it wants. */
function held(answer: Answer = ok()) {
  let release: () => void = () => undefined;
  const gate = new Promise<Answer>((resolve) => {
    release = () => resolve(answer);
  });
  return { gate, release: () => act(async () => release()) };
}

async function fakeFetch(url: string, init?: RequestInit) {
  const path = url.startsWith(BASE) ? url.slice(BASE.length - 1) : url;
  const method = init?.method ?? 'GET';
  const body = typeof init?.body === 'string' ? init.body : '';
  requests.push({ method, path, body });
  const answer = await backend(method, path, body);
  if (answer === 'network') throw new TypeError('Network request failed');
  const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
  return { status: answer.status, text: async () => text };
}

beforeEach(() => {
  initLocale([localeFromTag('en-US')]);
  setConfig({ ZELVAR_API_URL: BASE, SITE_URL: 'https://bank.example/site' });
  requests = [];
  backend = () => ok();
  globalThis.fetch = jest.fn(fakeFetch) as unknown as typeof fetch;
  views = installFakeWebPageView();
});

afterEach(() => views.uninstall());

function Destination() {
  const route = useRoute();
  return <Text testID="destination">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

const OWN_SCREENS: Partial<Record<RouteValue, React.ComponentType<any>>> = {
  [RouteName.BackOffice]: BackOfficeScreen,
  [RouteName.WebViewForm]: WebViewFormScreen,
  [RouteName.InputMoney]: InputMoneyScreen,
  [RouteName.BuySellCryptos]: BuySellCryptosScreen,
  [RouteName.InputCryptoForm]: InputCryptoFormScreen,
};

const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

function currentRoute() {
  const current = navigationRef.getCurrentRoute();
  return [current?.name, current?.params];
}

async function settle() {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));
}

interface ShowOptions {
  userInfo?: object;
  /** Slices as an earlier visit or user left them. */
  before?(store: AppStore): void;
}

async function show(route: RouteValue, params?: object, { userInfo = { is_commerce: false }, before }: ShowOptions = {}) {
  device = installFakePlatform({
    kv: { usr: '100001' },
    secure: {
      TokenAuthenticator: JSON.stringify({ auth_token: 'token-1' }),
      Pass: JSON.stringify({ password: 'demo-pass-1' }),
      UserInfo: JSON.stringify(userInfo),
    },
  });
  store = createAppStore();
  store.dispatch({ type: ActionTypes.GET_USER_DATA, payload: ANA });
  before?.(store);
  renderOnStack(route, params, { store, navigationRef, screens: OWN_SCREENS, fallback: Destination });
  await settle();
}

const lastSource = (): WebPageSource | undefined => views.last()?.source;
const posted = (source: WebPageSource | undefined) =>
  source && source.method === 'POST' ? formEncode(source.fields) : undefined;

describe('BackOffice', () => {
  test('draws no page until its own login answers, never the address of an earlier visit', async () => {
    const login = held();
    backend = (method, path) => (path === URLS.autoLogin ? login.gate : ok());
    await show(RouteName.BackOffice, { url: URLS.loans }, {
      before: (s) => s.dispatch({ type: ActionTypes.BACKOFFICE_LOGIN_SUCCESS, payload: `${BASE}/bienvenida.aspx` }),
    });
    expect(device.kv.data.get('last_screen')).toBe('backoffice');
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(views.drawn).toEqual([]);

    await login.release();
    await settle();
    expect(requests[0]).toEqual({ method: 'POST', path: URLS.autoLogin, body: 'user=100001&pwd=demo-pass-1' });
    expect(views.drawn.map((props) => props.source)).toEqual([{ url: `${BASE}${URLS.loans}` }]);
    expect(views.last()?.shownOrigins).toEqual([BASE, 'https://bank.example/site']);
    // The site opens in the device's browser as well; the back office does not.
    expect(views.last()?.alsoOpenInBrowser?.('https://bank.example/site/')).toBe(true);
    expect(views.last()?.alsoOpenInBrowser?.(`${BASE}/bienvenida.aspx`)).toBe(false);
  });

  test('the chevrons move in the page’s own history; leaving forgets the screen', async () => {
    await show(RouteName.BackOffice, { url: URLS.defaultBackoffice });
    fireEvent.press(screen.getByRole('button', { name: 'back' }));
    fireEvent.press(screen.getByRole('button', { name: 'forward' }));
    expect(views.moves).toEqual(['back', 'forward']);
    await act(async () => navigationRef.goBack());
    await settle();
    expect(device.kv.data.has('last_screen')).toBe(false);
  });

  test('a failed login shows its text and no page', async () => {
    backend = () => ({ status: 500, body: {} });
    await show(RouteName.BackOffice, { url: URLS.defaultBackoffice });
    expect(screen.getByRole('alert')).toHaveTextContent('Error: Request failed with status code 500');
    expect(views.drawn).toEqual([]);
  });
});

describe('WebViewForm', () => {
  test('posts the page with the action after its own login, and keeps each address reached', async () => {
    const login = held();
    backend = () => login.gate;
    await show(RouteName.WebViewForm, { url: URLS.cryptoMarket, action: 'CETH' }, {
      before: (s) => s.dispatch({ type: ActionTypes.BACKOFFICE_UTILS_LOGIN_SUCCESS, payload: `${BASE}${URLS.withdraw}` }),
    });
    expect(views.drawn).toEqual([]);
    await login.release();
    await settle();
    expect(requests).toEqual([
      { method: 'POST', path: `/${URLS.cryptoMarket}`, body: formEncode({ user: '100001', pwd: ANA.Pwd2 }) },
    ]);
    expect(lastSource()?.url).toBe(`${BASE}${URLS.cryptoMarket}`);
    expect(posted(lastSource())).toBe(formEncode({ user: '1001', pwd: ANA.Pwd2, action: 'CETH' }));
    expect(device.kv.data.get('last_screen')).toBe('webViewForm');

    act(() => views.reach(`${BASE}/next.aspx`));
    await settle();
    expect(device.kv.data.get('lastUrlInWebView')).toBe(`${BASE}/next.aspx`);
  });

  test('brought back from the background: no login, the same page posted again without the action', async () => {
    await show(RouteName.WebViewForm, { url: URLS.cryptoMarket, action: 'VETH' });
    const drawings = views.drawn.length;
    requests = [];
    await act(async () => navigationRef.navigate(RouteName.WebViewForm, { route: `${BASE}/next.aspx` }));
    await settle();
    expect(requests).toEqual([]);
    expect(views.drawn.length).toBeGreaterThan(drawings);
    expect(lastSource()?.url).toBe(`${BASE}${URLS.cryptoMarket}`);
    expect(posted(lastSource())).toBe(formEncode({ user: '1001', pwd: ANA.Pwd2 }));
  });

  test('a failed login shows its text, not the page of an earlier visit', async () => {
    backend = () => ({ status: 503, body: {} });
    await show(RouteName.WebViewForm, { url: URLS.cryptoMarket, action: 'CETH' }, {
      before: (s) => s.dispatch({ type: ActionTypes.BACKOFFICE_UTILS_LOGIN_SUCCESS, payload: `${BASE}${URLS.withdraw}` }),
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Error: Request failed with status code 503');
    expect(views.drawn).toEqual([]);
  });

  test('after a restart it opens the last backend page, logged in for it', async () => {
    const last = `${BASE}${URLS.withdraw}`;
    await show(RouteName.WebViewForm, { route: last });
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([`POST /${URLS.withdraw}`]);
    expect(lastSource()?.url).toBe(last);
    expect(posted(lastSource())).toBe(formEncode({ user: '1001', pwd: ANA.Pwd2 }));
  });

  test('after a restart with no backend page to open it forgets the screen and goes back', async () => {
    await show(RouteName.WebViewForm, { route: 'https://elsewhere.example/x' });
    expect(requests).toEqual([]);
    expect(device.kv.data.has('last_screen')).toBe(false);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Before');
  });
});

describe('InputMoney', () => {
  test('posts the purchase page without an action', async () => {
    await show(RouteName.InputMoney);
    expect(device.kv.data.get('last_screen')).toBe('inputMoney');
    expect(requests[0].path).toBe(`/${URLS.NvrdPurchase}`);
    expect(lastSource()?.url).toBe(`${BASE}${URLS.NvrdPurchase}`);
    expect(posted(lastSource())).toBe(formEncode({ user: '1001', pwd: ANA.Pwd2 }));
  });

  test('a failed login shows its text, not the previous page', async () => {
    backend = () => 'network';
    await show(RouteName.InputMoney, undefined, {
      before: (s) => s.dispatch({ type: ActionTypes.BACKOFFICE_UTILS_LOGIN_SUCCESS, payload: `${BASE}${URLS.cryptoMarket}` }),
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Error: Network Error');
    expect(views.drawn).toEqual([]);
  });
});

describe('BuySellCryptos', () => {
  const RATES = [
    { moneda: 'BTC', cotiz_actual: 40000, cotiz_antigua: 32000 },
    { moneda: 'ETH', cotiz_actual: 1500 },
  ];

  test('a row per currency with its change; "Buy" and "Sell" open the market page with the code', async () => {
    backend = () => ok({ data: RATES });
    await show(RouteName.BuySellCryptos);
    expect(device.kv.data.get('last_screen')).toBe('buySellCryptos');
    expect(screen.getByText('+25.00%')).toBeTruthy();
    // No old price: no change.
    expect(screen.getByText('0.00%')).toBeTruthy();
    expect(screen.getByTestId('buy-ETH')).toHaveStyle({ backgroundColor: palette.darkcyan });
    expect(screen.getByTestId('sell-ETH')).toHaveStyle({ backgroundColor: palette.darkorange });

    fireEvent.press(screen.getByTestId('buy-ETH'));
    await settle();
    expect(currentRoute()).toEqual([RouteName.WebViewForm, { url: URLS.cryptoMarket, action: 'CETH' }]);
    await act(async () => navigationRef.goBack());
    await settle();
    fireEvent.press(screen.getByTestId('sell-BTC'));
    await settle();
    expect(currentRoute()).toEqual([RouteName.WebViewForm, { url: URLS.cryptoMarket, action: 'VBTC' }]);
  });
});

describe('InputCryptoForm', () => {
  const ADDRESS = 'btc1qanaaddress';

  test.each([
    ['a commerce', true, palette.orange],
    ['a client', false, palette.darkcyan],
  ])('for %s the line and the "+ cryptos" button are drawn in its colour', async (_, isCommerce, colour) => {
    backend = () => ok({ data: { codigo_monedero: ADDRESS, imagen_monedero: 'img' }, errorCode: 0 });
    await show(RouteName.InputCryptoForm, { crypto: 'BTC' }, { userInfo: { is_commerce: isCommerce } });
    expect(screen.getByText('REQUEST BTC')).toBeTruthy();
    const band = screen.getByTestId('input-crypto-line');
    const [line] = band.findAll((node) => (node.type as unknown) === 'View' && node !== band);
    expect(line).toHaveStyle({ backgroundColor: colour });
    expect(screen.getByRole('button', { name: '+ cryptos' })).toHaveStyle({
      backgroundColor: isCommerce ? palette.orange : palette.cyan,
    });
    expect(screen.getByTestId('deposit-qr')).toHaveProp('accessibilityLabel', ADDRESS);
    expect(requests[0]).toMatchObject({ method: 'POST', path: '/extapi/Logged/GetDepositWallet', body: '{"Moneda":"BTC"}' });
  });

  test('touching the address shares it', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    backend = () => ok({ data: { codigo_monedero: ADDRESS }, errorCode: 0 });
    await show(RouteName.InputCryptoForm, { crypto: 'BTC' });
    fireEvent.press(screen.getByText(ADDRESS));
    expect(share).toHaveBeenCalledWith({ message: `This is my wallet address for  BTC  of Rododeduv: ${ADDRESS}` });
    share.mockRestore();
  });

  test('a failed request after another user’s address shows its text and a QR of "error"', async () => {
    backend = () => ({ status: 500, body: {} });
    await show(RouteName.InputCryptoForm, { crypto: 'BTC' }, {
      before: (s) => {
        s.dispatch({ type: ActionTypes.INPUTCRYPTO_GET_INFO_SUCCESS, payload: { codigo_monedero: 'btc1qbruno' } });
        s.dispatch({ type: ActionTypes.LOG_OUT });
      },
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Error: Request failed with status code 500');
    expect(screen.getByTestId('deposit-qr')).toHaveProp('accessibilityLabel', 'error');
    expect(screen.queryByText('btc1qbruno')).toBeNull();
  });

  test('"+ cryptos" of a verified user opens the deposit page, logged in', async () => {
    backend = () => ok({ data: { codigo_monedero: ADDRESS }, errorCode: 0 });
    await show(RouteName.InputCryptoForm, { crypto: 'BTC' }, {
      before: (s) => s.dispatch({ type: ActionTypes.VERIFYDOCS_GET_STATUS_OK, payload: { Verified: true } }),
    });
    fireEvent.press(screen.getByRole('button', { name: '+ cryptos' }));
    await settle();
    expect(requests.map((r) => r.path)).toContain(URLS.autoLogin);
    expect(currentRoute()).toEqual([RouteName.BackOffice, { url: URLS.moreCryptos }]);
  });

  test('"+ cryptos" of a user not verified opens the verification page in the device’s browser', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    backend = () => ok({ data: { codigo_monedero: ADDRESS }, errorCode: 0 });
    await show(RouteName.InputCryptoForm, { crypto: 'BTC' });
    requests = [];
    fireEvent.press(screen.getByRole('button', { name: '+ cryptos' }));
    await settle();
    expect(openURL).toHaveBeenCalledWith(`${BASE}${URLS.userVerification}?u=1001&p=`);
    expect(requests).toEqual([]);
    expect(currentRoute()[0]).toBe(RouteName.InputCryptoForm);
    openURL.mockRestore();
  });
});
