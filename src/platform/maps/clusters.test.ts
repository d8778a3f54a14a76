import { CLUSTER_MAX_ZOOM, clusterStores, longitudeDeltaAt, zoomOf, type MapItem } from './clusters';
import { CITY, cityStores } from '../../../testing/seeded';

const total = (items: MapItem[]) => items.reduce((sum, item) => sum + (item.kind === 'cluster' ? item.count : 1), 0);
const around = (item: MapItem, half: number) => ({
  west: item.longitude - half,
  east: item.longitude + half,
  south: item.latitude - half,
  north: item.latitude + half,
});

describe('the store index', () => {
  const stores = cityStores(10000, 7);
  const index = clusterStores(stores);

  test('10,000 stores over the whole city make a few dozen items at the zoom that shows it', () => {
    const items = index.itemsIn(CITY, 11);
    expect(items.length).toBeLessThanOrEqual(60);
    expect(total(items)).toBe(10000);
  });

  // A phone's screen, 400 by 800 pixels, over the city's centre.
  test.each([11, 12, 13, 14, 15, 16])('a screen full of stores at zoom %p shows a bounded number of items', (zoom) => {
    const across = longitudeDeltaAt(zoom, 400);
    const view = { west: -3.7 - across / 2, east: -3.7 + across / 2, south: 40.42 - across, north: 40.42 + across };
    expect(index.itemsIn(view, zoom).length).toBeLessThanOrEqual(150);
  });

  test('a fractional zoom groups as the whole zoom below it, until the next one is reached', () => {
    const keys = (zoom: number) => index.itemsIn(CITY, zoom).map((item) => item.key);
    expect(keys(12)).not.toEqual(keys(11));
    expect(keys(11.4)).toEqual(keys(11));
    expect(keys(11.6)).toEqual(keys(11));
    expect(keys(11.999)).toEqual(keys(11));
  });

  test('close in, beyond the last grouping zoom, every store stands alone with its record', () => {
    const cafe = { kind: 'store', latitude: 40.4168, longitude: -3.7038 } as MapItem;
    const items = index.itemsIn(around(cafe, 0.003), CLUSTER_MAX_ZOOM + 1);
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) {
      expect(item.kind).toBe('store');
      if (item.kind === 'store') expect([item.store.GpsLongitud, item.store.GpsLatitud]).toEqual([item.longitude, item.latitude]);
    }
  });

  test("a cluster's expansion zoom splits it", () => {
    const cluster = index.itemsIn(CITY, 11).find((item) => item.kind === 'cluster');
    if (cluster?.kind !== 'cluster') throw new Error('no cluster at zoom 11');
    const zoom = index.expansionZoom(cluster.clusterId);
    expect(zoom).toBeGreaterThan(11);
    const inside = (items: MapItem[]) => items.filter((item) => Math.hypot(item.latitude - cluster.latitude, item.longitude - cluster.longitude) < 0.05);
    const before = index.itemsIn(around(cluster, 0.05), zoom - 1).find((item) => item.key === cluster.key);
    expect(before).toBeDefined();
    const after = index.itemsIn(around(cluster, 0.05), zoom);
    expect(after.find((item) => item.key === cluster.key)).toBeUndefined();
    expect(inside(after).length).toBeGreaterThan(1);
  });

  test('the whole world, past the antimeridian, still finds every store', () => {
    expect(total(index.itemsIn({ west: -400, south: -95, east: 400, north: 95 }, 0))).toBe(10000);
  });
});

test('a new list is a new index; an empty one has no items', () => {
  expect(clusterStores([]).itemsIn(CITY, 12)).toEqual([]);
  const one = clusterStores(cityStores(1, 7)).itemsIn(CITY, 12);
  expect(one).toEqual([expect.objectContaining({ kind: 'store', key: 's1' })]);
});

test('zoom and degrees across the screen convert both ways', () => {
  expect(longitudeDeltaAt(zoomOf(0.01, 390), 390)).toBeCloseTo(0.01, 10);
  expect(zoomOf(360, 512)).toBe(0);
});
