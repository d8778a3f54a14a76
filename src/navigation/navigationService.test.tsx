import React from 'react';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';

import { currentRouteName, navigate, navigationRef, reset } from './navigationService';
import { RouteName } from './routes';

const Stack = createNativeStackNavigator();

function Named({ route }: { route: { name: string } }) {
  return <Text>screen {route.name}</Text>;
}

describe('navigation service', () => {
  it('does nothing before the container exists', () => {
    expect(navigationRef.isReady()).toBe(false);
    expect(() => navigate('SideBar', { EsComercio: true })).not.toThrow();
    expect(() => reset('Login')).not.toThrow();
    expect(currentRouteName()).toBeUndefined();
  });

  it('navigates, resets and tells the route shown once the container is mounted', async () => {
    render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={RouteName.Login}>
          <Stack.Screen name={RouteName.Login} component={Named} />
          <Stack.Screen name={RouteName.SideBar} component={Named} />
          <Stack.Screen name={RouteName.QrPayment} component={Named} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(currentRouteName()).toBe('Login');

    await act(async () => navigate('SideBar'));
    await act(async () => navigate('QrPayment', { from: 'phone' }));
    expect(currentRouteName()).toBe('QrPayment');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ from: 'phone' });
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login', 'SideMenu', 'QrPayment']);

    await act(async () => reset('Login'));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
    expect(await screen.findByText('screen Login')).toBeTruthy();
  });
});
