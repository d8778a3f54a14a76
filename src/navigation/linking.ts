// Links into the app: "vuzevadezov://refund" on the phone, the page's origin + "/refund" in the
// browser. A link never sets the stack itself: the start (session check, PIN or login) runs
// as usual, and the route asked for opens over the home once the home shows.
import {
  findFocusedRoute,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { SecureEntries, secureField, secureRetrieve } from '../storage';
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

/** The path shown in the browser's address bar: a linked route's own, else the root. */
export function pathForState(state: LinkState | NavigationState): string {
  const focused = findFocusedRoute(state as LinkState);
  const name = focused?.name;
  return isLinked(name) ? `/${LINKED_ROUTES[name].path}` : '/';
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
      // Any path starts the app as usual.
      return undefined;
    },
    getPathFromState: pathForState,
  };
}

export const linking = linkingFor(appNavigator);
