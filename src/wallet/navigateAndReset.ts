import { CommonActions, type NavigationAction } from '@react-navigation/native';

import { RouteName, type RouteKey, type RouteValue } from '../navigation/routes';

/** Anything that can take a navigation action: a screen's handle or the container ref. */
export interface Dispatcher {
  dispatch(action: NavigationAction): void;
}

/** The registered name of a route given by its key (`SideBar`) or by that name (`SideMenu`). */
export function routeValue(route: RouteKey | RouteValue): RouteValue {
  return Object.prototype.hasOwnProperty.call(RouteName, route)
    ? RouteName[route as RouteKey]
    : (route as RouteValue);
}

/**
 * Replaces the whole stack by one entry, `route` without inputs. Dispatched
 * from a screen inside the drawer or the tabs, the reset travels up to the
 * navigator that owns the route, so the root stack ends with that one entry.
 */
export function navigateAndReset(navigation: Dispatcher, route: RouteKey | RouteValue): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: routeValue(route) }] }));
}
