import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, render, screen } from '@testing-library/react-native';

import { RouteName } from '../navigation/routes';
import { navigateAndReset, routeValue, type Dispatcher } from './navigateAndReset';

// A stack holding the home (tabs inside it), as the app is built; the handle
// that resets is the one of a tab screen, deep inside.
const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
let tabHandle: Dispatcher | null = null;

function WalletTab({ navigation }: { navigation: Dispatcher }) {
  useEffect(() => {
    tabHandle = navigation;
  }, [navigation]);
  return <Text>wallet tab</Text>;
}
const Plain = (label: string) =>
  function PlainScreen() {
    return <Text>{label}</Text>;
  };
const LoginScreen = Plain('login screen');
const PaymentScreen = Plain('payment screen');

function Home() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name={RouteName.Wallet} component={WalletTab} />
    </Tabs.Navigator>
  );
}

function renderApp() {
  const ref = createNavigationContainerRef<Record<string, object | undefined>>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName={RouteName.Login}>
        <Stack.Screen name={RouteName.Login} component={LoginScreen} />
        <Stack.Screen name={RouteName.SideBar} component={Home} />
        <Stack.Screen name={RouteName.Payment} component={PaymentScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

describe('navigateAndReset', () => {
  test.each([
    ['key', 'Login' as const],
    ['registered name', RouteName.Login],
  ])('from a tab screen, by route %s, leaves one Login entry', async (_how, route) => {
    const ref = renderApp();
    await act(async () => ref.navigate(RouteName.SideBar));
    await act(async () => ref.navigate(RouteName.Payment, { amount: '5' }));
    await act(async () => ref.navigate(RouteName.SideBar));
    expect(await screen.findByText('wallet tab')).toBeTruthy();

    await act(async () => navigateAndReset(tabHandle!, route));

    const state = ref.getRootState();
    expect(state?.routes.map((r) => [r.name, r.params])).toEqual([['Login', undefined]]);
    expect(state?.index).toBe(0);
    expect(await screen.findByText('login screen')).toBeTruthy();
  });

  test('resets to the home by its key, whose registered name differs', async () => {
    const ref = renderApp();
    await act(async () => ref.navigate(RouteName.Payment, { amount: '5' }));
    await act(async () => navigateAndReset(ref, 'SideBar'));
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['SideMenu']);
  });

  test.each([
    ['SideBar', 'SideMenu'],
    ['SideMenu', 'SideMenu'],
    ['CryptocurrenciesPrice', 'CryptoPrices'],
    ['Login', 'Login'],
  ] as const)('routeValue(%s) is %s', (given, registered) => {
    expect(routeValue(given)).toBe(registered);
  });
});
