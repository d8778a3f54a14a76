// The side-menu button sits in the stack's header, outside the drawer it drives, so the
// drawer registers its own handle here while it is mounted.
export interface DrawerHandle {
  toggle(): void;
  close(): void;
}

let handle: DrawerHandle | null = null;

/** Called by the drawer when it mounts; returns the function that unregisters it. */
export function registerSideMenu(next: DrawerHandle): () => void {
  handle = next;
  return () => {
    if (handle === next) handle = null;
  };
}

/** Opens a closed side menu or closes an open one; nothing when no drawer is mounted. */
export function toggleSideMenu(): void {
  handle?.toggle();
}

export function closeSideMenu(): void {
  handle?.close();
}
