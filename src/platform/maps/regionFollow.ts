import { useEffect, useLayoutEffect, useRef } from 'react';

import type { MapRegionView } from './types';

const same = (a: MapRegionView, b: MapRegionView) =>
  a.latitude === b.latitude &&
  a.longitude === b.longitude &&
  a.latitudeDelta === b.latitudeDelta &&
  a.longitudeDelta === b.longitudeDelta;

/** Calls `move` each time `region` changes after the first view (not for a new record of the same values). */
export function useRegionFollow(region: MapRegionView, move: (region: MapRegionView) => void): void {
  const shown = useRef(region);
  const latestMove = useRef(move);
  useLayoutEffect(() => {
    latestMove.current = move;
  });
  useEffect(() => {
    if (same(shown.current, region)) return;
    shown.current = region;
    latestMove.current(region);
  }, [region]);
}
