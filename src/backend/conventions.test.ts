/*
 * Checks the request layer from amount parsing up to push sends, without touching a network or a
 * device. The pure helpers are compared directly with expected values. The fetch-based client runs
 * over a fake fetch, and the session and push operations run over a recording client whose list of
 * sent descriptions is then compared. Stored tokens, passwords and push tokens come from a fake
 * platform that a test installs before calling the operation. User-facing texts depend on the
 * global locale, which is set back to English before every test.
 */
import { ActionTypes } from '../core/actionTypes';
import { initLocale } from '../i18n';
import { installFakePlatform, localeFromTag } from '../platform/fakes';
import {
  API_PATHS,
  actionSessionExpired,
  authorizedRequest,
  buildPushBody,
  checkAmount,
  createHttpClient,
  failureText,
  isPlainAmount,
  errorText,
  formEncode,
  getToken,
  handleFailure,
  HttpError,
  joinUrl,
  pathWith,
  SessionMissingError,
  sendPushNotif,
  setRequestOptions,
  triggerAuthRequest,
  URLS,
} from './index';
import type { HttpClient, RequestDescription } from './index';

/**
 * Must equal the en-US text exactly, since the failure tests compare whole dispatched actions with
 * it.
 */
const SESSION_EXPIRED = 'Session has expired. Please signin again.';

/** A client that records what it is given and answers from a queue (or fails). */
function recordingClient(answer: (d: RequestDescription) => unknown = () => ({ status: 200, data: {} })) {
  // Filled before the answer is worked out, so a request that then fails is still recorded. An
  // empty list therefore proves that the operation stopped before reaching the client.
  const sent: RequestDescription[] = [];
  // The base URL is never joined here: descriptions are stored as they arrive, so assertions see
  // the relative path, such as '/public/logauto.aspx'.
  const client: HttpClient = {
    baseURL: 'http://backend.test/',
    async request(description) {
      sent.push(description);
      const result = answer(description);
      // An answer function signals failure by returning an Error, which is thrown here and so
      // rejects the request as the real client would.
      if (result instanceof Error) throw result;
      return result as never;
    },
  };
  return { client, sent };
}

// Tests that switch to Spanish do not restore the locale themselves; this reset keeps them from
// changing the texts expected by later tests.
beforeEach(() => {
  initLocale([localeFromTag('en-US')]);
});

describe('checkAmount', () => {
  // '1,234,5' becomes '1.234,5', which is no number, hence NaN. An empty text gives 0, so the
  // result alone cannot tell a blank field from a typed zero.
  test.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['1,234,5', NaN], // only the first comma becomes a point
    ['', 0],
    ['abc', NaN],
    ['0', 0],
    [' 7 ', 7],
    ['0x10', NaN], // not a decimal text
    ['Infinity', NaN],
    [',5', 0.5],
  ])('%p gives %p', (text, expected) => {
    // toBe compares with Object.is, so a NaN result matches an expected NaN, which === would not
    // allow.
    expect(checkAmount(text)).toBe(expected);
  });
});

describe('the amount a payment or a charge is made of', () => {
  // Stricter than checkAmount, because money moves on the result. '5,555' and '1,234' are refused
  // for their three digits after the comma: '1,234' would otherwise be read as 1.234 when a
  // thousand may have been meant. Zero is refused in any spelling, while leading zeros as in '007'
  // pass. Blanks, signs, exponents and non-ASCII digits are refused rather than tidied up.
  test.each([
    ['12,50', true],
    ['12.5', true],
    ['0,01', true],
    ['7', true],
    ['007', true],
    ['1e3', false],
    ['+5', false],
    ['-5', false],
    ['5,555', false],
    ['1.234,5', false],
    ['1,234', false],
    ['Infinity', false],
    ['NaN', false],
    ['0x10', false],
    ['', false],
    [' 5', false],
    ['5 ', false],
    ['0', false],
    ['0,00', false],
    ['12,', false],
    [',5', false],
    ['1.2.3', false],
    ['١٢', false],
  ])('%p: %p', (text, accepted) => {
    expect(isPlainAmount(text)).toBe(accepted);
  });

  test('only texts qualify, and what qualifies reads as the number it shows', () => {
    // The number 12.5 is refused although the text '12.5' is accepted: the check is on what was
    // typed, not on a value already converted.
    expect(isPlainAmount(12.5)).toBe(false);
    expect(isPlainAmount(null)).toBe(false);
    expect(checkAmount('12,50')).toBe(12.5);
  });
});

describe('setRequestOptions', () => {
  test('without data or token: data null, empty content type and no bearer value', () => {
    // toEqual treats a missing property and undefined alike but not null, so this pins data to an
    // explicit null. The blank headers stay in the description; the fetch client drops them later
    // when it builds the request.
    expect(setRequestOptions('GET', undefined, API_PATHS.profile)).toEqual({
      method: 'GET',
      url: '/extapi/Logged/Profile',
      headers: { 'content-type': '', authorization: '' },
      data: null,
    });
  });

  test('with a token and a body', () => {
    const options = setRequestOptions('POST', 'application/json', API_PATHS.updatePass, { Password: 'x' }, 'tok');
    expect(options.headers).toEqual({ 'content-type': 'application/json', authorization: 'Bearer tok' });
    expect(options.data).toEqual({ Password: 'x' });
  });
});

describe('path segments', () => {
  // The '%' of '..%2F' is itself escaped to '%25', giving '..%252F', so text that is already
  // encoded cannot decode into a slash on the first pass. Numbers are turned into text and go
  // through the same encoding.
  test.each([
    [[API_PATHS.otherUserData, 'COM200001'], '/extapi/Logged/GetOtherUserData/COM200001'],
    [[API_PATHS.otherUserData, 'A/B'], '/extapi/Logged/GetOtherUserData/A%2FB'],
    [[API_PATHS.otherUserData, 'X?admin=1#f'], '/extapi/Logged/GetOtherUserData/X%3Fadmin%3D1%23f'],
    [[API_PATHS.otherUserData, '..%2F'], '/extapi/Logged/GetOtherUserData/..%252F'],
    [[API_PATHS.walletMoneyDetails, 'BTC', 30, 150], '/extapi/Logged/GetWalletActivity/BTC/30/150'],
    [[API_PATHS.zlteWallet, 0, 300], '/extapi/Logged/ListZltWallet/0/300'],
  ] as [[string, ...(string | number)[]], string][])('%j gives %s', ([path, ...segments], expected) => {
    expect(pathWith(path, ...segments)).toBe(expected);
  });

  // Percent-encoding leaves dots untouched, so these two segments would reach the URL unchanged
  // and alter the path; throwing is the remaining choice.
  test.each(['.', '..'])('%p is refused, since URL parsers fold it away', (segment) => {
    expect(() => pathWith(API_PATHS.otherUserData, segment)).toThrow('Invalid path segment');
  });
});

test.each([
  ['http://h/', '/extapi/token', 'http://h/extapi/token'],
  ['http://h', '/extapi/token', 'http://h/extapi/token'],
  ['http://h/', 'Patrocinar.aspx', 'http://h/Patrocinar.aspx'],
  ['http://h//', '//bienvenida.aspx', 'http://h/bienvenida.aspx'],
  ['http://h/', 'https://other.test/fcm/send', 'https://other.test/fcm/send'],
  ['', 'https://other.test/x', 'https://other.test/x'],
])('joinUrl(%p, %p) is %p', (base, path, expected) => {
  expect(joinUrl(base, path)).toBe(expected);
});

test('form encoding keeps the order and escapes as forms do', () => {
  // The literal '+' becomes '%2B' before blanks become '+', so the two stay distinct. The
  // characters !'()~ are left alone by encodeURIComponent and need escaping by hand, while '*'
  // stays as it is. Field order follows the insertion order of the record.
  expect(formEncode({ username: '100001', password: "a b&c=d+é!'()~*", grant_type: 'password' })).toBe(
    'username=100001&password=a+b%26c%3Dd%2B%C3%A9%21%27%28%29%7E*&grant_type=password',
  );
});

describe('HTTP client', () => {
  // Passing an Error as the body makes the fetch reject, as a lost connection does; the status is
  // then never read. Otherwise the response offers just status and text(), which is what the
  // client uses.
  function fakeFetch(status: number, body: string | Error) {
    const calls: { url: string; init: RequestInit }[] = [];
    const fetch = async (url: string, init: RequestInit = {}) => {
      calls.push({ url, init });
      if (body instanceof Error) throw body;
      return { status, text: async () => body } as Response;
    };
    return { fetch, calls };
  }

  test('record bodies go as JSON, text bodies unchanged, empty headers left out, cookies included', async () => {
    const { fetch, calls } = fakeFetch(200, '{"data":1}');
    const client = createHttpClient('http://h/', { fetch });
    // The blank content type is dropped first, and because the body is a record,
    // 'application/json' is then filled in. Sending the blank header along would have hidden the
    // need for that default.
    await client.request(setRequestOptions('POST', '', API_PATHS.paymentCoins, { ImporteEuros: 5 }, 'tok'));
    await client.request(setRequestOptions('POST', 'application/x-www-form-urlencoded', URLS.autoLogin, 'user=1&pwd=2'));
    // The data is given on purpose: a GET must go out without a body, since fetch rejects a GET
    // that has one.
    await client.request(setRequestOptions('GET', 'application/json', API_PATHS.profile, { ignored: true }));

    expect(calls.map((c) => c.url)).toEqual([
      'http://h/extapi/Logged/GetPaymentCoins',
      'http://h/public/logauto.aspx',
      'http://h/extapi/Logged/Profile',
    ]);
    // The back-office session lives in a cookie, so credentials must be included whatever the
    // method or the path.
    expect(calls.map((c) => c.init.credentials)).toEqual(['include', 'include', 'include']);
    expect(calls[0].init).toMatchObject({
      method: 'POST',
      headers: { authorization: 'Bearer tok', 'content-type': 'application/json' },
      body: '{"ImporteEuros":5}',
    });
    expect(calls[1].init.body).toBe('user=1&pwd=2');
    expect(calls[1].init.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
    expect(calls[2].init.body).toBeUndefined();
  });

  test.each([
    ['a JSON record', 'json', '{"data":{"Nombre":"Ana"}}', { data: { Nombre: 'Ana' } }],
    ['a JSON list', 'json', '[{"name":"Spain"}]', [{ name: 'Spain' }]],
    ['a JSON record where records are due', 'record', '{"errorCode":7}', { errorCode: 7 }],
  ])('%s is parsed', async (_name, rule, body, expected) => {
    const client = createHttpClient('http://h/', { fetch: fakeFetch(200, body).fetch, body: rule as 'json' | 'record' });
    await expect(client.request({ method: 'GET', url: '/x' })).resolves.toEqual({ status: 200, data: expected });
  });

  // The second column is the client's body rule. An empty text fails even with status 204, because
  // it does not parse as JSON. 'null' and '[]' do parse, yet neither is a record: typeof gives
  // 'object' for both, so they need their own checks.
  test.each([
    ['an HTML page', 'json', 200, '<html>ok</html>'],
    ['an empty body', 'json', 204, ''],
    ['an empty body', 'record', 200, ''],
    ['a list where records are due', 'record', 200, '[]'],
    ['a JSON text where records are due', 'record', 200, '"ok"'],
    ['a JSON number where records are due', 'record', 200, '1'],
    ['null where records are due', 'record', 200, 'null'],
  ])('%s (%s) is a failure, never an answer', async (_name, rule, status, body) => {
    const client = createHttpClient('http://h/', { fetch: fakeFetch(status, body).fetch, body: rule as 'json' | 'record' });
    // Turns the rejection into a value for inspection. Should the request resolve instead, the
    // plain answer lands here and the instanceof check below fails.
    const failure = await client.request({ method: 'GET', url: '/x' }).catch((e) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure.message).toBe('Unreadable answer');
    expect(failure.response.status).toBe(status);
    // Operations show it as the try-later text, not as a message the user cannot act on.
    expect(failureText(failure)).toBe('Error, try later.');
  });

  // The status is judged before the body, so an empty 302 reports its status and not an unreadable
  // answer. A body that parses is handed over as a record, and one that does not is kept as its
  // raw text, as with 'oops'.
  test.each([
    [400, '{"error":"invalid_grant"}', 'Request failed with status code 400', { error: 'invalid_grant' }],
    [500, 'oops', 'Request failed with status code 500', 'oops'],
    [302, '', 'Request failed with status code 302', ''],
  ])('status %p fails with its message and the answer', async (status, body, message, data) => {
    const client = createHttpClient('http://h/', { fetch: fakeFetch(status, body).fetch });
    const failure = await client.request({ method: 'GET', url: '/x' }).catch((e) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure.message).toBe(message);
    expect(failure.response).toEqual({ status, data });
    expect(errorText(failure)).toBe(`Error: ${message}`);
  });

  test('no answer at all is a "Network Error" without a response', async () => {
    const client = createHttpClient('http://h/', { fetch: fakeFetch(0, new TypeError('fetch failed')).fetch });
    const failure = await client.request({ method: 'GET', url: '/x' }).catch((e) => e);
    expect(failure.message).toBe('Network Error');
    // The absent response is what tells a lost connection from a server's refusal: statusOf then
    // gives undefined, not a number.
    expect(failure.response).toBeUndefined();
    expect(errorText(failure)).toBe('Error: Network Error');
  });
});

describe('handleFailure', () => {
  const errorAction = (text: string) => ({ type: ActionTypes.WALLET_ERROR, payload: text });

  // The last column says whether the session counts as expired. A 403 stays an ordinary failure:
  // the user keeps the session and sees the error.
  test.each([
    ['a 401 answer', new HttpError('Request failed with status code 401', { status: 401, data: '' }), true],
    ['no stored session', new SessionMissingError(), true],
    ['a 500 answer', new HttpError('Request failed with status code 500', { status: 500, data: '' }), false],
    ['a 403 answer', new HttpError('Request failed with status code 403', { status: 403, data: '' }), false],
    ['a lost network', new HttpError('Network Error'), false],
  ])('%s', (_name, err, expired) => {
    const dispatched: unknown[] = [];
    const navigation = { reset: jest.fn() };
    const kind = handleFailure((a) => dispatched.push(a), navigation, err, errorAction);
    if (expired) {
      expect(kind).toBe('sessionExpired');
      // Comparing the whole list proves that the operation's own error action is not dispatched as
      // well.
      expect(dispatched).toEqual([{ type: ActionTypes.LOGIN_USER_FAIL, payload: SESSION_EXPIRED }]);
      // The new navigation state holds Login as its single route, so going back cannot return to a
      // screen of the ended session.
      expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
    } else {
      expect(kind).toBe('failed');
      expect(dispatched).toEqual([errorAction(`Error: ${err.message}`)]);
      expect(navigation.reset).not.toHaveBeenCalled();
    }
  });

  test('without a navigation handle the expired path still dispatches and does not throw', () => {
    const dispatched: unknown[] = [];
    expect(handleFailure((a) => dispatched.push(a), undefined, new SessionMissingError(), errorAction)).toBe(
      'sessionExpired',
    );
    expect(dispatched).toEqual([actionSessionExpired()]);
  });

  test('the session-expired text follows the current language', () => {
    initLocale([localeFromTag('es-ES')]);
    expect(actionSessionExpired()).toEqual({
      type: ActionTypes.LOGIN_USER_FAIL,
      payload: 'Sesión expirada. Por favor vuelva a ingresar.',
    });
  });
});

describe('authorizedRequest', () => {
  test('reads the token afresh for each request', async () => {
    const fake = installFakePlatform({ secure: { TokenAuthenticator: '{"auth_token":"first"}' } });
    const { client, sent } = recordingClient();
    await authorizedRequest('GET', API_PATHS.profile, { client });
    // Replaces the stored token between two requests made with the same client; a token cached by
    // the first request would show up as 'first' in the second description.
    await fake.secure.setItem('TokenAuthenticator', '{"auth_token":"second"}');
    await authorizedRequest('POST', API_PATHS.paymentCoins, { client, data: { ImporteEuros: 2 } });
    expect(sent).toEqual([
      setRequestOptions('GET', 'application/json', '/extapi/Logged/Profile', null, 'first'),
      setRequestOptions('POST', 'application/json', '/extapi/Logged/GetPaymentCoins', { ImporteEuros: 2 }, 'second'),
    ]);
  });

  test('path segments are encoded and the content type can be left out', async () => {
    installFakePlatform({ secure: { TokenAuthenticator: '{"auth_token":"t"}' } });
    const { client, sent } = recordingClient();
    // A null content type means none is sent, whereas leaving the option out gives
    // 'application/json', as the test above shows.
    await authorizedRequest('GET', [API_PATHS.otherUserData, 'A/B?c'], { client, contentType: null });
    expect(sent[0].url).toBe('/extapi/Logged/GetOtherUserData/A%2FB%3Fc');
    expect(sent[0].headers).toEqual({ 'content-type': '', authorization: 'Bearer t' });
  });

  test('a refused segment fails the request instead of throwing at the caller', async () => {
    installFakePlatform({ secure: { TokenAuthenticator: '{"auth_token":"t"}' } });
    const { client, sent } = recordingClient();
    // Called outside expect on purpose: a synchronous throw would fail the test on this line,
    // before the rejection is checked.
    const pending = authorizedRequest('GET', [API_PATHS.otherUserData, '..'], { client });
    await expect(pending).rejects.toThrow('Invalid path segment');
    expect(sent).toHaveLength(0);
  });

  test('no stored session fails before anything is sent', async () => {
    installFakePlatform();
    const { client, sent } = recordingClient();
    await expect(authorizedRequest('GET', API_PATHS.profile, { client })).rejects.toBeInstanceOf(SessionMissingError);
    expect(sent).toHaveLength(0);
  });

  // A store that cannot be read is treated differently from one without a session: the request
  // still goes out, with an empty authorization value, and the server's answer decides what
  // follows.
  test('a failing secure store sends the request without a bearer value', async () => {
    const fake = installFakePlatform({ secure: { TokenAuthenticator: '{"auth_token":"t"}' } });
    fake.secure.failWith('keystore locked');
    const { client, sent } = recordingClient();
    await authorizedRequest('GET', API_PATHS.profile, { client });
    expect(sent[0].headers?.authorization).toBe('');
  });
});

describe('triggerAuthRequest', () => {
  test('posts the stored client number and password form-encoded to the auto-login page', async () => {
    // The '&' in the password shows why encoding matters: unescaped, 'p&ss word' would end the pwd
    // field at 'p' and start another field.
    installFakePlatform({ kv: { usr: '100001' }, secure: { Pass: '{"password":"p&ss word"}' } });
    const { client, sent } = recordingClient();
    await triggerAuthRequest({ Endpoint: client });
    expect(sent).toEqual([
      {
        method: 'POST',
        url: '/public/logauto.aspx',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: '' },
        data: 'user=100001&pwd=p%26ss+word',
      },
    ]);
  });

  // The web login is a side step, so a client failure is swallowed and the caller's promise still
  // resolves. A missing password, tested next, does reject.
  test('a failed web login is not reported', async () => {
    installFakePlatform({ kv: { usr: '100001' }, secure: { Pass: '{"password":"x"}' } });
    const { client } = recordingClient(() => new HttpError('Network Error'));
    await expect(triggerAuthRequest({ Endpoint: client })).resolves.toBeUndefined();
  });

  test('fails before sending when no password is stored', async () => {
    installFakePlatform({ kv: { usr: '100001' } });
    const { client, sent } = recordingClient();
    await expect(triggerAuthRequest({ Endpoint: client })).rejects.toThrow();
    expect(sent).toHaveLength(0);
  });
});

describe('getToken', () => {
  // The letter lets a sender pick the message form from the token alone. 'I' stands for iOS, and
  // web shares 'A' with Android.
  test.each([
    ['ios', 'tokI'],
    ['android', 'tokA'],
    ['web', 'tokA'],
  ] as const)('on %s the platform letter is appended', async (os, expected) => {
    installFakePlatform({ os, pushToken: 'tok' });
    await expect(getToken()).resolves.toBe(expected);
  });

  test('gives nothing when the push service fails', async () => {
    const fake = installFakePlatform();
    fake.push.failGetToken('no play services');
    await expect(getToken()).resolves.toBeUndefined();
  });
});

describe('push message', () => {
  // The last character is a marker and not part of the address, so it is cut off: 'abc123I' is
  // sent to 'abc123'. This form carries one finished sentence with symbol, amount and name.
  test('a recipient ending in "I" gets the iOS form', () => {
    expect(buildPushBody('abc123I', 12.5, 'Ana García', '€')).toEqual({
      to: 'abc123',
      content_available: true,
      data: { title: 'You received a payment', body: 'Has been accredited € 12.5 from Ana García' },
    });
  });

  // An unknown letter such as 'X' falls back to this form and is cut off too. The parts travel as
  // separate fields, and the amount is turned into the text '12.5'.
  test.each(['abc123A', 'abc123X'])('%p gets the Android form', (recipient) => {
    expect(buildPushBody(recipient, 12.5, 'Ana García', '€')).toEqual({
      to: 'abc123',
      content_available: true,
      data: {
        cuerpo: 'Has been accredited €',
        simbolo: '€',
        titulo: 'You received a payment',
        nombre: 'Ana García',
        importe: '12.5',
      },
    });
  });

  test('texts are taken in the sender\'s language', () => {
    initLocale([localeFromTag('es-ES')]);
    // The recipient's language is not known here, so the sentence is built from the locale active
    // on the sending device.
    expect(buildPushBody('xI', 3, 'Bruno', '€').data.body).toBe('Se han acreditado € 3 de Bruno');
  });

  // These recipients must end the call quietly: the awaited promise resolves and the client is
  // never reached.
  test.each([['E0'], [''], [undefined], [null]])('nothing is sent to %p', async (recipient) => {
    const { client, sent } = recordingClient();
    await sendPushNotif(recipient, 1, 'Ana', '€', client);
    expect(sent).toHaveLength(0);
  });

  // The caller must not see a notification failure as a failure of the payment it announces, so
  // the promise resolves with nothing.
  test('a failed send is not reported', async () => {
    const { client } = recordingClient(() => new HttpError('Network Error'));
    await expect(sendPushNotif('tokA', 1, 'Ana', '€', client)).resolves.toBeUndefined();
  });
});
