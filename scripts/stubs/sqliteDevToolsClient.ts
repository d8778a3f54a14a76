// Stands in for expo-sqlite's dev-tools client in release bundles (metro.config.js): the
// database registers itself with the dev tools unconditionally, and the client does nothing
// outside development.
export async function registerDatabaseForDevToolsAsync(): Promise<void> {}
export async function unregisterDatabaseForDevToolsAsync(): Promise<void> {}
export async function closeDevToolsClientAsync(): Promise<void> {}
