// A refund link: the start runs as usual, and the refund screen opens over a commerce's home.
import React from 'react';
import { Text } from 'react-native';
import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';

import { installFakePlatform } from '../platform/fakes';
import { stayOnStaleEntry as stayOnStaleEntryWeb } from './browserBack.web';
import {
  clearPendingLink,
  linking,
  linkingFor,
  openPendingLink,
  pathForState,
  pendingLink,
  routePath,
} from './linking';
import { RouteName } from './routes';

function Shown() {
  return <Text>{useRoute().name}</Text>;
}

const Stack = createNativeStackNavigator();
const ref = createNavigationContainerRef<Record<string, object | undefined>>();

beforeEach(() => clearPendingLink());

let emitLink: (url: string) => void = () => undefined;

/** The app's container wiring with the phone opened by `url`, on a device of that kind of account. */
async function start(url: string | null, userInfo: object | null) {
  installFakePlatform({ secure: userInfo ? { UserInfo: JSON.stringify(userInfo) } : {} });
  render(
    <NavigationContainer
      ref={ref}
      linking={{ ...linkingFor(ref as never), getInitialURL: async () => url, subscribe: (listener) => {
          emitLink = listener;
          return () => undefined;
        } }}
      onStateChange={() => void openPendingLink(ref as never)}
    >
      <Stack.Navigator initialRouteName={RouteName.Login}>
        {[RouteName.Login, RouteName.RequestPin, RouteName.SideBar, RouteName.Refund].map((name) => (
          <Stack.Screen key={name} name={name} component={Shown} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

async function settle() {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
}

async function go(route: string) {
  await act(async () => ref.navigate(route));
  await settle();
}

const stack = () => ref.getRootState()?.routes.map((route) => route.name);

describe('a refund link at start', () => {
  test('waits on Login and through the PIN; the home of a commerce then shows it on top', async () => {
    await start('vuzevadezov://refund', { is_commerce: true });
    expect(stack()).toEqual([RouteName.Login]);
    await go(RouteName.RequestPin);
    expect(stack()).toEqual([RouteName.Login, RouteName.RequestPin]);
    await go(RouteName.SideBar);
    expect(stack()).toEqual([RouteName.Login, RouteName.RequestPin, RouteName.SideBar, RouteName.Refund]);
    expect(pendingLink()).toBeNull();
  });

  test.each([
    ['a client', { is_commerce: false }],
    ['an account of unknown kind', null],
  ])('for %s the home stays and the link is spent', async (_case, userInfo) => {
    await start('vuzevadezov://refund', userInfo);
    await go(RouteName.SideBar);
    expect(stack()).toEqual([RouteName.Login, RouteName.SideBar]);
    expect(pendingLink()).toBeNull();
  });

  test.each([
    ['no link', null],
    ['a link to anything else', 'vuzevadezov://payment'],
  ])('%s: the home opens alone', async (_case, url) => {
    await start(url, { is_commerce: true });
    await go(RouteName.SideBar);
    expect(stack()).toEqual([RouteName.Login, RouteName.SideBar]);
  });
});

test('a link while the home of a commerce is shown opens the refund screen at once', async () => {
  await start(null, { is_commerce: true });
  await go(RouteName.SideBar);
  await act(async () => emitLink('vuzevadezov://refund'));
  await settle();
  expect(stack()).toEqual([RouteName.Login, RouteName.SideBar, RouteName.Refund]);
});

describe('paths', () => {
  test.each([
    ['/refund', RouteName.Refund],
    ['refund', RouteName.Refund],
    ['/refund?x=1', RouteName.Refund],
    ['/', null],
    ['/SideMenu', null],
  ])('the path %j asks for %s and never sets the stack itself', (path, asked) => {
    expect(linking.getStateFromPath?.(path, linking.config)).toBeUndefined();
    expect(pendingLink()).toBe(asked);
  });

  test.each([
    ['the refund screen', { index: 1, routes: [{ name: RouteName.SideBar }, { name: RouteName.Refund }] }, '/refund'],
    ['Login', { index: 0, routes: [{ name: RouteName.Login }] }, '/login'],
    ['the payment mode', { index: 1, routes: [{ name: RouteName.SideBar }, { name: RouteName.SetPayment }] }, '/set-payment'],
    ['the PIN screen', { index: 0, routes: [{ name: RouteName.RequestPin }] }, '/req-pin'],
    ['a state without routes', { routes: [] }, '/'],
  ])("the browser's address on %s", (_case, state, path) => {
    expect(pathForState(state as never)).toBe(path);
  });

  test("the home's address is its shown tab's", () => {
    const home = (tab: string) => ({
      index: 0,
      routes: [
        {
          name: RouteName.SideBar,
          state: { index: 0, routes: [{ name: 'TabBar', state: { index: 0, routes: [{ name: tab }] } }] },
        },
      ],
    });
    expect(pathForState(home(RouteName.Wallet) as never)).toBe('/wallet');
    expect(pathForState(home(RouteName.TxLog) as never)).toBe('/transactions');
  });

  test('an address names the screen only: no route input reaches it', () => {
    const inputs = {
      qrInfo: '12,50-COM200001_7',
      amount: '12,50',
      paymentCode: 'COM200001',
      heIsACommerce: true,
      employeeNumber: '7',
      token: 'secret-token',
      errorMessage: 'Payee not found',
    };
    const screens = [RouteName.Payment, RouteName.RequestPin, RouteName.ResultTransaction, RouteName.SetAmount];
    for (const name of screens) {
      const path = pathForState({
        index: 1,
        routes: [{ name: RouteName.SideBar }, { name, params: { ...inputs, info: inputs } }],
      } as never);
      expect(path).toMatch(/^\/[a-z-]+$/);
      for (const value of ['12', '50', 'COM200001', 'secret', 'Payee', '7']) expect(path).not.toContain(value.toLowerCase());
    }
  });

  test.each(['/', '/req-pin', '/maps', '/wallet'])('a page loaded at %s starts with no place to keep, once', (path) => {
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./linking')>('./linking');
      expect(fresh.takeStartWithoutInputs(path)).toBe(true);
      expect(fresh.takeStartWithoutInputs(path)).toBe(false);
    });
  });

  test('a phone (no page address) keeps the screen key deciding', () => {
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./linking')>('./linking');
      expect(fresh.takeStartWithoutInputs(undefined)).toBe(false);
    });
  });

  test('every route has a readable address of its own: its name in lower case', () => {
    const values = Object.values(RouteName);
    const paths = values.map(routePath);
    paths.forEach((path, i) => {
      expect(path).toMatch(/^\/[a-z]+(-[a-z]+)*$/);
      expect(path.replace(/-/g, '')).toBe(`/${values[i].toLowerCase()}`);
    });
    expect(new Set(paths).size).toBe(values.length);
    expect(routePath(RouteName.AlphaCodePayment)).toBe('/alpha-code-payment');
  });
});

describe('browser entries while the app runs', () => {
  test('a path from an entry whose screens are gone leaves the stack alone on the phone', async () => {
    await start(null, { is_commerce: true });
    await go(RouteName.SideBar);
    expect(linking.getStateFromPath?.('/payment', linking.config)).toBeUndefined();
    expect(stack()).toEqual([RouteName.Login, RouteName.SideBar]);
  });

  test('in the browser it stays where the app is', () => {
    const current = { index: 0, routes: [{ name: RouteName.SideBar }] };
    expect(stayOnStaleEntryWeb(() => current)).toBe(current);
  });
});
