// Fixed reference data: currencies with their starting prices, countries, demo accounts.
import { countries, languages } from 'countries-list';

import { firstCallingCode } from '../src/ui/countries';
import { countryList } from '../src/ui/countryList';

export interface Currency {
  currency: string;
  name: string;
  eur: number;
  eur24h: number;
}

export interface Country {
  alpha2Code: string;
  name: string;
  /** The first of the country's calling codes, digits only. */
  callingCode: string;
  /** ISO 639-1 codes of its languages. */
  languages: readonly string[];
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

/**
 * Every country the app's picker offers, from the same table (countries-list), so any country a
 * person can choose is one the registration, the phone countries and the countries service know.
 */
export const COUNTRIES: readonly Country[] = countryList().map((c) => ({
  alpha2Code: c.cca2,
  name: c.name,
  callingCode: firstCallingCode(c.callingCode),
  languages: countries[c.cca2 as keyof typeof countries].languages,
}));

export const countryByCode = new Map(COUNTRIES.map((c) => [c.alpha2Code, c]));

/** A language's English and own names, by its ISO 639-1 code. */
export function languageNames(code: string): { name: string; nativeName: string } {
  const found = Object.hasOwn(languages, code) ? languages[code as keyof typeof languages] : undefined;
  return { name: found?.name ?? code, nativeName: found?.native ?? code };
}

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
