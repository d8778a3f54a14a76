/*
 * Keeps the flag that shows or hides the log-out confirmation, starting hidden and changed by one
 * action.
 */
import { ActionTypes } from '../core/actionTypes';
import { defineSlice, set } from '../core/slice';

export interface SidemenuState {
  /** The log-out confirmation is shown. */
  visibleLogOut: boolean;
}

export const initialSidemenu: SidemenuState = {
  visibleLogOut: false,
};

/**
 * The payload becomes the flag itself rather than toggling it, so sending false twice still leaves
 * the confirmation hidden.
 */
export const sidemenuReducer = defineSlice(initialSidemenu, {
  [ActionTypes.SIDEMENU_SHOW_HIDE_LOGOUT]: set((visibleLogOut: boolean) => ({ visibleLogOut })),
});
