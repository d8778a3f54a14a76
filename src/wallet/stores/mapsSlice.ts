import { ActionTypes } from '../../core/actionTypes';
import { defineSlice, set } from '../../core/slice';

export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** A commerce that accepts payment, as the store list gives it. */
export interface StoreRecord {
  Id: string | number;
  GpsLatitud: number;
  GpsLongitud: number;
  Nombre: string;
  [field: string]: unknown;
}

export interface MapsState {
  region: MapRegion;
  loading: boolean;
  markers: StoreRecord[];
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
  /** While not empty the map screen shows only this text. */
  error: string;
}

const LATITUDE_DELTA = 0.004;
const LONGITUDE_DELTA = 0.01;

export const initialMaps: MapsState = {
  region: { latitude: 0, longitude: 0, latitudeDelta: LATITUDE_DELTA, longitudeDelta: LONGITUDE_DELTA },
  loading: false,
  markers: [],
  latitude: 0,
  longitude: 0,
  latitudeDelta: LATITUDE_DELTA,
  longitudeDelta: LONGITUDE_DELTA,
  error: '',
};

export const mapsReducer = defineSlice(initialMaps, {
  [ActionTypes.MAPS_GET_STORES]: set({ loading: true }),
  [ActionTypes.MAPS_GET_STORES_SUCCESS]: set((markers: StoreRecord[]) => ({ markers, loading: false })),
  [ActionTypes.MAPS_UPDATE_LATLNG]: set(({ latitude, longitude }: { latitude: number; longitude: number }) => ({
    latitude,
    longitude,
    loading: false,
    region: { latitude, longitude, latitudeDelta: LATITUDE_DELTA, longitudeDelta: LONGITUDE_DELTA },
  })),
  [ActionTypes.MAPS_ERROR_MESSAGE]: set((error: string) => ({ error, loading: false })),
});
