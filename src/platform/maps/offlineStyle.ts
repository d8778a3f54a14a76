// The map's offline style: sea, land and country borders from world-atlas, made GeoJSON here.
// No tile, glyph or sprite address: nothing is fetched, and texts are DOM markers' own.
import type { StyleSpecification } from 'maplibre-gl';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import countries from 'world-atlas/countries-110m.json';

type World = Topology<{ countries: GeometryCollection; land: GeometryCollection }>;

export function offlineStyle(): StyleSpecification {
  const world = countries as unknown as World;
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
