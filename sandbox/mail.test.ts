/** @jest-environment node */
// Registration as a person meets it: the message in the mailbox, the single-use link, the
// login held back until then (for a day at most), one form for phone numbers, and every
// country the app's picker offers.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from '@jest/globals';

import { countryList } from '../src/ui/countryList';
import { UNCONFIRMED_LIFETIME_MS } from './mail';
import { ANA, start, type TestSandbox } from './testkit';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await start();
});
afterAll(() => sb.close());
beforeEach(() => sb.call('POST', '/__test/reset'));

const REGISTER = '/extapi/Logged/CreateUser2';
const PASSWORD = 'dora-pass-1';

const form = (fields: Record<string, unknown> = {}) => ({
  DiceQueEsComercio: false,
  Nombre: 'Dora Prieto',
  Password: PASSWORD,
  Pais: 'ES',
  Email: 'dora@example.com',
  PaisTelefono: 'ES',
  TelefonoLimpio: '699000001',
  NrAmigo: 1,
  AceptaProtDatos: true,
  AceptaPromocion: false,
  AceptaCondGenerales: true,
  Descripcion: 'Dora Prieto',
  FirebaseId: '',
  Idioma: 'EN',
  ...fields,
});

const register = async (fields: Record<string, unknown> = {}) => (await sb.call('POST', REGISTER, { body: form(fields) })).json;
const mailbox = async (query = '') => (await sb.call('GET', `/__mail${query}`)).json;
const token = (clientNumber: string, password: string) =>
  sb.call('POST', '/extapi/token', { form: { username: clientNumber, password, grant_type: 'password' } });
/** Opens a link the way a browser does: only its path and query reach the sandbox. */
const open = (link: string) => sb.call('GET', new URL(link).pathname);

describe('the mailbox', () => {
  test('a new account leaves one message with its number and link, never the password', async () => {
    // A Host header naming elsewhere does not make its way into the link.
    const answer = await sb.call('POST', REGISTER, { body: form(), headers: { host: 'evil.example' } });
    expect(answer.json.errorCode).toBe(0);
    const messages = await mailbox('?to=dora@example.com');
    expect(messages).toEqual([
      {
        to: 'dora@example.com',
        subject: expect.any(String),
        text: expect.any(String),
        clientNumber: '100003',
        link: expect.stringMatching(new RegExp(`^${sb.url}/__mail/confirm/[\\w-]{20,}$`)),
        at: expect.any(String),
      },
    ]);
    const [{ text, link }] = messages;
    expect(text).toContain('Dora Prieto');
    expect(text).toContain('100003');
    expect(text).toContain(link);
    expect(text).not.toContain(PASSWORD);
  });

  test('oldest first; an address in any case; without one every message; a refusal leaves none; reset empties', async () => {
    await register();
    await register({ Email: 'ANA@example.com', TelefonoLimpio: '699000002' }); // taken: 11
    await register({ Email: 'eva@example.com', TelefonoLimpio: '699000003', DiceQueEsComercio: true });
    expect((await mailbox()).map((m: { to: string; clientNumber: string }) => [m.to, m.clientNumber])).toEqual([
      ['dora@example.com', '100003'],
      ['eva@example.com', '200002'],
    ]);
    expect(await mailbox('?to=EVA@Example.com')).toHaveLength(1);
    expect(await mailbox('?to=ana@example.com')).toEqual([]);
    await sb.call('POST', '/__test/reset');
    expect(await mailbox()).toEqual([]);
  });

  test('two accounts get two different links', async () => {
    await register();
    await register({ Email: 'eva@example.com', TelefonoLimpio: '699000003' });
    const [a, b] = await mailbox();
    expect(a.link).not.toBe(b.link);
  });
});

describe('the confirmation link', () => {
  test('until it is opened: no login, and the e-mail and phone already count as taken', async () => {
    await register();
    const refused = await token('100003', PASSWORD);
    expect(refused.status).toBe(400);
    expect(refused.json.error).toBe('invalid_grant');
    expect((await register({ TelefonoLimpio: '699000009' })).errorCode).toBe(11);
    expect((await register({ Email: 'other@example.com' })).errorCode).toBe(16);
    // Nobody finds the pending account to pay it either.
    const ana = await sb.login(...ANA);
    const lookup = await sb.call('GET', '/extapi/Logged/GetOtherUserData/CLI100003', { token: ana });
    expect(lookup.json.errorCode).toBe(7);
  });

  test('opened once it completes the registration; again, or an unknown key, is 404', async () => {
    await register();
    const [{ link }] = await mailbox();
    const page = await open(link);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.text).toContain('Registration complete');
    expect(page.text).toContain('100003');
    expect((await token('100003', PASSWORD)).status).toBe(200);
    expect((await token('100003', 'wrong-pass-1')).status).toBe(400);

    expect((await open(link)).status).toBe(404);
    expect((await sb.call('GET', '/__mail/confirm/not-a-key')).status).toBe(404);
    expect((await sb.call('GET', '/__mail/confirm/')).status).toBe(404);
    // Still logs in: the used link took nothing back.
    expect((await token('100003', PASSWORD)).status).toBe(200);
  });

  test("one account's link leaves another waiting", async () => {
    await register();
    await register({ Email: 'eva@example.com', TelefonoLimpio: '699000003' });
    const [dora] = await mailbox();
    await open(dora.link);
    expect((await token('100003', PASSWORD)).status).toBe(200);
    expect((await token('100004', PASSWORD)).status).toBe(400);
  });
});

describe('a sign-up never confirmed', () => {
  /** Dates every message back by that long. */
  const age = (ms: number) => sb.db.run('UPDATE mail SET at = ?', [new Date(Date.now() - ms).toISOString()]);

  test('holds its e-mail and phone for a day; then it expires, its link with it', async () => {
    await register();
    const [{ link }] = await mailbox();
    await age(UNCONFIRMED_LIFETIME_MS - 60000);
    expect((await register({ TelefonoLimpio: '699000009' })).errorCode).toBe(11);
    await age(UNCONFIRMED_LIFETIME_MS + 1000);
    expect((await open(link)).status).toBe(404);
    expect((await sb.call('GET', '/__test/users/100003')).status).toBe(404);
    // Both free again: the same e-mail and phone sign up anew.
    expect(await register()).toMatchObject({ errorCode: 0, data: { NrCliente: '100003' } });
    const [again] = await mailbox();
    expect(again.link).not.toBe(link);
    expect((await open(again.link)).status).toBe(200);
    expect((await token('100003', PASSWORD)).status).toBe(200);
  });

  test('a confirmed account keeps its e-mail however old its message', async () => {
    await register();
    await open((await mailbox())[0].link);
    await age(30 * UNCONFIRMED_LIFETIME_MS);
    expect((await register({ TelefonoLimpio: '699000009' })).errorCode).toBe(11);
    expect((await token('100003', PASSWORD)).status).toBe(200);
  });
});

describe('phone numbers in one form', () => {
  test.each([
    ['+34 611 000 001', 'ES'],
    ['0034611000001', 'ES'],
    ['0611000001', 'ES'],
    ['(0)611-000-001', 'ES'],
    ['611.000.001', 'ES'],
  ])("%p with %s is Ana's number: refused as taken", async (TelefonoLimpio, PaisTelefono) => {
    expect((await register({ TelefonoLimpio, PaisTelefono })).errorCode).toBe(16);
  });

  test.each([
    ['another country\'s code', '+44 611 000 001', 'ES'],
    ['a "+" inside', '611+000001', 'ES'],
    ['letters', '61100000x', 'ES'],
    ['too few digits', '0 12 34', 'ES'],
    ['too many digits', '+34 6110000011234567', 'ES'],
  ])('%s (%p) is refused as an invalid phone', async (_case, TelefonoLimpio, PaisTelefono) => {
    expect((await register({ TelefonoLimpio, PaisTelefono })).errorCode).toBe(12);
  });

  test.each([
    ['+34 699 00 00 01', 'ES', '+34', '699000001'],
    ['0699000001', 'ES', '+34', '699000001'],
    // Italian numbers keep their 0 after the calling code.
    ['+39 06 1234 5678', 'IT', '+39', '0612345678'],
    ['1 (202) 555-0100', 'US', '+1', '2025550100'],
  ])('%p with %s is kept as %s %s', async (TelefonoLimpio, PaisTelefono, prefix, national) => {
    expect((await register({ TelefonoLimpio, PaisTelefono })).errorCode).toBe(0);
    expect(await sb.user('100003')).toEqual(expect.objectContaining({ PrefijoTelMovil: prefix, NumTelMovil: national }));
  });
});

describe('countries', () => {
  const picker = countryList().map((c) => c.cca2);

  test('every country of the picker passes as country and phone country', async () => {
    // The e-mail taken is checked after both countries: 11 means both were accepted.
    for (const code of picker) {
      expect([code, (await register({ Pais: code, PaisTelefono: code, Email: 'ana@example.com' })).errorCode]).toEqual([code, 11]);
    }
    expect((await register({ Pais: 'XX' })).errorCode).toBe(5);
    expect((await register({ PaisTelefono: 'XX' })).errorCode).toBe(15);
  });

  test('the phone countries and the countries service list the same countries, with the first calling code', async () => {
    const phones = (await sb.call('GET', '/extapi/Logged/GetPhoneCountries')).json.data as { Pais: string; PrefijoTel: string }[];
    const service = (await sb.call('GET', '/rest/v2/all')).json as { alpha2Code: string; callingCodes: string[] }[];
    expect(phones.map((p) => p.Pais).sort()).toEqual([...picker].sort());
    expect(service.map((c) => c.alpha2Code).sort()).toEqual([...picker].sort());
    const dominican = countryList().find((c) => c.cca2 === 'DO');
    expect(dominican?.callingCode).toEqual(['1809', '1829', '1849']);
    expect(phones.find((p) => p.Pais === 'DO')?.PrefijoTel).toBe('1809');
    expect(service.find((c) => c.alpha2Code === 'ES')).toEqual(
      expect.objectContaining({ callingCodes: ['34'], languages: expect.arrayContaining([{ iso639_1: 'es', name: 'Spanish', nativeName: 'Español' }]) }),
    );
  });

  test('a number of a country with several calling codes is registered under its first', async () => {
    await register({ PaisTelefono: 'DO', TelefonoLimpio: '5550100' });
    expect(await sb.user('100003')).toEqual(expect.objectContaining({ PrefijoTelMovil: '+1809' }));
  });
});
