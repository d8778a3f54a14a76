// The map view of the store map: react-native-maps on the phone, MapLibre in the browser. Both
// load on first use and group their markers with the one clustering module (clusters.ts).
export { loadStoreMapView } from './StoreMapView';
export type { MapRegionView, MapStore, StoreMapLook, StoreMapTexts, StoreMapViewProps } from './types';
