import { useEffect, useState } from 'react';

/**
 * Runs a screen's own request for each new `visit` (compared by identity) and tells whether
 * it has answered. Until then the screen shows nothing the slice held before, such as a page
 * or an address of an earlier visit. `run` may return nothing when there is nothing to wait for.
 */
export function useOwnRequest(visit: unknown, run: () => Promise<unknown> | void): boolean {
  const [answered, setAnswered] = useState<{ visit: unknown } | null>(null);
  useEffect(() => {
    let live = true;
    Promise.resolve()
      .then(run)
      .catch(() => undefined)
      .then(() => {
        if (live) setAnswered({ visit });
      });
    return () => {
      live = false;
    };
    // A new visit, and only that, runs the request again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visit]);
  return answered !== null && answered.visit === visit;
}
