// The two readers of the topojson-client package the offline map uses, typed for its atlas.
declare module 'topojson-client' {
  import type { Feature, FeatureCollection, Geometry, MultiLineString } from 'geojson';

  export interface TopoShapes {
    type: 'GeometryCollection';
    geometries: unknown[];
  }

  export interface TopoWorld {
    type: 'Topology';
    objects: Record<string, TopoShapes>;
    arcs: number[][][];
    transform?: { scale: [number, number]; translate: [number, number] };
  }

  export function feature(topology: TopoWorld, object: TopoShapes): FeatureCollection<Geometry> | Feature<Geometry>;
  export function mesh(topology: TopoWorld, object?: TopoShapes, filter?: (a: unknown, b: unknown) => boolean): MultiLineString;
}
