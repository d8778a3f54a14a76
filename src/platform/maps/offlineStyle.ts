// The map's offline style: sea, land and country borders from world-atlas, made GeoJSON here.
// No tile, glyph or sprite address: nothing is fetched, and texts are DOM markers' own.
import type { MapOptions } from 'maplibre-gl';
import { feature, mesh, type TopoWorld } from 'topojson-client';
import countries from 'world-atlas/countries-110m.json';

/** A style given as a record (not an address), as MapLibre takes it. */
type MapStyle = Exclude<MapOptions['style'], string | undefined>;

export function offlineStyle(): MapStyle {
  const world = countries as unknown as TopoWorld;
  return {
    version: 8,
    sources: {
      land: { type: 'geojson', data: feature(world, world.objects.land) },
      borders: { type: 'geojson', data: mesh(world, world.objects.countries, (a, b) => a !== b) },
    },
    layers: [
      { id: 'sea', type: 'background', paint: { 'background-color': '#a8c8dc' } },
      { id: 'land', type: 'fill', source: 'land', paint: { 'fill-color': '#efebe2' } },
      { id: 'borders', type: 'line', source: 'borders', paint: { 'line-color': '#8f8574', 'line-width': 1 } },
    ],
  };
}
