/** @jest-environment node */
// Registration against the local sandbox: the checks made before sending, the body sent, and
// what each kind of answer leads to.
import { API_PATHS } from '../backend';
import { RouteName } from '../navigation/routes';
import { recordingNavigation, setUpTestSandbox } from '../../testing/testSandbox';
import { answerOutcome, friendNumberOf, languageField, newUserBody, saveNewUser, type RegisterForm } from './register';

const env = setUpTestSandbox();

const FORM: RegisterForm = {
  isCommerce: false,
  name: 'Dora Prieto',
  password: 'dora-pass-1',
  selectedCountry: { cca2: 'ES', name: 'Spain' },
  email: 'dora@example.com',
  phoneInfo: { cca2: 'ES', callingCode: '34' },
  phone: '699000001',
  friendNumber: '1',
  acceptGeneralTermsChecked: true,
  acceptTermsChecked: true,
  receiveNewsChecked: false,
  lang: 'en',
  firebaseToken: 'fcm-1A',
};

async function signUp(fields: Partial<RegisterForm> = {}) {
  const navigation = recordingNavigation();
  await env.store.dispatch(saveNewUser({ ...FORM, ...fields }, navigation));
  return navigation.calls;
}

const sent = async () => (await env.control.requests(API_PATHS.newUser)).map((r) => r.body);
const EMAIL_SENT: unknown[] = [['navigate', RouteName.EmailSent, undefined]];

describe('the checks before sending', () => {
  test.each<[string, Partial<RegisterForm>, string | null]>([
    ['a password of 7 characters', { password: 'abc1234' }, 'Password must contain 8 digits at least.'],
    ['a password of 8 characters', { password: 'abcd1234' }, null],
    ['an e-mail with "@" and no dot', { email: 'a@b' }, 'Please enter a valid e-mail.'],
    ['an e-mail with both, anywhere', { email: 'a.b@c' }, null],
    ['nine characters with a blank', { phone: '69900 001' }, 'Phone must be 9 digit at least and cannot contain spaces.'],
    ['nine digits', { phone: '699000002' }, null],
    ['eight digits', { phone: '69900000' }, 'Phone must be 9 digit at least and cannot contain spaces.'],
    ['data protection off', { acceptTermsChecked: false }, 'You must accept the data protection policies'],
    ['both switches off: data protection comes first', { acceptTermsChecked: false, acceptGeneralTermsChecked: false }, 'You must accept the data protection policies'],
    ['general conditions off', { acceptGeneralTermsChecked: false }, 'You must accept the general conditions'],
    ['a short password and a bad e-mail: the password first', { password: 'short', email: 'nowhere' }, 'Password must contain 8 digits at least.'],
  ])('%s', async (_case, fields, refusal) => {
    const calls = await signUp(fields);
    if (refusal === null) {
      // Passed on to the backend (which may still refuse "a.b@c").
      expect(await sent()).toHaveLength(1);
    } else {
      expect(await sent()).toEqual([]);
      expect(calls).toEqual([]);
      expect(env.store.getState().register).toMatchObject({ loading: false, error: refusal });
    }
  });
});

describe('the body', () => {
  test('fields in order, the phone country (not the home country) without its calling code', async () => {
    // Living in France with a Spanish number: each country goes in its own field.
    await signUp({ isCommerce: true, receiveNewsChecked: true, selectedCountry: { cca2: 'FR', name: 'France' } });
    const [raw] = await sent();
    expect(Object.keys(JSON.parse(raw))).toEqual([
      'DiceQueEsComercio', 'Nombre', 'Password', 'Pais', 'Email', 'PaisTelefono', 'TelefonoLimpio',
      'NrAmigo', 'AceptaProtDatos', 'AceptaPromocion', 'AceptaCondGenerales', 'Descripcion', 'FirebaseId', 'Idioma',
    ]);
    expect(JSON.parse(raw)).toEqual({
      DiceQueEsComercio: true,
      Nombre: 'Dora Prieto',
      Password: 'dora-pass-1',
      Pais: 'FR',
      Email: 'dora@example.com',
      PaisTelefono: 'ES',
      TelefonoLimpio: '699000001',
      NrAmigo: 1,
      AceptaProtDatos: true,
      AceptaPromocion: true,
      AceptaCondGenerales: true,
      Descripcion: 'Dora Prieto',
      FirebaseId: 'fcm-1A',
      Idioma: 'EN',
    });
    const [request] = await env.control.requests(API_PATHS.newUser);
    expect(request.headers.authorization).toBeUndefined();
  });

  test.each([
    ['0', 1],
    ['abc', 1],
    ['', 1],
    ['1', 1],
    ['25x', 25],
    ['  42', 42],
    ['-3', -3],
    ['+7', 7],
  ])('friend number %j is sent as %d', (text, number) => {
    expect(friendNumberOf(text)).toBe(number);
    expect(newUserBody({ ...FORM, friendNumber: text }).NrAmigo).toBe(number);
  });

  test.each([
    ['es', 'ES'],
    ['en', 'EN'],
    ['fr', 'EN'],
  ])('language %s is sent as %s', (lang, idioma) => {
    expect(languageField(lang)).toBe(idioma);
  });

  test("a friend's client number reaches the backend as a number", async () => {
    expect(await signUp({ friendNumber: '100001' })).toEqual(EMAIL_SENT);
    expect(JSON.parse((await sent())[0]).NrAmigo).toBe(100001);
  });
});

describe('the answers', () => {
  test.each<[string, Partial<RegisterForm>, string]>([
    ['a registered e-mail (11)', { email: 'ana@example.com' }, 'E-mail already registered'],
    ['a registered phone (16)', { phone: '611000001' }, 'Phone number already registered.'],
    ['an unknown friend (13)', { friendNumber: '123' }, 'Invalid friend number.'],
  ])("the sandbox refuses %s: its text, and the screen stays", async (_case, fields, text) => {
    expect(await signUp(fields)).toEqual([]);
    expect(env.store.getState().register).toMatchObject({ loading: false, error: text });
  });

  /** Answers every request with this status and body text (null: no connection). */
  function answerWith(status: number, body: string | null) {
    globalThis.fetch = jest.fn(async () => {
      if (body === null) throw new TypeError('Network request failed');
      return { status, text: async () => body };
    }) as unknown as typeof fetch;
  }

  test.each<[string, number, string | null, string | null]>([
    ['errorCode 0', 200, '{"errorCode":0,"errorMsg":""}', null],
    ['no errorCode', 200, '{"data":{"NrCliente":"100003"}}', null],
    ['errorCode 7: not in the table', 200, '{"errorCode":7,"errorMsg":"?"}', 'Invalid data, check name and other textboxes.'],
    ['errorCode 11', 200, '{"errorCode":11,"errorMsg":"taken"}', 'E-mail already registered'],
    ['an HTML page', 200, '<!doctype html><title>Wi-Fi login</title>', 'Error, try later.'],
    ['an empty body', 200, '', 'Error, try later.'],
    ['a JSON list', 200, '[]', 'Error, try later.'],
    ['an errorCode that is no number', 200, '{"errorCode":"11"}', 'Error, try later.'],
    ['status 500', 500, '{"Message":"An error has occurred."}', 'Request failed with status code 500'],
    ['no connection', 0, null, 'Network Error'],
  ])('%s', async (_case, status, body, refusal) => {
    answerWith(status, body);
    const seen: string[] = [];
    const unsubscribe = env.store.subscribe(() => seen.push(JSON.stringify(env.store.getState().register.loading)));
    const calls = await signUp();
    unsubscribe();
    expect(seen[0]).toBe('true');
    if (refusal === null) {
      expect(calls).toEqual(EMAIL_SENT);
      expect(env.store.getState().register).toMatchObject({ loading: false, error: '' });
    } else {
      expect(calls).toEqual([]);
      expect(env.store.getState().register).toMatchObject({ loading: false, error: refusal });
    }
  });

  // The backend client refuses a body that is no JSON record before this reads it; the reader
  // must still never take one for an account.
  test.each<[string, unknown, ReturnType<typeof answerOutcome>]>([
    ['a list', [], { ok: false, text: 'Error, try later.' }],
    ['a text', 'OK', { ok: false, text: 'Error, try later.' }],
    ['a number', 0, { ok: false, text: 'Error, try later.' }],
    ['null', null, { ok: false, text: 'Error, try later.' }],
    ['a record without errorCode', {}, { ok: true }],
    ['errorCode null', { errorCode: null }, { ok: true }],
    ['errorCode "0"', { errorCode: '0' }, { ok: false, text: 'Error, try later.' }],
  ])('an answer that is %s', (_case, body, outcome) => {
    expect(answerOutcome(body)).toEqual(outcome);
  });

  test('a new attempt keeps the last error until its answer; a success clears it', async () => {
    await signUp({ email: 'ana@example.com' });
    const during: string[] = [];
    const unsubscribe = env.store.subscribe(() => {
      const { loading, error } = env.store.getState().register;
      if (loading) during.push(error);
    });
    expect(await signUp()).toEqual(EMAIL_SENT);
    unsubscribe();
    expect(during).toEqual(['E-mail already registered']);
    expect(env.store.getState().register.error).toBe('');
  });

});
