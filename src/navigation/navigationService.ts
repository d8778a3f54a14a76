import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { RouteKey } from './routes';
import { RouteName } from './routes';
import type { ParamsOf } from './types';

// The one reference to the navigator, bound by the root view; code outside screens navigates here.
export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

export function navigate<K extends RouteKey>(route: K, params?: ParamsOf<K>): void {
  if (!navigationRef.isReady()) return;
  // Widened so one call covers every route name.
  navigationRef.navigate(RouteName[route] as string, params);
}

export function reset(route: RouteKey): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: RouteName[route] }] }));
}

/** The value of the route shown at this moment, or undefined before the container exists. */
export function currentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

export const NavigationService = { navigate, reset, currentRouteName, ref: navigationRef };
export type NavigationServiceType = typeof NavigationService;
