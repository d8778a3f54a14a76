/** @jest-environment node */
// Session control against the local sandbox backend: the session check, log-out, what
// follows a correct PIN, leaving a payment flow, back-office pages and the countries.
import { API_PATHS, formEncode } from '../backend';
import { ActionTypes, type AppAction } from '../core/actionTypes';
import type { AppStore } from '../core/store';
import { CREATE_TABLES } from '../storage';
import {
  checkSessionRequest,
  cleanTrackScreen,
  detectPhoneCountry,
  getCountries,
  goTo,
  goWebview,
  LogOutStepError,
  logOut,
  loginUser,
  redirect,
  trackScreen,
} from './operations';
import { recordingNavigation, setUpTestSandbox } from '../../testing/testSandbox';

const env = setUpTestSandbox({ tables: CREATE_TABLES });

/** A real login of Ana with a PIN already chosen, so the stores hold a whole stored login. */
async function loggedIn() {
  env.device.secure.data.set('PinAccess', JSON.stringify({ pin: '1234' }));
  await env.store.dispatch(
    loginUser({ clientNumber: '100001', password: 'demo-pass-1', fcmToken: 'dev-A', navigation: recordingNavigation() }),
  );
  await env.control.clearRequests();
  return env.store.getState().auth.token;
}

/** Runs an operation with a dispatch that writes down each action before the store gets it. */
function runRecorded<R>(operation: (dispatch: AppStore['dispatch'], getState: AppStore['getState'], extra: unknown) => R) {
  const seen: AppAction[] = [];
  const dispatch = ((action: AppAction) => {
    if (typeof action !== 'function') seen.push(action);
    return env.store.dispatch(action);
  }) as AppStore['dispatch'];
  return { seen, result: operation(dispatch, env.store.getState, undefined) };
}

describe('checkSessionRequest', () => {
  test('a live session gives the profile and leaves the store alone', async () => {
    await loggedIn();
    const before = env.store.getState();
    const profile = await checkSessionRequest();
    expect(profile).toMatchObject({ Nombre: 'Ana García', EsComercio: false });
    expect(env.store.getState()).toBe(before);
  });

  test('any other failure gives nothing', async () => {
    await loggedIn();
    await env.control.fail(API_PATHS.profile, 500);
    expect(await checkSessionRequest()).toBeUndefined();
  });

  test('with no stored token it fails at once, without a request', async () => {
    await expect(checkSessionRequest()).rejects.toThrow();
    expect(await env.control.requests()).toEqual([]);
  });
});

describe('logOut', () => {
  // Each step of the device, written down as it happens, so the order can be read back.
  function traceSteps(failAt?: string) {
    const steps: string[] = [];
    const step = (name: string) => {
      steps.push(name);
      if (name === failAt) throw new Error(`${name} failed`);
    };
    const { kv, sql, secure } = env.device;
    const kvGet = kv.getItem.bind(kv);
    const kvSet = kv.setItem.bind(kv);
    const execute = sql.execute.bind(sql);
    const secureDelete = secure.deleteItem.bind(secure);
    kv.getItem = async (key) => (step(`read ${key}`), kvGet(key));
    kv.setItem = async (key, value) => (step(`write ${key}=${JSON.stringify(value)}`), kvSet(key, value));
    sql.execute = async (statement, params) => (step(`sql ${statement} ${JSON.stringify(params)}`), execute(statement, params));
    secure.deleteItem = async (name) => (step(`remove ${name}`), secureDelete(name));
    return steps;
  }

  /** logOut, with its dispatch of LOG_OUT written down among the steps. */
  function runLogOut(steps: string[]) {
    const dispatch = ((action: AppAction) => {
      if (action.type === ActionTypes.LOG_OUT) steps.push('dispatch LOG_OUT');
      return env.store.dispatch(action);
    }) as AppStore['dispatch'];
    return logOut()(dispatch, env.store.getState, undefined);
  }

  const ALL_STEPS = [
    'read usr',
    'sql update users set token = null where clientNumber = ? ["100001"]',
    'write logged_out="1"',
    'remove TokenAuthenticator',
    'write usr=""',
    'remove Pass',
    'dispatch LOG_OUT',
  ];

  test('clears the stored login step by step, then resets auth', async () => {
    const token = await loggedIn();
    env.store.dispatch({ type: ActionTypes.FCMTOKEN_CHANGED, payload: 'dev-A' });
    const steps = traceSteps();
    await runLogOut(steps);
    expect(steps).toEqual(ALL_STEPS);
    expect(await env.device.sql.inspect('select clientNumber, token from users')).toEqual([
      { clientNumber: 100001, token: null },
    ]);
    expect(token).not.toBe('');
    expect(env.device.kv.data.get('usr')).toBe('');
    expect(env.device.secure.data.has('TokenAuthenticator')).toBe(false);
    expect(env.device.secure.data.has('Pass')).toBe(false);
    // What a later PIN or biometric unlock needs stays.
    expect(env.device.secure.data.has('PinAccess')).toBe(true);
    expect(env.device.secure.data.has('UserInfo')).toBe(true);
    expect(await env.device.credentials.get('loginWithFingerprint')).not.toBeNull();
    expect(env.store.getState().auth).toMatchObject({ token: '', fcmToken: '', userData: {} });
  });

  test.each(ALL_STEPS.slice(0, -1).map((failing, index) => [failing, index]))(
    'stops when "%s" fails: the steps before stay done, LOG_OUT is not dispatched',
    async (failing, index) => {
      await loggedIn();
      const steps = traceSteps(failing as string);
      await expect(runLogOut(steps)).rejects.toThrow('failed');
      expect(steps).toEqual(ALL_STEPS.slice(0, (index as number) + 1));
      expect(env.store.getState().auth.token).not.toBe('');
    },
  );

  test('a secure store that reports a failure stops it too', async () => {
    await loggedIn();
    env.device.secure.failWith('keystore locked');
    await expect(env.store.dispatch(logOut())).rejects.toBeInstanceOf(LogOutStepError);
    expect(env.device.kv.data.get('logged_out')).toBe('1');
    expect(env.device.kv.data.get('usr')).toBe('100001');
    expect(env.store.getState().auth.token).not.toBe('');
  });

  test('a second log-out finds nothing to clear and still completes', async () => {
    await loggedIn();
    await env.store.dispatch(logOut());
    await expect(env.store.dispatch(logOut())).resolves.toBeUndefined();
    expect(env.device.kv.data.get('usr')).toBe('');
  });
});

describe('redirect', () => {
  test('"payment" runs the waiting payment with its inputs and the navigation handle', async () => {
    const navigation = recordingNavigation();
    const received: unknown[] = [];
    const acceptPayment = (input: { amount: string; navigation: unknown }) => async () => {
      received.push(input);
      return 'paid';
    };
    const result = await redirect({
      redirectTo: 'payment',
      action: acceptPayment,
      info: { amount: '12,5' },
      dispatch: env.store.dispatch,
      navigation,
    });
    expect(result).toBe('paid');
    expect(received).toEqual([{ amount: '12,5', navigation }]);
    expect(await env.control.requests()).toEqual([]);
  });

  test('"wallet" logs in again with the stored login and opens the home', async () => {
    await loggedIn();
    const navigation = recordingNavigation();
    await redirect({
      redirectTo: 'wallet',
      action: loginUser,
      info: { clientNumber: '100001', password: 'demo-pass-1', fcmToken: 'dev-A' },
      dispatch: env.store.dispatch,
      navigation,
    });
    expect((await env.control.requests(API_PATHS.token)).length).toBe(1);
    expect(navigation.calls).toEqual([['navigate', 'SideMenu', { EsComercio: false }]]);
  });

  test.each([[''], [undefined], ['somewhere else']])(
    'any other destination (%p) logs into the back office and opens its welcome page',
    async (redirectTo) => {
      await loggedIn();
      const navigation = recordingNavigation();
      const action = jest.fn();
      await redirect({ redirectTo, action, info: {}, dispatch: env.store.dispatch, navigation });
      const [web] = await env.control.requests('/public/logauto.aspx');
      expect(web.method).toBe('POST');
      expect(web.headers['content-type']).toBe('application/x-www-form-urlencoded');
      expect(web.body).toBe(formEncode({ user: '100001', pwd: 'demo-pass-1' }));
      expect(navigation.calls).toEqual([['navigate', 'BackOffice', { url: '/bienvenida.aspx' }]]);
      expect(action).not.toHaveBeenCalled();
    },
  );

  test('without a stored password nothing is sent and nothing opens', async () => {
    const navigation = recordingNavigation();
    await redirect({ redirectTo: '', action: null, info: null, dispatch: env.store.dispatch, navigation });
    expect(await env.control.requests()).toEqual([]);
    expect(navigation.calls).toEqual([]);
  });

  test('a failing web login still opens the back office', async () => {
    await loggedIn();
    await env.control.fail('/public/logauto.aspx', 500);
    const navigation = recordingNavigation();
    await redirect({ redirectTo: '', dispatch: env.store.dispatch, navigation });
    expect(navigation.calls).toEqual([['navigate', 'BackOffice', { url: '/bienvenida.aspx' }]]);
  });
});

describe('goTo', () => {
  test.each([
    ['resultTransaction', [ActionTypes.REFUND_LOAD_SCREEN]],
    ['qrPayment', [ActionTypes.QRPAYMENT_CANCEL_TRANSACTION, ActionTypes.QRGENERATOR_RESET_QR]],
  ])('from %s it resets that flow and the stack to the home', async (origin, types) => {
    const navigation = recordingNavigation();
    const { seen, result } = runRecorded(goTo(navigation, origin));
    await result;
    expect(seen.map((a) => a.type)).toEqual(types);
    expect(navigation.calls).toEqual([['reset', { index: 0, routes: [{ name: 'SideMenu' }] }]]);
  });
});

describe('goWebview', () => {
  test('logs into the back office, then opens the page given', async () => {
    await loggedIn();
    const navigation = recordingNavigation();
    await env.store.dispatch(goWebview(navigation, 'BackOffice', '/Monederos/Public/listarMonederos.aspx'));
    expect(await env.control.requests('/public/logauto.aspx')).toHaveLength(1);
    expect(navigation.calls).toEqual([['navigate', 'BackOffice', { url: '/Monederos/Public/listarMonederos.aspx' }]]);
  });

  test('with another route only the web login runs', async () => {
    await loggedIn();
    const navigation = recordingNavigation();
    await env.store.dispatch(goWebview(navigation, 'WebWallet', '/x.aspx'));
    expect(await env.control.requests('/public/logauto.aspx')).toHaveLength(1);
    expect(navigation.calls).toEqual([]);
  });

  test('without a stored password it stops before anything', async () => {
    const navigation = recordingNavigation();
    await env.store.dispatch(goWebview(navigation, 'BackOffice', '/x.aspx'));
    expect(await env.control.requests()).toEqual([]);
    expect(navigation.calls).toEqual([]);
  });
});

describe('trackScreen and cleanTrackScreen', () => {
  test('record and remove the screen shown', async () => {
    await trackScreen('genPin');
    expect(env.device.kv.data.get('last_screen')).toBe('genPin');
    await cleanTrackScreen();
    expect(env.device.kv.data.has('last_screen')).toBe(false);
  });
});

describe('detectPhoneCountry', () => {
  test('a device in Spain gets the Spanish prefix in both the registration and send-to-friend slices', async () => {
    await env.freshDevice('es-ES');
    const navigation = recordingNavigation();
    await env.store.dispatch(detectPhoneCountry(navigation));
    const { sendFriend, register } = env.store.getState();
    expect(sendFriend).toMatchObject({ country: 'ES', phoneCode: ['34'], loading: false });
    expect(register.phoneCountry).toBe('ES');
    const [sent] = await env.control.requests(API_PATHS.phoneCountries);
    expect(sent.method).toBe('GET');
    expect(sent.headers.authorization).toBeUndefined();
  });

  test('a country missing from the list leaves the country fields empty', async () => {
    // The list holds every country; a region such as Latin America ("419") is not one.
    await env.freshDevice('es-419');
    const before = env.store.getState();
    const { seen, result } = runRecorded(detectPhoneCountry(recordingNavigation()));
    await result;
    const { sendFriend, register, cryptoprice } = env.store.getState();
    expect(seen.map((a) => a.type)).toEqual([ActionTypes.SENDFRIEND_LOADING, ActionTypes.CRYPTOPRICE_GET_CURRENCIES_ERROR]);
    expect(sendFriend.country).toBe(before.sendFriend.country);
    expect(sendFriend.phoneCode).toEqual(before.sendFriend.phoneCode);
    expect(sendFriend.loading).toBe(true);
    expect(register.phoneCountry).toBe(before.register.phoneCountry);
    expect(cryptoprice.errorMessage).toMatch(/419/);
  });

  test('another failure goes to the prices error with its message', async () => {
    await env.control.fail(API_PATHS.phoneCountries, 500);
    const navigation = recordingNavigation();
    await env.store.dispatch(detectPhoneCountry(navigation));
    expect(env.store.getState().cryptoprice.errorMessage).toBe('Request failed with status code 500');
    expect(navigation.calls).toEqual([]);
  });
});

describe('getCountries', () => {
  test('fills the registration country list from the countries service', async () => {
    await env.store.dispatch(getCountries());
    const { countries } = env.store.getState().register;
    expect(countries).toEqual(expect.arrayContaining([expect.objectContaining({ alpha2Code: 'ES' })]));
  });

  test('a failure leaves the list empty', async () => {
    await env.control.fail('/rest/v2/all', 500);
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await env.store.dispatch(getCountries());
    expect(env.store.getState().register.countries).toEqual([]);
    debug.mockRestore();
  });
});
