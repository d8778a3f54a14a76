import { useCallback, useEffect, useRef, useState } from 'react';

/** What the camera reports for each code it sees. */
export interface ScanEvent {
  data: string;
}

/**
 * A scan handler that passes on only the first code. The camera reports the same code
 * many times a second, and several reports can arrive before a re-render, so the first
 * one closes the gate at once; the handler then becomes undefined, which stops scanning.
 */
export function useFirstCode(onScanned: (text: string) => void): ((event: ScanEvent) => void) | undefined {
  const latest = useRef(onScanned);
  const taken = useRef(false);
  const [stopped, setStopped] = useState(false);

  useEffect(() => {
    latest.current = onScanned;
  }, [onScanned]);

  const handle = useCallback((event: ScanEvent) => {
    if (taken.current) return;
    taken.current = true;
    setStopped(true);
    latest.current(String(event.data));
  }, []);

  return stopped ? undefined : handle;
}
