import React, { useEffect, useState } from 'react';
import {
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';

import { t, type MessageKey } from '../i18n';
import { secureField, secureRetrieve, SecureEntries } from '../storage';
import { fontFamilies, getFontSize, getSize, SIZE } from '../ui';
import { RouteName, type RouteKey } from './routes';
import { screens } from './screens';
import { MainLandmark, NavigationLandmark } from './landmarks';
import { TabIcon } from './TabIcons';
import { TabBarView } from './tabBarView';

export type TabRoute = 'QrGenerator' | 'Wallet' | 'Calc' | 'TxLog' | 'Maps';

export const TAB_LABELS: Record<TabRoute, MessageKey> = {
  QrGenerator: 'menuinf_cobrar_legend',
  Wallet: 'menuinf_billetera_legend',
  Calc: 'menuinf_calculate_legend',
  TxLog: 'menuinf_historial_legend',
  Maps: 'menuinf_mapa_legend',
};

const CLIENT_TABS: readonly TabRoute[] = ['Wallet', 'Calc', 'TxLog', 'Maps'];
const COMMERCE_TABS: readonly TabRoute[] = ['QrGenerator', 'TxLog', 'Maps'];
const NEITHER_TABS: readonly TabRoute[] = ['TxLog', 'Maps'];

/** Not read yet: the tab bar has not finished reading the secure entry. */
export const NOT_READ = Symbol('not read');

/**
 * The tabs for what the secure `UserInfo` read gave. Until it has been read, and without
 * an entry, a client's; with an entry that does not say which kind (a failure's text
 * reads that way too), only the two tabs both kinds have.
 */
export function tabsFor(userInfo: unknown): readonly TabRoute[] {
  if (userInfo === NOT_READ || userInfo === null || userInfo === undefined) return CLIENT_TABS;
  const isCommerce = secureField(userInfo, 'is_commerce');
  if (isCommerce === true) return COMMERCE_TABS;
  if (isCommerce === false) return CLIENT_TABS;
  return NEITHER_TABS;
}

const Tab = createBottomTabNavigator();

const BLACK = '#000000';
const WHITE = '#FFFFFF';
const DARK_WHITE_GREY = '#D9D9D9';
// The width from which the tab bar puts its labels beside the icons.
const TABLET_WIDTH = 768;

function barOptions(): BottomTabNavigationOptions {
  const height = getSize('heightBottomNavigator');
  const labelMargin = getSize('textIconMarginTabBar');
  return {
    headerShown: false,
    // The app is portrait only: labels beside the icons on tablets, under them elsewhere. Left to
    // the tab bar, it guesses from the browser window before the column is measured, and draws
    // itself twice on the way to the home.
    tabBarLabelPosition: SIZE.SCREEN_WIDTH >= TABLET_WIDTH ? 'beside-icon' : 'below-icon',
    tabBarActiveTintColor: WHITE,
    tabBarInactiveTintColor: DARK_WHITE_GREY,
    tabBarStyle: {
      backgroundColor: BLACK,
      borderTopColor: WHITE,
      borderTopWidth: 1,
      ...(typeof height === 'number' ? { height } : null),
    },
    tabBarLabelStyle: {
      fontFamily: fontFamilies.medium,
      fontSize: getFontSize('textIconTabBar'),
      // Only tablets have a margin; there the label sits beside the icon.
      ...(typeof labelMargin === 'number' ? { marginLeft: labelMargin } : null),
    },
  };
}

// The tab's content is the page's main part; the bar is a navigation landmark.
const layoutTab = ({ children }: { children: React.ReactElement }) => <MainLandmark>{children}</MainLandmark>;
const renderBar = (props: BottomTabBarProps) => (
  <NavigationLandmark>
    <TabBarView {...props} />
  </NavigationLandmark>
);

/** The bottom tabs of the home: a commerce's or a client's, by the stored account kind. */
export function TabBar() {
  // The tab set itself is the state: a read that gives the set already shown (a client's, the
  // usual case) draws nothing again.
  const [tabs, setTabs] = useState(() => tabsFor(NOT_READ));

  useEffect(() => {
    let live = true;
    secureRetrieve(SecureEntries.UserInfo).then((info) => {
      if (live) setTabs(tabsFor(info));
    });
    return () => {
      live = false;
    };
  }, []);

  const initial: RouteKey = tabs.includes('Wallet') ? 'Wallet' : tabs[0];

  return (
    <Tab.Navigator
      initialRouteName={RouteName[initial]}
      screenOptions={barOptions()}
      screenLayout={layoutTab}
      tabBar={renderBar}
    >
      {tabs.map((route) => (
        <Tab.Screen
          key={route}
          name={RouteName[route]}
          component={screens[route]}
          options={{
            tabBarLabel: t(TAB_LABELS[route]),
            tabBarButtonTestID: `tab-button-${RouteName[route]}`,
            tabBarIcon: ({ focused }) => <TabIcon routeName={RouteName[route]} focused={focused} />,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

export default TabBar;
