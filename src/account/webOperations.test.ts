/** @jest-environment node */
// The logins that open back-office and form pages, and the deposit address, against the
// local sandbox backend.
import { API_PATHS, formEncode, setConfig, URLS, WEB_LOGOUT_PATH } from '../backend';
import { CREATE_TABLES } from '../storage';
import { ANA, closedAddress, recordingNavigation, setUpTestSandbox } from '../../testing/testSandbox';
import { logOut } from '../session/sessionControl';
import { inputCryptoGetInfo } from './inputCrypto';
import { authForWeb, backOfficeLogin, navigateTo, reopenWebPage } from './webPages';

const env = setUpTestSandbox({ tables: CREATE_TABLES });

const SESSION_EXPIRED = 'Session has expired. Please signin again.';
const LOGIN_RESET = ['reset', { index: 0, routes: [{ name: 'Login' }] }];

interface SeenRequest {
  method: string;
  path: string;
  url: string;
  body: string;
}

/** Ana's login as it stays on the device: client number, password and session token. */
async function anaStored() {
  env.device.kv.data.set('usr', ANA.clientNumber);
  env.device.secure.data.set('Pass', JSON.stringify({ password: ANA.password }));
  await env.signIn(ANA);
  const profile = await env.control.user(ANA.clientNumber);
  await env.control.clearRequests();
  return profile as { Id: number; Pwd2: string };
}

const seen = async (prefix = '/'): Promise<SeenRequest[]> =>
  ((await env.control.requests(prefix)) as unknown as SeenRequest[]).filter((r) => !r.path.startsWith('/__test'));

describe('backOfficeLogin', () => {
  test('posts the automatic login, then sets the page address with its doubled "/"', async () => {
    await anaStored();
    const navigation = recordingNavigation();
    await env.store.dispatch(backOfficeLogin(navigation, URLS.defaultBackoffice));
    expect(await seen()).toEqual([
      expect.objectContaining({ method: 'POST', path: URLS.autoLogin, body: formEncode({ user: ANA.clientNumber, pwd: ANA.password }) }),
    ]);
    expect(env.store.getState().backoffice).toEqual({
      url: `${env.sandbox.url}//bienvenida.aspx`,
      loading: false,
      errorMessage: '',
    });
    expect(navigation.calls).toEqual([]);
  });

  test.each([
    [500, 'Error: Request failed with status code 500'],
    [404, 'Error: Request failed with status code 404'],
  ])('a %s ends in its text and no page', async (status, text) => {
    await anaStored();
    await env.control.fail(URLS.autoLogin, status);
    await env.store.dispatch(backOfficeLogin(recordingNavigation(), URLS.defaultBackoffice));
    expect(env.store.getState().backoffice).toEqual({ url: '', loading: false, errorMessage: text });
  });

});

describe('authForWeb', () => {
  test('posts the client number and the web password to the page itself', async () => {
    const { Pwd2 } = await anaStored();
    await env.store.dispatch(authForWeb(Pwd2, URLS.cryptoMarket, recordingNavigation()));
    const [login] = await seen();
    expect(login).toMatchObject({
      method: 'POST',
      url: `/${URLS.cryptoMarket}`,
      body: formEncode({ user: ANA.clientNumber, pwd: Pwd2 }),
    });
    expect(env.store.getState().webViewForm).toEqual({
      url: `${env.sandbox.url}/${URLS.cryptoMarket}`,
      loading: false,
      errorMessage: '',
    });
  });

  test('a failure other than 401 is the slice’s error, and a 401 ends the session', async () => {
    const { Pwd2 } = await anaStored();
    await env.control.fail(URLS.NvrdPurchase, 500);
    await env.store.dispatch(authForWeb(Pwd2, URLS.NvrdPurchase, recordingNavigation()));
    expect(env.store.getState().webViewForm).toMatchObject({ loading: false, errorMessage: 'Error: Request failed with status code 500' });

    await env.control.fail(URLS.cryptoMarket, 401);
    const navigation = recordingNavigation();
    await env.store.dispatch(authForWeb(Pwd2, URLS.cryptoMarket, navigation));
    expect(navigation.calls).toEqual([LOGIN_RESET]);
    expect(env.store.getState().auth.error).toBe(SESSION_EXPIRED);
  });
});

describe('navigateTo', () => {
  test('opens the form page once the automatic login has answered', async () => {
    await anaStored();
    const order: string[] = [];
    const navigate = async (name: string, params?: object) => {
      order.push(`navigate ${name} ${JSON.stringify(params)}`);
      order.push(...(await seen()).map((r) => `${r.method} ${r.path}`));
    };
    await env.store.dispatch(navigateTo((name, params) => void navigate(name, params), URLS.validateBankCards));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(order).toEqual([`navigate WebViewForm {"url":"${URLS.validateBankCards}"}`, `POST ${URLS.autoLogin}`]);
  });

  test('goes on without a stored password, and after a failed login', async () => {
    const calls: string[] = [];
    await env.store.dispatch(navigateTo((name) => calls.push(name), URLS.validateAdditionals));
    await anaStored();
    await env.control.fail(URLS.autoLogin, 500);
    await env.store.dispatch(navigateTo((name) => calls.push(name), URLS.validateAdditionals));
    expect(calls).toEqual(['WebViewForm', 'WebViewForm']);
  });
});

describe('reopenWebPage', () => {
  test('after a restart it logs in for the last backend page, asking for the profile first', async () => {
    const { Pwd2 } = await anaStored();
    const last = `${env.sandbox.url}/${URLS.withdraw}`;
    await expect(env.store.dispatch(reopenWebPage(last, {}, recordingNavigation()))).resolves.toBe(true);
    expect((await seen()).map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${API_PATHS.profile}`, `POST /${URLS.withdraw}`]);
    expect((await seen(URLS.withdraw))[0].body).toBe(formEncode({ user: ANA.clientNumber, pwd: Pwd2 }));
    expect(env.store.getState().auth.userData.Pwd2).toBe(Pwd2);
    expect(env.store.getState().webViewForm.url).toBe(last);
  });

  test.each([null, 'http://localhost:1/x', 'about:blank'])('does nothing for %s', async (last) => {
    await anaStored();
    await expect(env.store.dispatch(reopenWebPage(last, { Pwd2: 'x' }, recordingNavigation()))).resolves.toBe(false);
    expect(await seen()).toEqual([]);
  });
});

describe('inputCryptoGetInfo', () => {
  test('gives the address the backend keeps for the user and the currency', async () => {
    await anaStored();
    await env.store.dispatch(inputCryptoGetInfo('BTC', recordingNavigation()));
    const { alphaCodeWallet, loading, errorMessage } = env.store.getState().inputcrypto;
    expect({ loading, errorMessage }).toEqual({ loading: false, errorMessage: '' });
    expect(alphaCodeWallet).toMatch(/^btc1q[0-9a-f]{38}$/);
    const [request] = await seen(API_PATHS.depositWallet);
    expect(JSON.parse(request.body)).toEqual({ Moneda: 'BTC' });
  });

  test('a refusal is an error with its message, and the last address is gone', async () => {
    await anaStored();
    await env.store.dispatch(inputCryptoGetInfo('BTC', recordingNavigation()));
    await env.store.dispatch(inputCryptoGetInfo('EUR', recordingNavigation()));
    expect(env.store.getState().inputcrypto).toEqual({
      loading: false,
      errorMessage: 'Invalid currency',
      qrCodeWallet: '',
      alphaCodeWallet: '',
    });
  });

  test('an answer without a data record is an error', async () => {
    await anaStored();
    const realFetch = globalThis.fetch;
    globalThis.fetch = (async () => new Response(JSON.stringify({ errorCode: 0 }), { status: 200 })) as typeof fetch;
    try {
      await env.store.dispatch(inputCryptoGetInfo('BTC', recordingNavigation()));
    } finally {
      globalThis.fetch = realFetch;
    }
    expect(env.store.getState().inputcrypto).toMatchObject({ loading: false, errorMessage: 'Error, try later.', alphaCodeWallet: '' });
  });

});

describe('log-out', () => {
  test('asks the back office to end the web session, then clears the cookies; without an answer too', async () => {
    await anaStored();
    // What the back office had been told when the cookies went: its log-out page needs them.
    const toldBeforeClearing: string[][] = [];
    const clearAll = env.device.cookies.clearAll.bind(env.device.cookies);
    env.device.cookies.clearAll = async () => {
      toldBeforeClearing.push((await seen()).map((r) => `${r.method} ${r.path}`));
      await clearAll();
    };
    env.device.cookies.held.add('ASP.NET_SessionId');
    await env.store.dispatch(logOut());
    expect(toldBeforeClearing).toEqual([expect.arrayContaining([`POST ${WEB_LOGOUT_PATH}`])]);
    expect(env.device.cookies.held.size).toBe(0);

    await anaStored();
    env.device.cookies.held.add('ASP.NET_SessionId');
    setConfig({ ZELVAR_API_URL: `${await closedAddress()}/` });
    await expect(env.store.dispatch(logOut())).resolves.toBeUndefined();
    expect(env.device.secure.data.has('Pass')).toBe(false);
    expect(env.device.cookies.held.size).toBe(0);
  });

  test('a cookie store that fails does not fail the log-out', async () => {
    await anaStored();
    env.device.cookies.clearAll = () => Promise.reject(new Error('no cookie manager'));
    await expect(env.store.dispatch(logOut())).resolves.toBeUndefined();
    expect(env.store.getState().auth.token).toBe('');
    expect(env.device.secure.data.has('Pass')).toBe(false);
  });
});
