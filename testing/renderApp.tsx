// Test helper: the app's stack inside a store and a navigation container, on a fake device.
import React from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppStore, type AppStore } from '../src/core/store';
import { installFakePlatform, type FakePlatformOptions } from '../src/platform/fakes';
import { setScreenSize } from '../src/ui/sizes';
import { AppStack } from '../src/navigation/AppStack';
import { navigate, navigationRef } from '../src/navigation/navigationService';
import { PlaceholderScreen } from './placeholderScreen';
import type { RouteKey } from '../src/navigation/routes';
import { screens } from '../src/navigation/screens';

export interface RenderAppOptions extends FakePlatformOptions {
  /** Secure `UserInfo` record; omitted means no entry at all. */
  userInfo?: Record<string, unknown>;
  /** A route to go to once the stack is shown. */
  at?: RouteKey;
  store?: AppStore;
}

/**
 * Every route but the home shows the placeholder, so these tests exercise the stack, the
 * side menu and the tab bar alone, whatever the feature screens need to run.
 */
function installPlaceholderScreens(): void {
  for (const key of Object.keys(screens) as (keyof typeof screens)[]) screens[key] = PlaceholderScreen;
}

export async function renderApp(options: RenderAppOptions = {}) {
  const { userInfo, at, store = createAppStore(), ...platformOptions } = options;
  const secure = { ...platformOptions.secure };
  if (userInfo) secure.UserInfo = JSON.stringify(userInfo);
  const device = installFakePlatform({ ...platformOptions, secure });
  installPlaceholderScreens();
  setScreenSize(platformOptions.window ?? { width: 390, height: 844 });
  const view = render(
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigationRef}>
          <AppStack />
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  if (at) await act(async () => navigate(at));
  await settle();
  return { ...view, store, device };
}

/** Lets pending reads, renders and the tab bar's short transition timer finish. */
export async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
}

/** Names of the routes in the root stack, bottom first. */
export function stackRouteNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}
