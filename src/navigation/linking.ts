// Links into the app: "vuzevadezov://refund" on the phone, the page's origin + "/refund" in the
// browser. A link never sets the stack itself: the start (session check, PIN or login) runs
// as usual, and the route asked for opens over the home once the home shows.
//
// In the browser the same options give each screen its address and move through the stack
// with the back and forward buttons. An address names the screen only: route inputs (amount,
// payee code, order, token, message) stay in the navigator's memory of each entry.
import {
  findFocusedRoute,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { SecureEntries, secureField, secureRetrieve } from '../storage';
import { stayOnStaleEntry } from './browserBack';
import { navigationRef } from './navigationService';
import { RouteName } from './routes';

export const LINK_SCHEME = 'vuzevadezov';

/** Routes a link may ask for, and for whom. */
const LINKED_ROUTES = {
  [RouteName.Refund]: { path: 'refund', commerceOnly: true },
} as const;

type LinkedRoute = keyof typeof LINKED_ROUTES;

const isLinked = (name: string | undefined): name is LinkedRoute =>
  name !== undefined && Object.prototype.hasOwnProperty.call(LINKED_ROUTES, name);

let pending: LinkedRoute | null = null;

/** The route a link asked for that has not opened yet. */
export function pendingLink(): LinkedRoute | null {
  return pending;
}

/** Forgets a link not yet opened. */
export function clearPendingLink(): void {
  pending = null;
}

/** What the navigator needs of the app's navigation reference. */
export interface LinkNavigator {
  isReady(): boolean;
  getRootState(): NavigationState | undefined;
  navigate(name: string): void;
}

const appNavigator = navigationRef as unknown as LinkNavigator;

async function accountIsCommerce(): Promise<boolean> {
  return secureField(await secureRetrieve(SecureEntries.UserInfo), 'is_commerce') === true;
}

/**
 * Opens the route a link asked for once the home is the screen shown: over it for a
 * commerce; a client stays on the home. Before that (Login, PIN) the link waits.
 */
export async function openPendingLink(navigator: LinkNavigator = appNavigator): Promise<void> {
  if (pending === null || !navigator.isReady()) return;
  const root = navigator.getRootState();
  const shown = root?.routes[root.index ?? root.routes.length - 1]?.name;
  if (shown !== RouteName.SideBar) return;
  const route = pending;
  pending = null;
  if (LINKED_ROUTES[route].commerceOnly && !(await accountIsCommerce())) return;
  navigator.navigate(route);
}

type LinkState = PartialState<NavigationState>;

/** A route's address: its registered name in lower case, words joined by "-" ("/set-payment"). */
export function routePath(routeValue: string): string {
  return `/${routeValue.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()}`;
}

// The address the page was loaded at, read before the navigator replaces it; none on a phone.

const startPath: string | undefined =
  typeof window !== 'undefined' && typeof window.location?.pathname === 'string'
    ? window.location.pathname
    : undefined;
let startChecked = false;

/**
 * True once, at the first ask, when a page was loaded (a reload, a typed address, the root
 * one included). A loaded page starts at Login whatever its address, and holds nothing of the
 * screen last recorded (the map, the PIN screen and its inputs): there is no place left to
 * keep, so a good session goes home. The screen key alone used to decide, and left a typed
 * root address on Login after the map, or after the PIN screen had removed its key.
 */
export function takeStartWithoutInputs(path: string | undefined = startPath): boolean {
  if (startChecked) return false;
  startChecked = true;
  return path !== undefined;
}

/**
 * The path shown in the browser's address bar and kept in its history: the shown screen's
 * address and nothing else, whatever inputs its route holds.
 */
export function pathForState(state: LinkState | NavigationState): string {
  const name = findFocusedRoute(state as LinkState)?.name;
  if (name === undefined) return '/';
  return isLinked(name) ? `/${LINKED_ROUTES[name].path}` : routePath(name);
}

/** The container's linking options; a link while `navigator` shows the home opens at once. */
export function linkingFor(navigator: LinkNavigator): LinkingOptions<Record<string, object | undefined>> {
  return {
    prefixes: [`${LINK_SCHEME}://`],
    config: {
      screens: Object.fromEntries(Object.entries(LINKED_ROUTES).map(([route, { path }]) => [route, path])),
    },
    getStateFromPath(path, options) {
      const state = stateFromPath(path, options);
      const asked = state ? findFocusedRoute(state)?.name : undefined;
      if (isLinked(asked)) {
        pending = asked;
        void openPendingLink(navigator);
      }
      // At start any path starts the app as usual. Later a path comes from a browser entry
      // that outlived its screens (a reload in between); the app stays where it is.
      if (!navigator.isReady()) return undefined;
      return stayOnStaleEntry(() => navigator.getRootState() as LinkState | undefined);
    },
    getPathFromState: pathForState,
  };
}

export const linking = linkingFor(appNavigator);
