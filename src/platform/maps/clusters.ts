// The store markers of both map views, grouped: one index per store list, and the items of the
// visible area at a zoom (stores and clusters), so a city of thousands of stores stays a few
// dozen markers. Zooms count 512-pixel tiles (MapLibre's; Google's 256-pixel zoom is one more).
import Supercluster from 'supercluster';

import type { MapStore } from './types';

export interface Bounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

export type MapItem =
  | { kind: 'store'; key: string; latitude: number; longitude: number; store: MapStore }
  | { kind: 'cluster'; key: string; latitude: number; longitude: number; count: number; clusterId: number };

export interface StoreClusters {
  /** The stores and clusters inside the bounds at that zoom. */
  itemsIn(bounds: Bounds, zoom: number): MapItem[];
  /** The zoom at which a cluster falls apart into smaller ones or stores. */
  expansionZoom(clusterId: number): number;
}

/** Above this zoom every store stands alone. */
export const CLUSTER_MAX_ZOOM = 16;
/** How close (in pixels) markers may come before they are grouped. */
const CLUSTER_RADIUS = 60;

interface Props {
  index: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The index of one store list (its coordinates already checked). */
export function clusterStores(stores: readonly MapStore[]): StoreClusters {
  const index = new Supercluster<Props, object>({ radius: CLUSTER_RADIUS, maxZoom: CLUSTER_MAX_ZOOM });
  index.load(
    stores.map((store, i) => ({
      type: 'Feature' as const,
      properties: { index: i },
      geometry: { type: 'Point' as const, coordinates: [store.GpsLongitud, store.GpsLatitud] },
    })),
  );
  return {
    itemsIn({ west, south, east, north }, zoom) {
      const wide = east - west >= 360;
      const box: [number, number, number, number] = [
        wide ? -180 : west,
        clamp(south, -90, 90),
        wide ? 180 : east,
        clamp(north, -90, 90),
      ];
      return index.getClusters(box, Math.floor(zoom)).map((feature): MapItem => {
        const [longitude, latitude] = feature.geometry.coordinates;
        const props = feature.properties;
        if ('cluster' in props && props.cluster) {
          return {
            kind: 'cluster',
            key: `c${props.cluster_id}`,
            latitude,
            longitude,
            count: props.point_count,
            clusterId: props.cluster_id,
          };
        }
        // The record's own coordinates: the index gives them back through a projection.
        const store = stores[(props as Props).index];
        return { kind: 'store', key: `s${String(store.Id)}`, latitude: store.GpsLatitud, longitude: store.GpsLongitud, store };
      });
    },
    expansionZoom: (clusterId) => index.getClusterExpansionZoom(clusterId),
  };
}

/** The zoom that shows `longitudeDelta` degrees across `widthPx` pixels. */
export function zoomOf(longitudeDelta: number, widthPx: number): number {
  return Math.log2((360 * widthPx) / (512 * longitudeDelta));
}

/** The degrees across `widthPx` pixels at a zoom. */
export function longitudeDeltaAt(zoom: number, widthPx: number): number {
  return (360 * widthPx) / (512 * 2 ** zoom);
}
