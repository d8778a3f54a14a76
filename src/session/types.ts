import type { AppDispatch, AppThunk } from '../core/store';

/** A whole-stack replacement, as navigators take it. */
export interface StackState {
  index?: number;
  routes: readonly { name: string; params?: object }[];
}

/**
 * The part of a screen's navigation handle that the session operations use. Route names are
 * the registered values (`RouteName.SideBar` = "SideMenu").
 */
export interface NavigationHandle {
  navigate(name: string, params?: object): void;
  reset(state: StackState): void;
}

/** Dispatch of the app's store: actions and operations. */
export type SessionDispatch = AppDispatch;

/** An operation as the store runs it. */
export type Operation<R = Promise<void>> = AppThunk<R>;
