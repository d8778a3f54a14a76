// Pieces shared by every SQL engine behind `SqlDatabase`, so the phone, the browser and
// the test fake bind values and report results the same way.

export type SqlBindValue = string | number | null | Uint8Array;

/** SQLite binds only text, numbers, blobs and null: flags become 1/0, a missing value null. */
export function normaliseParams(params: readonly unknown[] = []): SqlBindValue[] {
  return params.map((value) => {
    if (value === undefined || value === null) return null;
    if (typeof value === 'boolean') return value ? 1 : 0;
    if (typeof value === 'number' || typeof value === 'string') return value;
    if (typeof value === 'bigint') return Number(value);
    if (value instanceof Uint8Array) return value;
    return String(value);
  });
}

/**
 * Runs tasks one after another, each starting when the previous one has settled, so that
 * concurrent callers never see each other's half-done transaction. A failed task does not
 * stop the ones queued behind it.
 */
export function createSerialQueue(): <T>(task: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = tail.then(task, task);
    tail = run.catch(() => undefined);
    return run;
  };
}

/** The text of a thrown value, as callers show or return it. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
