// What the browser's back button does on each stack screen: the screen's own back arrow
// where it has one; where the arrow is hidden, what the app does there.
import type { EventArg, NavigationAction, ParamListBase, RouteProp } from '@react-navigation/native';

import { STACK_ROUTES, type HeaderLeft } from './headers';
import { RouteName } from './routes';

/**
 * - `back`: go back, as the arrow does;
 * - `stay`: nothing (the home, the PIN creation, the result, the e-mail notice);
 * - `home`: to the home, as the header's chevron does;
 * - `homeUnlessAmountError`: to the home, or nothing while the amount screen's error hides the chevron.
 */
export type BrowserBack = 'back' | 'stay' | 'home' | 'homeUnlessAmountError';

const byLeft: Record<HeaderLeft, BrowserBack> = {
  back: 'back',
  none: 'stay',
  // The home: below it lie only the login and the PIN, which back must not show again.
  sideMenu: 'stay',
  home: 'home',
  homeUnlessAmountError: 'homeUnlessAmountError',
};

const byRouteValue: ReadonlyMap<string, BrowserBack> = new Map(
  STACK_ROUTES.map((entry) => [RouteName[entry.route], byLeft[entry.left]]),
);

// The PIN screen shows no arrow, yet Android's back leaves it (a payment given up), and so does
// the browser's; its wrong tries stay counted in the secure store.
const LEFT_BY_BACK: ReadonlySet<string> = new Set([RouteName.RequestPin]);

/** What back does on the stack screen registered as `routeValue`. */
export function browserBackOf(routeValue: string): BrowserBack {
  if (LEFT_BY_BACK.has(routeValue)) return 'back';
  return byRouteValue.get(routeValue) ?? 'back';
}

/** Screens that the browser's forward button must not bring back: flows end or restart there. */
export function oneWay(routeValue: string): boolean {
  return byRouteValue.get(routeValue) === 'stay' && routeValue !== RouteName.SideBar;
}

export type BeforeRemove = EventArg<'beforeRemove', true, { action: NavigationAction }>;

export type StackListeners = (props: {
  route: RouteProp<ParamListBase>;
  navigation: { navigate(name: string): void; getState(): { key: string } };
}) => { beforeRemove?: (event: BeforeRemove) => void; focus?: () => void };
