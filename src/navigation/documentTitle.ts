// The browser tab's title: the app's name, then the shown screen's header title.
import type { DocumentTitleOptions, NavigationState } from '@react-navigation/native';

import { navigationRef } from './navigationService';
import { RouteName } from './routes';

export const APP_TITLE = 'Rododeduv';

/** "Rododeduv · Payments Mode"; the name alone for a screen without a header title. */
export function documentTitle(headerTitle: unknown): string {
  const title = typeof headerTitle === 'string' ? headerTitle.trim() : '';
  return title ? `${APP_TITLE} · ${title}` : APP_TITLE;
}

/** The stack's route on top: the tab routes of the home lie under it. */
function topRouteName(state: NavigationState | undefined): string | undefined {
  return state?.routes[state.index]?.name;
}

/**
 * The container's title options. The homes (the tabs inside `SideBar`) show the name alone;
 * any other screen its title option, which holds its header title in the current language.
 */
export function documentTitleFor(
  rootState: () => NavigationState | undefined,
): DocumentTitleOptions {
  return {
    formatter: (options) =>
      topRouteName(rootState()) === RouteName.SideBar ? APP_TITLE : documentTitle(options?.title),
  };
}

export const appDocumentTitle = documentTitleFor(() =>
  navigationRef.isReady() ? navigationRef.getRootState() : undefined,
);
