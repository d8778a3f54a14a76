// In a browser the app draws in a centred column: a wide window shows what a phone of the
// column's width shows. This module imports nothing, so the browser's window service may use it.

/** The widest the app's column gets, in points. */
export const COLUMN_MAX_WIDTH = 480;

/** The app's own window inside a browser window of this size: full height, at most the column wide. */
export function columnSize(window: { width: number; height: number }): { width: number; height: number } {
  return { width: Math.min(window.width, COLUMN_MAX_WIDTH), height: window.height };
}
