import type { ComponentType } from 'react';

import type { StoreMapViewProps } from './types';

/** The phone's map view (react-native-maps), loaded when the map is first shown. */
export function loadStoreMapView(): Promise<ComponentType<StoreMapViewProps>> {
  return import('./NativeStoreMap').then((m) => m.NativeStoreMap);
}
