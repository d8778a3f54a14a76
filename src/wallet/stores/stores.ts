// The store map's operations: the commerces around the user, the user's position and the
// map's error text; and the directions address of a store.

import { API_PATHS, authorizedRequest, globalObject, handleFailure, isJsonRecord, readDecimal } from '../../backend';
import { ActionTypes, type AppAction } from '../../core/actionTypes';
import type { Operation } from '../../session/types';
import type { StoreRecord } from './mapsSlice';
import { navigateAndReset, type Dispatcher } from '../navigateAndReset';

/** A coordinate as a number: numbers as they are, decimal texts read; NaN for anything else. */
function coordinate(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return readDecimal(value.trim());
  return NaN;
}

const within = (value: number, limit: number) => Number.isFinite(value) && value !== 0 && Math.abs(value) <= limit;

/**
 * The stores that can be marked, in the order received: both coordinates present, not 0 and
 * on the globe (map views throw on anything else), written as numbers.
 */
export function markableStores(list: unknown): StoreRecord[] {
  if (!Array.isArray(list)) return [];
  const out: StoreRecord[] = [];
  for (const item of list) {
    if (!isJsonRecord(item)) continue;
    const latitude = coordinate(item.GpsLatitud);
    const longitude = coordinate(item.GpsLongitud);
    if (!within(latitude, 90) || !within(longitude, 180)) continue;
    out.push({ ...(item as StoreRecord), GpsLatitud: latitude, GpsLongitud: longitude });
  }
  return out;
}

/** Puts a text into the map's error (an empty text clears it). */
export function mapsGotError(text: string): AppAction<string> {
  return { type: ActionTypes.MAPS_ERROR_MESSAGE, payload: text };
}

/** The user's position, which the map follows. */
export function updateLatLng(position: { latitude: number; longitude: number }): AppAction<{
  latitude: number;
  longitude: number;
}> {
  return { type: ActionTypes.MAPS_UPDATE_LATLNG, payload: { latitude: position.latitude, longitude: position.longitude } };
}

/**
 * Loads the commerces into `markers`. A 401 ends the session (Login with the session-expired
 * text); any other failure becomes the map's error text. An answer without a list: no stores.
 */
export function getStores(navigation: Dispatcher): Operation {
  return async (dispatch) => {
    dispatch({ type: ActionTypes.MAPS_GET_STORES });
    let body: unknown;
    try {
      body = (await authorizedRequest('GET', API_PATHS.listComercios)).data;
    } catch (err) {
      handleFailure(dispatch, { reset: () => navigateAndReset(navigation, 'Login') }, err, mapsGotError);
      return;
    }
    dispatch({ type: ActionTypes.MAPS_GET_STORES_SUCCESS, payload: markableStores(isJsonRecord(body) ? body.data : null) });
  };
}

/** The web maps directions from the user's position to a store. */
export function directionsUrl(
  from: { latitude: number; longitude: number },
  store: Pick<StoreRecord, 'GpsLatitud' | 'GpsLongitud'>,
): string {
  return `${globalObject.mapsUrl}${from.latitude},${from.longitude}&daddr=${store.GpsLatitud},${store.GpsLongitud}`;
}
