// Fixed reference data: currencies with their starting prices, countries, demo accounts.

export interface Currency {
  currency: string;
  name: string;
  eur: number;
  eur24h: number;
}

export interface Country {
  alpha2Code: string;
  name: string;
  /** Digits only. */
  callingCode: string;
  /** ISO 639-1, ISO 639-2, English name, own name. */
  lang: readonly [string, string, string, string];
}

export interface SeedUser {
  clientNumber: string;
  password: string;
  isCommerce: boolean;
  nombre: string;
  email: string;
  codigo: string;
  prefijo: string;
  numTel: string;
  verificado2: boolean;
  verificado3: boolean;
  backofficeId: number;
  poblacion: string;
  pais: string;
  lat?: number;
  lng?: number;
  holdings: readonly (readonly [string, number])[];
}

/** Price table in euros. `eur24h` is the price a day ago (the rates list shows the change). */
export const CURRENCIES: readonly Currency[] = [
  { currency: 'EUR', name: 'Euro', eur: 1, eur24h: 1 },
  { currency: 'BTC', name: 'Bitcoin', eur: 40000, eur24h: 39000 },
  { currency: 'ETH', name: 'Ethereum', eur: 2000, eur24h: 2100 },
  { currency: 'VARNEL', name: 'Varnel', eur: 0.5, eur24h: 0.5 },
  { currency: 'LTC', name: 'Litecoin', eur: 80, eur24h: 75 },
  { currency: 'XRP', name: 'Ripple', eur: 0.5, eur24h: 0.48 },
  { currency: 'ADA', name: 'Cardano', eur: 0.4, eur24h: 0.42 },
  { currency: 'DOGE', name: 'Dogecoin', eur: 0.1, eur24h: 0.1 },
];

/** Countries: two-letter code, English name, calling code (digits), main language. */
export const COUNTRIES: readonly Country[] = [
  { alpha2Code: 'ES', name: 'Spain', callingCode: '34', lang: ['es', 'spa', 'Spanish', 'Español'] },
  { alpha2Code: 'AR', name: 'Argentina', callingCode: '54', lang: ['es', 'spa', 'Spanish', 'Español'] },
  { alpha2Code: 'MX', name: 'Mexico', callingCode: '52', lang: ['es', 'spa', 'Spanish', 'Español'] },
  { alpha2Code: 'US', name: 'United States of America', callingCode: '1', lang: ['en', 'eng', 'English', 'English'] },
  { alpha2Code: 'FR', name: 'France', callingCode: '33', lang: ['fr', 'fra', 'French', 'français'] },
  { alpha2Code: 'DE', name: 'Germany', callingCode: '49', lang: ['de', 'deu', 'German', 'Deutsch'] },
  { alpha2Code: 'GB', name: 'United Kingdom of Great Britain and Northern Ireland', callingCode: '44', lang: ['en', 'eng', 'English', 'English'] },
  { alpha2Code: 'IT', name: 'Italy', callingCode: '39', lang: ['it', 'ita', 'Italian', 'Italiano'] },
  { alpha2Code: 'PT', name: 'Portugal', callingCode: '351', lang: ['pt', 'por', 'Portuguese', 'Português'] },
  { alpha2Code: 'BR', name: 'Brazil', callingCode: '55', lang: ['pt', 'por', 'Portuguese', 'Português'] },
  { alpha2Code: 'CO', name: 'Colombia', callingCode: '57', lang: ['es', 'spa', 'Spanish', 'Español'] },
  { alpha2Code: 'CL', name: 'Chile', callingCode: '56', lang: ['es', 'spa', 'Spanish', 'Español'] },
  { alpha2Code: 'PE', name: 'Peru', callingCode: '51', lang: ['es', 'spa', 'Spanish', 'Español'] },
  { alpha2Code: 'VE', name: 'Venezuela (Bolivarian Republic of)', callingCode: '58', lang: ['es', 'spa', 'Spanish', 'Español'] },
  { alpha2Code: 'UY', name: 'Uruguay', callingCode: '598', lang: ['es', 'spa', 'Spanish', 'Español'] },
  { alpha2Code: 'NL', name: 'Netherlands', callingCode: '31', lang: ['nl', 'nld', 'Dutch', 'Nederlands'] },
];

export const countryByCode = new Map(COUNTRIES.map((c) => [c.alpha2Code, c]));

/**
 * Demo accounts. Their passwords are fixtures of this local server only; they are stored
 * hashed like any other account's.
 */
export const SEED_USERS: readonly SeedUser[] = [
  {
    clientNumber: '100001',
    password: 'demo-pass-1',
    isCommerce: false,
    nombre: 'Ana García',
    email: 'ana@example.com',
    codigo: 'CLI100001',
    prefijo: '+34',
    numTel: '611000001',
    verificado2: true,
    verificado3: true,
    backofficeId: 1001,
    poblacion: 'Madrid',
    pais: 'ES',
    holdings: [
      ['EUR', 250],
      ['BTC', 0.015],
      ['ETH', 0.5],
      ['VARNEL', 120],
    ],
  },
  {
    clientNumber: '100002',
    password: 'demo-pass-2',
    isCommerce: false,
    nombre: 'Bruno Díaz',
    email: 'bruno@example.com',
    codigo: 'CLI100002',
    prefijo: '+34',
    numTel: '611000002',
    verificado2: true,
    verificado3: false,
    backofficeId: 1002,
    poblacion: 'Sevilla',
    pais: 'ES',
    holdings: [['EUR', 40]],
  },
  {
    clientNumber: '200001',
    password: 'demo-pass-3',
    isCommerce: true,
    nombre: 'Café Central',
    email: 'cafe@example.com',
    codigo: 'COM200001',
    prefijo: '+34',
    numTel: '622000001',
    verificado2: true,
    verificado3: true,
    backofficeId: 2001,
    poblacion: 'Madrid',
    pais: 'ES',
    lat: 40.4168,
    lng: -3.7038,
    holdings: [['EUR', 1000]],
  },
];
