/** @jest-environment node */
// Against the local sandbox backend: what actually goes over the wire and what comes back.
import { ActionTypes } from '../core/actionTypes';
import type { AppAction } from '../core/actionTypes';
import { initLocale } from '../i18n';
import { installFakePlatform, localeFromTag } from '../platform/fakes';
import { authReducer, initialAuth } from '../session/authSlice';
import {
  API_PATHS,
  authorizedRequest,
  backendClient,
  createHttpClient,
  errorText,
  formEncode,
  handleFailure,
  sendPushNotif,
  setRequestOptions,
  triggerAuthRequest,
} from './index';
import { closedAddress, startTestSandbox, TEST_FCM_KEY, type Sandbox, type SandboxControl } from '../../testing/testSandbox';

let sandbox: Sandbox;
let control: SandboxControl;

async function login(clientNumber: string, password: string): Promise<string> {
  const description = setRequestOptions(
    'POST',
    'application/x-www-form-urlencoded',
    API_PATHS.token,
    formEncode({ username: clientNumber, password, grant_type: 'password' }),
  );
  const answer = await backendClient.request<{ access_token: string }>(description);
  return answer.data.access_token;
}

beforeAll(async () => {
  ({ sandbox, control } = await startTestSandbox());
});

afterAll(async () => {
  await sandbox?.close();
});

beforeEach(async () => {
  initLocale([localeFromTag('en-US')]);
  await control.reset();
});

describe('failure text forms', () => {
  test('a lost network', async () => {
    const client = createHttpClient(`${await closedAddress()}/`);
    const failure = await client.request(setRequestOptions('GET', 'application/json', API_PATHS.profile)).catch((e) => e);
    expect(failure.response).toBeUndefined();
    expect(errorText(failure)).toBe('Error: Network Error');
  });

  test('a 400 from the token path', async () => {
    const failure = await login('100001', 'wrong-password').catch((e) => e);
    expect(failure.response?.status).toBe(400);
    expect(failure.message).toBe('Request failed with status code 400');
    expect(errorText(failure)).toBe('Error: Request failed with status code 400');
  });

  test('a 500 on a logged path becomes the operation\'s error action, with no navigation', async () => {
    installFakePlatform({ secure: { TokenAuthenticator: JSON.stringify({ auth_token: await login('100001', 'demo-pass-1') }) } });
    await control.fail(API_PATHS.cryptoRates, 500);
    const dispatched: AppAction[] = [];
    const navigation = { reset: jest.fn() };
    const failure = await authorizedRequest('GET', API_PATHS.cryptoRates).catch((e) => e);
    handleFailure((a) => dispatched.push(a), navigation, failure, (text) => ({
      type: ActionTypes.CRYPTOPRICE_GET_CURRENCIES_ERROR,
      payload: text,
    }));
    expect(dispatched).toEqual([
      { type: ActionTypes.CRYPTOPRICE_GET_CURRENCIES_ERROR, payload: 'Error: Request failed with status code 500' },
    ]);
    expect(navigation.reset).not.toHaveBeenCalled();
  });
});

describe('an expired session', () => {
  test.each([
    ['a token the backend does not know', async () => 'not-a-token'],
    ['a token that has expired', async () => {
      const token = await login('100001', 'demo-pass-1');
      await control.expireTokens();
      return token;
    }],
  ])('%s: the login error says so and the stack goes back to Login', async (_name, makeToken) => {
    installFakePlatform({ secure: { TokenAuthenticator: JSON.stringify({ auth_token: await makeToken() }) } });
    const dispatched: AppAction[] = [];
    const navigation = { reset: jest.fn() };
    const failure = await authorizedRequest('GET', API_PATHS.cryptoRates).catch((e) => e);
    expect(failure.response?.status).toBe(401);
    const kind = handleFailure((a) => dispatched.push(a), navigation, failure, () => {
      throw new Error('a 401 is not an ordinary failure');
    });
    expect(kind).toBe('sessionExpired');
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
    const auth = dispatched.reduce(authReducer, { ...initialAuth, loading: true });
    expect(auth.error).toBe('Session has expired. Please signin again.');
    expect(auth.loading).toBe(false);
  });

  test('a live token is accepted, so the 401 above is about the token', async () => {
    installFakePlatform({ secure: { TokenAuthenticator: JSON.stringify({ auth_token: await login('100001', 'demo-pass-1') }) } });
    const answer = await authorizedRequest('GET', API_PATHS.profile);
    expect(answer.status).toBe(200);
    expect(answer.data.data.Nombre).toBe('Ana García');
    const [sent] = await control.requests(API_PATHS.profile);
    expect(sent.headers.authorization).toMatch(/^Bearer \S+$/);
    expect(sent.headers['content-type']).toBe('application/json');
  });
});

describe('path segments', () => {
  // The backend reads the whole text as one code: only the plain one is a known payee.
  test.each([
    ['COM200001', '/extapi/Logged/GetOtherUserData/COM200001', 0],
    ['COM/200001', '/extapi/Logged/GetOtherUserData/COM%2F200001', 7],
    ['COM200001?x=1', '/extapi/Logged/GetOtherUserData/COM200001%3Fx%3D1', 7],
    ['COM200001#x', '/extapi/Logged/GetOtherUserData/COM200001%23x', 7],
    ['../Profile', '/extapi/Logged/GetOtherUserData/..%2FProfile', 7],
  ])('the code %p stays inside its segment', async (code, path, errorCode) => {
    installFakePlatform({ secure: { TokenAuthenticator: JSON.stringify({ auth_token: await login('100001', 'demo-pass-1') }) } });
    const answer = await authorizedRequest('GET', [API_PATHS.otherUserData, code]);
    expect(answer.data.errorCode).toBe(errorCode);
    const sent = await control.requests('/extapi/Logged/');
    expect(sent.map((r) => r.path)).toEqual([path]);
  });
});

describe('sendPushNotif', () => {
  async function pushesSent() {
    return control.requests('/fcm/send');
  }

  test.each([
    ['I', { title: 'You received a payment', body: 'Has been accredited € 12.5 from Ana García' }],
    ['A', {
      cuerpo: 'Has been accredited €',
      simbolo: '€',
      titulo: 'You received a payment',
      nombre: 'Ana García',
      importe: '12.5',
    }],
  ])('a recipient ending in %p gets its form, authorised with the server key', async (letter, data) => {
    const { token } = await control.call<{ token: string }>('POST', '/__push/register');
    await sendPushNotif(token + letter, 12.5, 'Ana García', '€');
    const [sent] = await pushesSent();
    expect(sent.method).toBe('POST');
    expect(sent.headers.authorization).toBe(`key=${TEST_FCM_KEY}`);
    expect(sent.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(JSON.parse(sent.body)).toEqual({ to: token, content_available: true, data });
    const accepted = await control.call<unknown[]>('GET', '/__test/fcm');
    expect(accepted).toHaveLength(1);
  });

  test('"E0" sends nothing', async () => {
    await sendPushNotif('E0', 12.5, 'Ana García', '€');
    expect(await pushesSent()).toEqual([]);
  });
});

describe('triggerAuthRequest', () => {
  test('posts the stored login form-encoded to the auto-login page', async () => {
    installFakePlatform({ kv: { usr: '100001' }, secure: { Pass: JSON.stringify({ password: 'demo-pass-1' }) } });
    await triggerAuthRequest({ Endpoint: backendClient });
    const sent = await control.requests('/public/logauto.aspx');
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(sent[0].body).toBe('user=100001&pwd=demo-pass-1');
  });

  test('values are form-encoded on the wire', async () => {
    installFakePlatform({ kv: { usr: '100001' }, secure: { Pass: JSON.stringify({ password: 'a b&pwd=c' }) } });
    await triggerAuthRequest({ Endpoint: backendClient });
    const [sent] = await control.requests('/public/logauto.aspx');
    expect(sent.body).toBe('user=100001&pwd=a+b%26pwd%3Dc');
  });

  test('without a stored password it fails and sends nothing', async () => {
    installFakePlatform({ kv: { usr: '100001' } });
    await expect(triggerAuthRequest({ Endpoint: backendClient })).rejects.toThrow();
    expect(await control.requests('/public/logauto.aspx')).toEqual([]);
  });
});
