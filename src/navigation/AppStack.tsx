import React, { useMemo } from 'react';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useStore } from 'react-redux';

import type { RootState } from '../core/store';
import { t } from '../i18n';
import { browserBackListeners } from './browserBack';
import { HomeButton, HomeButtonUnlessAmountError, NavigationDrawerStructure } from './HeaderButtons';
import { HeaderLogo } from './HeaderLogo';
import { MainLandmark } from './landmarks';
import { BACK_TITLE_SHOWN, STACK_ROUTES, type StackRoute } from './headers';
import { RouteName } from './routes';
import { screens } from './screens';
import { SideBar } from './SideBar';
import { stackHeaderOptions } from './stackHeader';

const Stack = createNativeStackNavigator();

const BLACK = '#000000';
const WHITE = '#ffffff';

const commonOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: BLACK },
  headerShadowVisible: false,
  headerTintColor: WHITE,
  headerTitleStyle: { color: WHITE },
  contentStyle: { backgroundColor: BLACK },
  ...stackHeaderOptions,
};

// The home's tabs mark their own main part (TabBar).
const layoutScreen = ({ children, route }: { children: React.ReactElement; route: { name: string } }) =>
  route.name === RouteName.SideBar ? children : <MainLandmark>{children}</MainLandmark>;

const renderNothing = () => null;
const renderHome = () => <HomeButton />;
const renderHomeUnlessAmountError = () => <HomeButtonUnlessAmountError />;
const renderSideMenuButton = () => <NavigationDrawerStructure />;
const renderLogo = () => <HeaderLogo />;

type StackRouterOverride = NonNullable<React.ComponentProps<typeof Stack.Navigator>['UNSTABLE_router']>;

/**
 * Navigating to a route already in the stack goes back to it with the new inputs, instead
 * of stacking a second copy (a second home would rebuild the drawer and the tabs).
 * `push` still always adds a screen.
 */
export const backToExistingRoute: StackRouterOverride = (original) => ({
  getStateForAction(state, action, options) {
    const payload = (action as { payload?: { pop?: boolean } }).payload;
    if (action.type === 'NAVIGATE' && payload && payload.pop === undefined) {
      return original.getStateForAction(state, { ...action, payload: { ...payload, pop: true } }, options);
    }
    return original.getStateForAction(state, action, options);
  },
});

export function optionsFor(entry: StackRoute): NativeStackNavigationOptions {
  const options: NativeStackNavigationOptions = {};
  if (entry.title === 'logo') {
    options.headerTitle = renderLogo;
    // Empty rather than the route name wherever a following screen names its back button.
    options.title = '';
  } else {
    options.title = entry.title ? t(entry.title) : '';
  }

  switch (entry.left) {
    case 'back':
      if (!BACK_TITLE_SHOWN.has(entry.route)) options.headerBackButtonDisplayMode = 'minimal';
      break;
    case 'none':
      options.headerBackVisible = false;
      options.headerLeft = renderNothing;
      break;
    case 'home':
      options.headerBackVisible = false;
      options.headerLeft = renderHome;
      break;
    case 'homeUnlessAmountError':
      options.headerBackVisible = false;
      options.headerLeft = renderHomeUnlessAmountError;
      break;
    case 'sideMenu':
      options.headerBackVisible = false;
      options.headerLeft = renderSideMenuButton;
      break;
  }
  return options;
}

/** The app's stack of full screens, starting at the login. */
export function AppStack() {
  const store = useStore<RootState>();
  const listeners = useMemo(
    () => browserBackListeners(() => store.getState().setAmount.errorMessage !== ''),
    [store],
  );
  return (
    <Stack.Navigator
      initialRouteName={RouteName.Login}
      screenOptions={commonOptions}
      screenListeners={listeners}
      UNSTABLE_router={backToExistingRoute}
      screenLayout={layoutScreen}
    >
      {STACK_ROUTES.map((entry) => (
        <Stack.Screen
          key={entry.route}
          name={RouteName[entry.route]}
          component={entry.route === 'SideBar' ? SideBar : screens[entry.route]}
          options={optionsFor(entry)}
        />
      ))}
    </Stack.Navigator>
  );
}

export default AppStack;
