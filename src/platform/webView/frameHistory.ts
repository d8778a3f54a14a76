// The history of a frame's own pages. A frame shares the tab's history, so a plain
// `history.back()` on its first page would take the whole app back a page. Where the browser
// has the Navigation API, a frame's `navigation` sees only its own entries; elsewhere the
// pages the frame loaded are counted here.

export interface FrameHistory {
  /** The page shown, from 0; -1 before the first page. */
  readonly index: number;
  /** How many pages can be reached by back and forward. */
  readonly length: number;
  /** A move asked for and not yet loaded: -1 back, 1 forward, 0 none. */
  readonly pending: -1 | 0 | 1;
}

export const EMPTY_FRAME_HISTORY: FrameHistory = { index: -1, length: 0, pending: 0 };

/** A page finished loading: the end of a move asked for, or else a new page after the current one. */
export function pageLoaded(history: FrameHistory): FrameHistory {
  if (history.pending !== 0) {
    return { index: history.index + history.pending, length: history.length, pending: 0 };
  }
  const index = history.index + 1;
  return { index, length: index + 1, pending: 0 };
}

/** The history after asking for a move, or null when there is no page that way (or one is under way). */
export function move(history: FrameHistory, step: -1 | 1): FrameHistory | null {
  if (history.pending !== 0) return null;
  const target = history.index + step;
  if (target < 0 || target >= history.length) return null;
  return { ...history, pending: step };
}
