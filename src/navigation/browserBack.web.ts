// The browser's back and forward buttons move through the app's stack (the navigator's
// linking keeps each history entry's screens, with their inputs, in memory). On screens
// whose back arrow is hidden, back does what the app does there, and forward never brings
// back a screen where a flow ended or restarted.
import type { NavigationState } from '@react-navigation/native';

import { browserBackOf, oneWay, type StackListeners } from './browserBackRules';
import { RouteName } from './routes';
import { closeSideMenu } from './sideMenuControl';

// A move through the browser's history shows as a `popstate` event, whose handler (the
// navigator's) changes the screens at once; the screens it brings are focused a little later.
const MOVE_WINDOW_MS = 500;
let lastMoveAt = -Infinity;
let bouncing = false;

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  // Added before the navigator's own listener, so it runs first.
  window.addEventListener('popstate', () => {
    lastMoveAt = now();
  });
}

const browserMoving = () => now() - lastMoveAt < MOVE_WINDOW_MS;

/** Back once more, past a screen that forward must not show. */
function bounceBack(): void {
  bouncing = true;
  window.history.back();
  setTimeout(() => {
    bouncing = false;
  }, MOVE_WINDOW_MS);
}

// A reset of the stack (log-out, an expired session, a blocked PIN) gives the stack a new key.
// Browser entries from before it still hold their screens; going back to one would show a
// logged-in home after the log-out, so the app stays where it is instead.
const seenKeys = new Set<string>();
let shown: NavigationState | undefined;

const isStale = (key: string) => shown !== undefined && key !== shown.key && seenKeys.has(key);

export function stayAfterReset(
  state: NavigationState | undefined,
  resetRoot: (state: NavigationState) => void,
): void {
  if (!state) return;
  if (shown && isStale(state.key)) {
    resetRoot(shown);
    return;
  }
  seenKeys.add(state.key);
  shown = state;
}

// Route keys already focused: the forward button brings back an entry's routes with their keys,
// while a new navigation to the same screen (the PIN asked again) has a key of its own.
const focusedKeys = new Set<string>();

export function browserBackListeners(amountError: () => boolean): StackListeners {
  return ({ route, navigation }) => ({
    beforeRemove(event) {
      const { type } = event.data.action;
      if (bouncing || !browserMoving() || (type !== 'GO_BACK' && type !== 'POP')) return;
      const rule = browserBackOf(route.name);
      if (rule === 'back') return;
      // Kept: the navigator puts the browser back on this screen's entry.
      event.preventDefault();
      if (route.name === RouteName.SideBar) closeSideMenu();
      else if (rule === 'home' || (rule === 'homeUnlessAmountError' && !amountError())) {
        navigation.navigate(RouteName.SideBar);
      }
    },
    focus() {
      const broughtBack = focusedKeys.has(route.key);
      focusedKeys.add(route.key);
      // A stack from before a reset goes away by itself (stayAfterReset).
      if (!broughtBack || bouncing || !browserMoving() || !oneWay(route.name)) return;
      if (isStale(navigation.getState().key)) return;
      bounceBack();
    },
  });
}

export function stayOnStaleEntry<S>(current: () => S | undefined): S | undefined {
  // An entry from before a reload: its screens are gone, so the app stays where it is.
  return current();
}
