// The browser's SQLite, in a chunk of its own: fetched when the first statement runs.
export { openDatabaseAsync } from 'expo-sqlite';
