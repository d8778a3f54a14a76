// MapLibre's worker and stylesheet, which the browser build serves as files of its own
// (scripts/webBuild.ts copies them): the worker must come from the page's origin, and the
// stylesheet loads with the map rather than at start.
export const MAPLIBRE_DIR = 'maplibre';
export const MAPLIBRE_FILES = ['maplibre-gl-worker.mjs', 'maplibre-gl.css'] as const;
export const MAPLIBRE_WORKER = `/${MAPLIBRE_DIR}/maplibre-gl-worker.mjs`;
export const MAPLIBRE_CSS = `/${MAPLIBRE_DIR}/maplibre-gl.css`;
