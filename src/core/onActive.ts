// Each time the app becomes active, and once at start, decides from the stored login where
// the user should be: the PIN screen when the backend refuses the stored session, the web
// form when it was the last screen, the home when the session is still good.

import { getToken } from '../backend';
import { takeStartWithoutInputs } from '../navigation/linking';
import { navigationRef, NavigationService } from '../navigation/navigationService';
import type { RouteKey } from '../navigation/routes';
import type { LoginInputs } from '../navigation/types';
import type { UserProfile } from '../session/authSlice';
import { loginUser } from '../session/login';
import { checkSessionRequest } from '../session/sessionControl';
import { getItem, SecureEntries, secureField, secureRetrieve, StorageKeys } from '../storage';

/** Screen keys that the return to the foreground leaves where they are. */
export const KEEP_PLACE_KEYS: readonly string[] = ['backoffice', 'maps', 'readqr', 'reqpin'];

const WEB_VIEW_FORM_KEY = 'webViewForm';

/** A move of the return to the foreground: the route and its inputs. */
export interface ForegroundMove {
  route: Extract<RouteKey, 'RequestPin' | 'WebViewForm' | 'SideBar'>;
  params: Record<string, unknown>;
}

export interface ForegroundState {
  /** What `checkSessionRequest` answered: the profile, 401, or nothing. */
  session: UserProfile | 401 | undefined;
  lastScreen: string | null;
  lastUrlInWebView: string | null;
  login: LoginInputs;
  /**
   * The page was reloaded at the address of a screen whose inputs are gone: whatever was
   * recorded, there is no place to keep, and a good session goes home.
   */
  placeGone?: boolean;
}

function hasWallet(session: ForegroundState['session']): session is UserProfile {
  return typeof session === 'object' && session !== null && Array.isArray(session.Cartera) && session.Cartera.length > 0;
}

/** The first move that applies, or null when the user stays where they are. */
export function foregroundMove({
  session,
  lastScreen,
  lastUrlInWebView,
  login,
  placeGone = false,
}: ForegroundState): ForegroundMove | null {
  if (session === 401) {
    return {
      route: 'RequestPin',
      params: { action: loginUser, info: login, fromScreen: 'background', whereTo: 'wallet' },
    };
  }
  if (lastScreen === WEB_VIEW_FORM_KEY) {
    return { route: 'WebViewForm', params: { route: lastUrlInWebView, navigation: NavigationService } };
  }
  if (hasWallet(session) && (placeGone || (lastScreen && !KEEP_PLACE_KEYS.includes(lastScreen)))) {
    return { route: 'SideBar', params: { EsComercio: session.EsComercio } };
  }
  return null;
}

/** Where the moves go; the app's is the navigation service. */
export interface ForegroundNavigator {
  navigate(route: RouteKey, params: Record<string, unknown>): void | Promise<void>;
}

const READY_POLL_MS = 50;
const READY_WAIT_MS = 30000;

/**
 * Resolves true once the navigation container can take moves, false when it has not come
 * within the wait. At a cold start the decision can come before the root view has drawn
 * its navigator.
 */
export function whenNavigationReady(
  isReady: () => boolean = () => navigationRef.isReady(),
  waitMs = READY_WAIT_MS,
): Promise<boolean> {
  if (isReady()) return Promise.resolve(true);
  return new Promise((resolve) => {
    const started = Date.now();
    const timer = setInterval(() => {
      if (isReady()) {
        clearInterval(timer);
        resolve(true);
      } else if (Date.now() - started >= waitMs) {
        clearInterval(timer);
        resolve(false);
      }
    }, READY_POLL_MS);
  });
}

const serviceNavigator: ForegroundNavigator = {
  async navigate(route, params) {
    if (await whenNavigationReady()) NavigationService.navigate(route, params);
  },
};

async function decide(): Promise<ForegroundMove | null> {
  const placeGone = takeStartWithoutInputs();
  const lastScreen = await getItem(StorageKeys.last_screen);
  const lastUrlInWebView = await getItem(StorageKeys.lastUrlInWebView);
  const clientNumber = await getItem(StorageKeys.usr);
  const pass = await secureRetrieve(SecureEntries.Pass);
  // No stored login (or one that cannot be read): nothing to resume.
  if (pass === null || typeof pass !== 'object') return null;
  const password = secureField(pass, 'password');
  const fcmToken = (await getToken()) ?? '';
  const login: LoginInputs = {
    clientNumber: clientNumber ?? '',
    password: typeof password === 'string' ? password : '',
    fcmToken,
  };
  const session = await checkSessionRequest();
  return foregroundMove({ session, lastScreen, lastUrlInWebView, login, placeGone });
}

/**
 * The return to the foreground. Any failure on the way ends it quietly with nothing
 * changed; two runs may overlap, and each may move.
 */
export async function onActive(navigator: ForegroundNavigator = serviceNavigator): Promise<void> {
  let move: ForegroundMove | null;
  try {
    move = await decide();
  } catch {
    return;
  }
  if (!move) return;
  try {
    await navigator.navigate(move.route, move.params);
  } catch {
    // A move the navigator cannot take leaves the user where they are.
  }
}
