// The store map's paths: the `listComercios` answer (every active commerce), the test control
// that adds generated commerces, and the directions page standing in for the web maps address
// (`mapsUrl`). The commerces themselves are in stores.ts.
import { z } from 'zod';

import type { Exchange } from './context';
import type { Store } from './db';
import { escapeHtml, sendHtml, sendJson } from './http';
import { jsonBody } from './input';
import { generatedStore, GENERATED_BASE, insertAll } from './stores';

/** Adds `count` generated stores after those already there; gives how many there are now. */
export function addGeneratedStores(store: Store, count: number): number {
  const first =
    (store.get<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE backoffice_id > ?', [GENERATED_BASE])?.n ?? 0) + 1;
  store.transaction(() => {
    insertAll(store, Array.from({ length: count }, (_, i) => generatedStore(first + i)));
  });
  return first + count - 1;
}

/** The `listComercios` answer: every active commerce; one without a position answers 0, 0. */
export function storeList(store: Store) {
  return store
    .all<{ backoffice_id: number; nombre: string; lat: number | null; lng: number | null; poblacion: string; pais: string; codigo: string }>(
      `SELECT backoffice_id, nombre, lat, lng, poblacion, pais, codigo FROM users
       WHERE is_commerce = 1 AND active = 1 ORDER BY client_number`,
    )
    .map((u) => ({
      Id: u.backoffice_id,
      Nombre: u.nombre,
      GpsLatitud: u.lat ?? 0,
      GpsLongitud: u.lng ?? 0,
      Poblacion: u.poblacion,
      Pais: u.pais,
      CodigoParaEnvios: u.codigo,
    }));
}

// --- the test control and the directions page ------------------------------------------------

export const MAX_GENERATED = 20000;
const COUNT_RULE = `"count" must be a whole number from 1 to ${MAX_GENERATED}`;

export const storesControl = z.object({
  body: jsonBody({
    count: z.number({ error: COUNT_RULE }).int(COUNT_RULE).min(1, COUNT_RULE).max(MAX_GENERATED, COUNT_RULE),
  }),
});

export function addStores(x: Exchange, { body }: { body: { count: number } }): void {
  const generated = addGeneratedStores(x.store, body.count);
  sendJson(x.res, 200, { generated });
}

export const directionsQuery = z.object({
  query: z.object({ saddr: z.string().default(''), daddr: z.string().default('') }),
});

/** Stands in for the web maps directions address: shows where from and where to. */
export function directionsPage(x: Exchange, { query }: { query: { saddr: string; daddr: string } }): void {
  sendHtml(
    x.res,
    200,
    `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Directions</title></head>
<body>
<h1>Directions</h1>
<p>From: <span data-field="saddr">${escapeHtml(query.saddr)}</span></p>
<p>To: <span data-field="daddr">${escapeHtml(query.daddr)}</span></p>
</body></html>
`,
  );
}
