import { ActionTypes, type AppAction } from '../core/actionTypes';

/**
 * What the side menu dispatches for the log-out confirmation. The root view installs the
 * session's makers at start-up (`wireFeatures`); until then the dialog can still be shown
 * and hidden, and log-out dispatches nothing.
 */
export interface SideMenuActions {
  /** The log-out operation (dispatched as is), or null while none is installed. */
  logOut: () => unknown;
  showHideLogOut: (visible: boolean) => AppAction;
}

const defaults: SideMenuActions = {
  logOut: () => null,
  showHideLogOut: (visible) => ({ type: ActionTypes.SIDEMENU_SHOW_HIDE_LOGOUT, payload: visible }),
};

export const sideMenuActions: SideMenuActions = { ...defaults };

export function setSideMenuActions(next: Partial<SideMenuActions>): void {
  Object.assign(sideMenuActions, next);
}
