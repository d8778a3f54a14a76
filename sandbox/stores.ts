// The commerces of the store map: about forty named shops over Madrid (Café Central of the
// demo accounts among them, several a short walk from it), one without a position, and as many
// generated ones as a test asks for. Each is a commerce account with its own payment code, so a
// store found on the map can be paid; none can log in. The seed writes them; their paths are in
// storeMap.ts.
import crypto from 'node:crypto';

// Only what the inserts need, so the database module (which seeds through here) is not imported.
export interface RowWriter {
  run(sql: string, params: (string | number | null)[]): unknown;
}

interface NamedStore {
  nombre: string;
  lat: number | null;
  lng: number | null;
}

/** Café Central (a demo account of its own) stands at 40.4168, -3.7038. */
export const NAMED_STORES: readonly NamedStore[] = [
  // within 300 m of Café Central
  { nombre: 'Librería Sol', lat: 40.4172, lng: -3.703 },
  { nombre: 'Panadería La Espiga', lat: 40.416, lng: -3.7045 },
  { nombre: 'Farmacia Puerta del Sol', lat: 40.4175, lng: -3.705 },
  { nombre: 'Zapatería Mayor', lat: 40.4155, lng: -3.706 },
  { nombre: 'Frutería Arenal', lat: 40.4181, lng: -3.7058 },
  { nombre: 'Heladería Carmen', lat: 40.4185, lng: -3.7025 },
  // over the city
  { nombre: 'Mercado San Miguel Gourmet', lat: 40.4154, lng: -3.7089 },
  { nombre: 'Bodega La Latina', lat: 40.4111, lng: -3.7107 },
  { nombre: 'Taberna Lavapiés', lat: 40.4087, lng: -3.7011 },
  { nombre: 'Churrería Atocha', lat: 40.4086, lng: -3.6927 },
  { nombre: 'Café del Retiro', lat: 40.4153, lng: -3.6845 },
  { nombre: 'Floristería Salamanca', lat: 40.4297, lng: -3.6776 },
  { nombre: 'Joyería Serrano', lat: 40.4266, lng: -3.6878 },
  { nombre: 'Óptica Goya', lat: 40.4243, lng: -3.6763 },
  { nombre: 'Ferretería Chamberí', lat: 40.4346, lng: -3.7037 },
  { nombre: 'Papelería Bilbao', lat: 40.4287, lng: -3.7023 },
  { nombre: 'Vinoteca Malasaña', lat: 40.4261, lng: -3.7046 },
  { nombre: 'Discos Tribunal', lat: 40.4262, lng: -3.7009 },
  { nombre: 'Pastelería Chueca', lat: 40.4229, lng: -3.6973 },
  { nombre: 'Bicicletas Moncloa', lat: 40.4351, lng: -3.7192 },
  { nombre: 'Librería Argüelles', lat: 40.4305, lng: -3.7151 },
  { nombre: 'Quesería Ópera', lat: 40.4181, lng: -3.7098 },
  { nombre: 'Mercería Palacio', lat: 40.4147, lng: -3.7131 },
  { nombre: 'Cafetería Princesa', lat: 40.4258, lng: -3.7135 },
  { nombre: 'Tintorería Tetuán', lat: 40.4606, lng: -3.6982 },
  { nombre: 'Carnicería Cuatro Caminos', lat: 40.4469, lng: -3.7039 },
  { nombre: 'Pescadería Chamartín', lat: 40.4622, lng: -3.6766 },
  { nombre: 'Juguetería Castellana', lat: 40.4489, lng: -3.6904 },
  { nombre: 'Electrónica Nuevos Ministerios', lat: 40.4457, lng: -3.6918 },
  { nombre: 'Deportes Bernabéu', lat: 40.4531, lng: -3.6884 },
  { nombre: 'Peluquería Prosperidad', lat: 40.4437, lng: -3.6741 },
  { nombre: 'Herbolario Ventas', lat: 40.4313, lng: -3.6626 },
  { nombre: 'Panadería Arganzuela', lat: 40.4013, lng: -3.6973 },
  { nombre: 'Bar Embajadores', lat: 40.4049, lng: -3.7022 },
  { nombre: 'Imprenta Usera', lat: 40.3887, lng: -3.7063 },
  { nombre: 'Tapería Carabanchel', lat: 40.3838, lng: -3.7277 },
  { nombre: 'Ultramarinos Vallecas', lat: 40.3918, lng: -3.6677 },
  { nombre: 'Relojería Legazpi', lat: 40.3913, lng: -3.6951 },
  { nombre: 'Marroquinería Callao', lat: 40.4199, lng: -3.7058 },
  // sells online only: the list gives it no position (0, 0), and the map drops it
  { nombre: 'Rododeduv Tienda Online', lat: null, lng: null },
];

// Named stores take client numbers 300001..., generated ones 500000001...
const NAMED_BASE = 300000;
export const GENERATED_BASE = 500000000;

// Generated stores fall over the city, inside this box.
const CITY = { south: 40.36, north: 40.48, west: -3.78, east: -3.62 };

export interface StoreRow {
  clientNumber: number;
  nombre: string;
  lat: number | null;
  lng: number | null;
}

const secret = () => crypto.randomBytes(8).toString('hex');

export function insertAll(store: RowWriter, rows: readonly StoreRow[]): void {
  const now = new Date().toISOString();
  for (const { clientNumber, nombre, lat, lng } of rows) {
    // No password hash of the scrypt form: these accounts cannot log in.
    store.run(
      `INSERT INTO users (client_number, password_hash, is_commerce, nombre, email, codigo, prefijo, num_tel,
         verificado2, verificado3, verified, backoffice_id, pwd2, pwd3, receiving_currency, lat, lng, poblacion,
         pais, created_at)
       VALUES (?, '!', 1, ?, ?, ?, '+34', ?, 1, 1, 1, ?, ?, ?, 'EUR', ?, ?, 'Madrid', 'ES', ?)`,
      [
        String(clientNumber),
        nombre,
        `store${clientNumber}@example.com`,
        `COM${clientNumber}`,
        String(700000000 + clientNumber),
        clientNumber,
        secret(),
        secret(),
        lat,
        lng,
        now,
      ],
    );
  }
}

/** Writes the named stores; part of the seed (inside its transaction). */
export function seedStores(store: RowWriter): void {
  insertAll(
    store,
    NAMED_STORES.map((s, i) => ({ clientNumber: NAMED_BASE + i + 1, ...s })),
  );
}

/** A number in [0, 1) that depends on `n` and `salt` only (the same every run). */
function unit(n: number, salt: number): number {
  let h = Math.imul(n ^ salt, 0x9e3779b1) >>> 0;
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** The n-th generated store (from 1): always at the same place with the same name. */
export function generatedStore(n: number): StoreRow {
  const round = (x: number) => Math.round(x * 1e6) / 1e6;
  return {
    clientNumber: GENERATED_BASE + n,
    nombre: `Comercio ${n}`,
    lat: round(CITY.south + unit(n, 0x51) * (CITY.north - CITY.south)),
    lng: round(CITY.west + unit(n, 0xa7) * (CITY.east - CITY.west)),
  };
}
