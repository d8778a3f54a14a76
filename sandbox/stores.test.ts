/** @jest-environment node */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from '@jest/globals';

import { generatedStore } from './stores';
import { ANA, start, type TestSandbox } from './testkit';

let sb: TestSandbox;
let ana: string;
beforeAll(async () => {
  sb = await start();
});
afterAll(() => sb.close());
beforeEach(async () => {
  await sb.call('POST', '/__test/reset');
  ana = await sb.login(...ANA);
});

interface Listed {
  Id: number;
  Nombre: string;
  GpsLatitud: number;
  GpsLongitud: number;
  CodigoParaEnvios: string;
}

const list = async (): Promise<Listed[]> => (await sb.call('GET', '/extapi/Logged/ListComercios', { token: ana })).json.data;

/** Metres between two positions (equirectangular; fine over a city). */
function metres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const x = (b.lng - a.lng) * rad * Math.cos(((a.lat + b.lat) / 2) * rad);
  const y = (b.lat - a.lat) * rad;
  return Math.hypot(x, y) * 6371000;
}

const CAFE = { lat: 40.4168, lng: -3.7038 };

describe('the store list', () => {
  test('about forty named commerces over Madrid, several near Café Central, one without a position', async () => {
    const stores = await list();
    expect(stores.length).toBeGreaterThanOrEqual(38);
    expect(stores.length).toBeLessThanOrEqual(45);
    expect(stores).toContainEqual(expect.objectContaining({ Nombre: 'Café Central', GpsLatitud: 40.4168, GpsLongitud: -3.7038 }));
    const placed = stores.filter((s) => s.GpsLatitud !== 0);
    const near = placed.filter((s) => s.Nombre !== 'Café Central' && metres(CAFE, { lat: s.GpsLatitud, lng: s.GpsLongitud }) <= 300);
    expect(near.length).toBeGreaterThanOrEqual(5);
    for (const s of placed) expect(metres(CAFE, { lat: s.GpsLatitud, lng: s.GpsLongitud })).toBeLessThan(15000);
    expect(stores.filter((s) => s.GpsLatitud === 0 && s.GpsLongitud === 0)).toHaveLength(1);
    expect(new Set(stores.map((s) => s.CodigoParaEnvios)).size).toBe(stores.length);
    expect(new Set(stores.map((s) => s.Id)).size).toBe(stores.length);
  });

  test('a store found on the map is a commerce that can be paid, and cannot log in', async () => {
    const libreria = (await list()).find((s) => s.Nombre === 'Librería Sol');
    if (!libreria) throw new Error('no Librería Sol');
    const payee = await sb.call('GET', `/extapi/Logged/GetOtherUserData/${libreria.CodigoParaEnvios}`, { token: ana });
    expect(payee.json.data).toEqual(expect.objectContaining({ EsComercio: true }));
    const paid = await sb.call('POST', '/extapi/Logged/SendPaymentCoin', {
      token: ana,
      body: { ImporteEuros: 4.5, MonedaPago: 'EUR', CodigoComercio: libreria.CodigoParaEnvios, CodigoAmigo: '', EmployeeId: '' },
    });
    expect(paid.json.errorCode).toBe(0);
    const clientNumber = libreria.CodigoParaEnvios.replace('COM', '');
    expect((await sb.user(clientNumber)).holdings).toEqual({ EUR: 4.5 });
    const login = await sb.call('POST', '/extapi/token', { form: { username: clientNumber, password: '!', grant_type: 'password' } });
    expect(login.status).toBe(400);
  });
});

describe('POST /__test/stores', () => {
  test('adds generated commerces over the city, the same every run, after those already there', async () => {
    const before = (await list()).length;
    expect((await sb.call('POST', '/__test/stores', { body: { count: 3 } })).json).toEqual({ generated: 3 });
    expect((await sb.call('POST', '/__test/stores', { body: { count: 2 } })).json).toEqual({ generated: 5 });
    const stores = await list();
    expect(stores).toHaveLength(before + 5);
    const fifth = generatedStore(5);
    expect(stores).toContainEqual(
      expect.objectContaining({ Nombre: 'Comercio 5', GpsLatitud: fifth.lat, GpsLongitud: fifth.lng, CodigoParaEnvios: `COM${fifth.clientNumber}` }),
    );
    for (let n = 1; n <= 5; n += 1) {
      const { lat, lng } = generatedStore(n);
      expect(metres(CAFE, { lat: lat ?? 0, lng: lng ?? 0 })).toBeLessThan(12000);
    }
    // A reset goes back to the named stores (and drops the session).
    await sb.call('POST', '/__test/reset');
    ana = await sb.login(...ANA);
    expect(await list()).toHaveLength(before);
  });

  test('10,000 at once are all listed', async () => {
    await sb.call('POST', '/__test/stores', { body: { count: 10000 } });
    expect((await list()).length).toBeGreaterThan(10000);
  });

  test.each([[{}], [{ count: 0 }], [{ count: 2.5 }], [{ count: '3' }], [{ count: 20001 }]])('%p is refused', async (body) => {
    const reply = await sb.call('POST', '/__test/stores', { body });
    expect(reply.status).toBe(400);
    expect(reply.json.error).toMatch(/"count" must be a whole number/);
  });
});

test('the directions page shows where from and where to, escaped', async () => {
  const reply = await sb.call('GET', '/maps?saddr=40.41,-3.70&daddr=%3Cb%3E40.4168,-3.7038');
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
  expect(reply.text).toContain('<span data-field="saddr">40.41,-3.70</span>');
  expect(reply.text).toContain('<span data-field="daddr">&lt;b&gt;40.4168,-3.7038</span>');
  expect(reply.text).not.toMatch(/<script/i);
});
