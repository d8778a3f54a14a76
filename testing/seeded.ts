// Seeded cases: the same "random" inputs on every run, so a failure can be run again.
import type { MapStore } from '../src/platform/maps/types';

/** mulberry32: a small seeded generator of numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Central Madrid, about 14 km across. */
export const CITY = { west: -3.78, south: 40.36, east: -3.62, north: 40.48 };

/** `count` stores scattered over `CITY`, the same ones for one seed. */
export function cityStores(count: number, seed: number): MapStore[] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, (_, i) => ({
    Id: i + 1,
    Nombre: `Store ${i + 1}`,
    GpsLatitud: CITY.south + random() * (CITY.north - CITY.south),
    GpsLongitud: CITY.west + random() * (CITY.east - CITY.west),
  }));
}
