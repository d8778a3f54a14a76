// Test helper: the screens under test on a stack of their own, shown above a "Before" route,
// every other route name drawing a stand-in, so a test sees where a screen goes.
import React, { type ComponentType } from 'react';
import { NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppStore } from '../src/core/store';
import { RouteName } from '../src/navigation/routes';

const Stack = createNativeStackNavigator();

export interface ScreenStackOptions {
  store: AppStore;
  navigationRef: NavigationContainerRefWithCurrent<Record<string, object | undefined>>;
  /** The screens drawn as themselves, by route name; `fallback` draws the others. */
  screens: Partial<Record<string, ComponentType<any>>>;
  fallback: ComponentType<any>;
}

/** Renders `route` (with `params`) on top of "Before". */
export function renderOnStack(route: string, params: object | undefined, options: ScreenStackOptions) {
  const { store, navigationRef, screens, fallback } = options;
  const names = new Set<string>(['Before', ...Object.values(RouteName)]);
  return render(
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigationRef} initialState={{ index: 1, routes: [{ name: 'Before' }, { name: route, params }] }}>
          <Stack.Navigator>
            {[...names].map((name) => (
              <Stack.Screen key={name} name={name} component={screens[name] ?? fallback} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
}
