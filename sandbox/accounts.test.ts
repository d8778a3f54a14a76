/** @jest-environment node */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from '@jest/globals';

import { ANA, BRUNO, CAFE, start, type TestSandbox } from './testkit';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await start();
});
afterAll(() => sb.close());
beforeEach(() => sb.call('POST', '/__test/reset'));

type Fields = Record<string, unknown>;

describe('profile', () => {
  test.each([
    [ANA, { Nombre: 'Ana García', Email: 'ana@example.com', CodigoParaEnvios: 'CLI100001', NumTelMovil: '611000001', EsComercio: false, Verificado2: true, Verificado3: true, ValorCarteraEur: 1910 }],
    [BRUNO, { Nombre: 'Bruno Díaz', Email: 'bruno@example.com', CodigoParaEnvios: 'CLI100002', NumTelMovil: '611000002', EsComercio: false, Verificado2: true, Verificado3: false, ValorCarteraEur: 40 }],
    [CAFE, { Nombre: 'Café Central', Email: 'cafe@example.com', CodigoParaEnvios: 'COM200001', NumTelMovil: '622000001', EsComercio: true, Verificado2: true, Verificado3: true, ValorCarteraEur: 1000 }],
  ])('%s: the seeded record', async ([clientNumber, password], fields) => {
    const token = await sb.login(clientNumber, password);
    const r = await sb.call('GET', '/extapi/Logged/Profile', { token });
    expect(r.status).toBe(200);
    expect(r.json.data).toEqual(expect.objectContaining({ ...fields, PrefijoTelMovil: '+34', FirebaseId: 'E0' }));
    for (const k of ['Id', 'Pwd2', 'Pwd3', 'TieneTarjetaZvp', 'DatosUsuOkTarjeta']) expect(r.json.data).toHaveProperty(k);
  });

  test('Cartera lists every holding, ValorCarteraEur values them at the price table', async () => {
    const token = await sb.login(...ANA);
    const { data } = (await sb.call('GET', '/extapi/Logged/Profile', { token })).json;
    expect(data.Cartera).toEqual([
      { Moneda: 'EUR', Importe: 250 },
      { Moneda: 'BTC', Importe: 0.015 },
      { Moneda: 'ETH', Importe: 0.5 },
      { Moneda: 'VARNEL', Importe: 120 },
    ]);
    await sb.call('POST', '/__test/prices', { body: { currency: 'BTC', eur: 50000 } });
    await sb.call('POST', '/__test/holdings', { body: { clientNumber: '100001', currency: 'EUR', amount: 10.25 } });
    await sb.call('POST', '/__test/holdings', { body: { clientNumber: '100001', currency: 'VARNEL', amount: 120.01 } });
    const after = (await sb.call('GET', '/extapi/Logged/Profile', { token })).json.data;
    // 10.25 + 0.015 * 50000 + 0.5 * 2000 + 120.01 * 0.5 = 1820.255, to the cent
    expect(after.ValorCarteraEur).toBe(1820.26);
    expect((await sb.user('100001')).ValorCarteraEur).toBe(1820.26);
  });
});

describe('lookups', () => {
  test.each([
    ['+34611000002', 'CLI100002'],
    ['+34 622 000 001', 'COM200001'],
  ])('phone %s finds %s', async (phone, code) => {
    const token = await sb.login(...ANA);
    const r = await sb.call('POST', '/extapi/Logged/GetOtherUserDataFromPhone', { token, body: { TelefonoSinLimpiar: phone } });
    expect(r.json).toEqual(expect.objectContaining({ errorCode: 0, data: expect.objectContaining({ CodigoParaEnvios: code }) }));
  });

  test('an unknown phone is refused with a message', async () => {
    const token = await sb.login(...ANA);
    const r = await sb.call('POST', '/extapi/Logged/GetOtherUserDataFromPhone', { token, body: { TelefonoSinLimpiar: '+34600000000' } });
    expect(r.json.errorCode).not.toBe(0);
    expect(r.json.errorMsg).toEqual(expect.any(String));
    expect(r.json.data).toBeUndefined();
  });

  test('verification status, stores and deposit address', async () => {
    const ana = await sb.login(...ANA);
    const bruno = await sb.login(...BRUNO);
    const status = async (t: string) => (await sb.call('GET', '/extapi/Logged/GetUserVerifyData2', { token: t })).json.data;
    expect(await status(ana)).toEqual(expect.objectContaining({ Verified: true, VerifiedOld: false }));
    expect(await status(bruno)).toEqual(expect.objectContaining({ Verified: false, VerifiedOld: true }));
    const stores = (await sb.call('GET', '/extapi/Logged/ListComercios', { token: ana })).json.data;
    expect(stores).toContainEqual(expect.objectContaining({ Nombre: 'Café Central', GpsLatitud: 40.4168, GpsLongitud: -3.7038 }));
    const deposit = await sb.call('POST', '/extapi/Logged/GetDepositWallet', { token: ana, body: { Moneda: 'BTC' } });
    expect(deposit.json.data.codigo_monedero).toMatch(/^btc1q[0-9a-f]+$/);
  });
});

describe('accounts', () => {
  const form = (fields: Fields) => ({
    DiceQueEsComercio: false,
    Nombre: 'Carla Ruiz',
    Password: 'long-enough',
    Pais: 'ES',
    Email: 'carla@example.com',
    PaisTelefono: 'ES',
    TelefonoLimpio: '611000009',
    NrAmigo: 1,
    AceptaProtDatos: true,
    AceptaPromocion: false,
    AceptaCondGenerales: true,
    Descripcion: 'Carla Ruiz',
    FirebaseId: '',
    Idioma: 'ES',
    ...fields,
  });
  const register = (fields: Fields) => sb.call('POST', '/extapi/Logged/CreateUser2', { body: form(fields) });

  test('a new account logs in once its e-mail link is opened, and starts empty', async () => {
    const r = await register({});
    expect(r.json).toEqual(expect.objectContaining({ errorCode: 0, data: { NrCliente: '100003' } }));
    const [{ link }] = (await sb.call('GET', '/__mail?to=carla@example.com')).json;
    await sb.call('GET', new URL(link).pathname);
    const token = await sb.login('100003', 'long-enough');
    const { data } = (await sb.call('GET', '/extapi/Logged/Profile', { token })).json;
    expect(data).toEqual(expect.objectContaining({ Nombre: 'Carla Ruiz', CodigoParaEnvios: 'CLI100003', PrefijoTelMovil: '+34', ValorCarteraEur: 0, FirebaseId: 'E0' }));
    expect((await register({ DiceQueEsComercio: true, Email: 'shop@example.com', TelefonoLimpio: '611000010' })).json.data).toEqual({ NrCliente: '200002' });
  });

  test.each([
    ['missing name', { Nombre: '' }, 3],
    ['terms not accepted', { AceptaCondGenerales: false }, 3],
    ['unknown country', { Pais: 'XX' }, 5],
    ['bad e-mail', { Email: 'no-at-sign.example' }, 10],
    ['registered e-mail', { Email: 'ANA@example.com' }, 11],
    ['phone with letters', { TelefonoLimpio: '61100000x' }, 12],
    ['unknown friend', { NrAmigo: 123 }, 13],
    ['unknown phone country', { PaisTelefono: 'XX' }, 15],
    ['registered phone', { TelefonoLimpio: '611000001' }, 16],
  ])('registration refuses %s', async (_n, fields, errorCode) => {
    expect((await register(fields)).json.errorCode).toBe(errorCode);
    expect((await sb.call('GET', '/__test/users/100003')).status).toBe(404);
  });

  test('a new password replaces the old one; short ones are refused', async () => {
    const token = await sb.login(...BRUNO);
    const change = (Password: string) => sb.call('POST', '/extapi/Logged/UpdatePassword', { token, body: { Password } });
    expect((await change('short')).json.errorCode).not.toBe(0);
    expect((await change('a-new-password')).json.errorCode).toBe(0);
    await expect(sb.login(...BRUNO)).rejects.toThrow(/400/);
    await expect(sb.login('100002', 'a-new-password')).resolves.toEqual(expect.any(String));
  });

  test('deleting needs the password, then ends every session and the login', async () => {
    // Only an empty account closes (see accountUpkeep.test.ts).
    await sb.call('POST', '/__test/holdings', { body: { clientNumber: BRUNO[0], currency: 'EUR', amount: 0 } });
    const token = await sb.login(...BRUNO);
    const del = (Password: string) => sb.call('POST', '/extapi/Logged/DeactivateUser', { token, body: { Password } });
    expect((await del('wrong')).json.errorCode).toBe(3);
    expect((await sb.call('GET', '/extapi/Logged/Profile', { token })).status).toBe(200);
    expect((await del(BRUNO[1])).json.errorCode).toBe(0);
    expect((await sb.call('GET', '/extapi/Logged/Profile', { token })).status).toBe(401);
    await expect(sb.login(...BRUNO)).rejects.toThrow(/400/);
    const ana = await sb.login(...ANA);
    expect((await sb.call('GET', '/extapi/Logged/GetOtherUserData/CLI100002', { token: ana })).json.errorCode).toBe(7);
  });
});
