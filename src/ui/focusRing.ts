/** Focus rings are the browser's (see focusRing.web.ts); the phone has none to draw. */
export function installFocusRing(): void {}
