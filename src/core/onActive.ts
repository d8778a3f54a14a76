// Checks the stored login each time the app becomes active; filled in with the PIN screen.
export async function onActive(): Promise<void> {
  return undefined;
}
