import type { ComponentType } from 'react';

import type { StoreMapViewProps } from './types';
import { MAPLIBRE_CSS, MAPLIBRE_WORKER } from './webFiles';

let stylesheet: Promise<void> | null = null;

/** MapLibre's stylesheet, linked once; a failed load may be tried again. */
function loadStylesheet(): Promise<void> {
  stylesheet ??= new Promise<void>((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = MAPLIBRE_CSS;
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      stylesheet = null;
      reject(new Error(`Could not load ${MAPLIBRE_CSS}`));
    };
    document.head.appendChild(link);
  });
  return stylesheet;
}

/**
 * The browser's map view (MapLibre, its own chunk), loaded when the map is first shown, with
 * its stylesheet: markers are placed by it.
 */
export async function loadStoreMapView(): Promise<ComponentType<StoreMapViewProps>> {
  // The paths stay in this chunk: a module both chunks imported would move into the start-up one.
  const [{ WebStoreMap, setMapWorker }] = await Promise.all([import('./WebStoreMap'), loadStylesheet()]);
  setMapWorker(MAPLIBRE_WORKER);
  return WebStoreMap;
}
