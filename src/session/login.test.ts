/** @jest-environment node */
// Login against the local sandbox backend: what is sent, what is stored, where the user lands.
import { API_PATHS } from '../backend';
import { useLocalBackend } from '../../testing/localBackend';
import { CREATE_TABLES } from '../storage';
import { loginUser } from './operations';
import { closedAddress, recordingNavigation, setUpTestSandbox } from '../../testing/testSandbox';

const env = setUpTestSandbox({ tables: CREATE_TABLES });

function login(clientNumber: string, password: string, fcmToken = 'device-token-1A') {
  const navigation = recordingNavigation();
  const done = env.store.dispatch(loginUser({ clientNumber, password, fcmToken, navigation }));
  return { navigation, done };
}

const secureRecord = (name: string) => {
  const text = env.device.secure.data.get(name);
  return text === undefined ? undefined : JSON.parse(text);
};

describe('a login that fails', () => {
  test.each([
    ['the password is empty', '100001', '', async () => undefined, 'Enter a client number or password'],
    ['the client number is empty', '', 'demo-pass-1', async () => undefined, 'Enter a client number or password'],
    ['the password is wrong (400)', '100001', 'wrong', async () => undefined, 'Error, wrong password or client number.'],
    ['the client number is unknown (400)', '999999', 'demo-pass-1', async () => undefined, 'Error, wrong password or client number.'],
    ['the token path answers 500', '100001', 'demo-pass-1', () => env.control.fail(API_PATHS.token, 500), 'Error, try later.'],
    [
      'the backend cannot be reached',
      '100001',
      'demo-pass-1',
      async () => useLocalBackend(await closedAddress()),
      'Net error, check your internet connection.',
    ],
    [
      'the profile answers 500 after the token',
      '100001',
      'demo-pass-1',
      () => env.control.fail(API_PATHS.profile, 500),
      'Error, try later.',
    ],
    [
      'the profile answers 401 after the token',
      '100001',
      'demo-pass-1',
      () => env.control.fail(API_PATHS.profile, 401),
      'Error, try later.',
    ],
  ])('when %s it shows its text and stays on Login', async (_case, clientNumber, password, arrange, text) => {
    await arrange();
    const { navigation, done } = login(clientNumber, password);
    await done;
    expect(env.store.getState().auth).toMatchObject({ error: text, loading: false });
    expect(navigation.calls).toEqual([]);
  });

  test('empty fields send nothing at all', async () => {
    await login('100001', '').done;
    expect(await env.control.requests('/extapi')).toEqual([]);
  });

  test('a refused token request stores nothing', async () => {
    await login('100001', 'wrong').done;
    expect(env.device.secure.data.size).toBe(0);
    expect(env.device.kv.data.size).toBe(0);
    expect(await env.device.sql.inspect('select * from users')).toEqual([]);
  });

  test('a profile failure leaves the login stored, so the session can be resumed', async () => {
    await env.control.fail(API_PATHS.profile, 500);
    await login('100001', 'demo-pass-1').done;
    expect(secureRecord('TokenAuthenticator')).toEqual({ auth_token: expect.any(String) });
    expect(env.device.kv.data.get('usr')).toBe('100001');
  });
});

test('the token request is form-encoded in its order, without a bearer value', async () => {
  // A password with a blank and "&" shows the encoding; the sandbox refuses it.
  await login('100001', 'demo pass&1').done;
  const [sent] = await env.control.requests(API_PATHS.token);
  expect(sent.method).toBe('POST');
  expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
  expect(sent.headers.authorization).toBeUndefined();
  expect(sent.body).toBe('username=100001&password=demo+pass%261&grant_type=password');
});

describe('a login that succeeds', () => {
  test('the login, the token and the profile are stored', async () => {
    await login('100001', 'demo-pass-1').done;
    const { token } = env.store.getState().auth;
    expect(token).not.toBe('');
    expect(secureRecord('TokenAuthenticator')).toEqual({ auth_token: token });
    expect(secureRecord('Pass')).toEqual({ password: 'demo-pass-1' });
    expect(env.device.kv.data.get('usr')).toBe('100001');
    expect(env.device.kv.data.get('logged_out')).toBe('0');
    expect(await env.device.credentials.get('loginWithFingerprint')).toEqual({
      username: '100001',
      password: 'demo-pass-1',
    });
    expect(await env.device.sql.inspect('select clientNumber, token from users')).toEqual([{ clientNumber: 100001, token }]);
    const auth = env.store.getState().auth;
    expect(auth.sessionSecondsExpires).toBeGreaterThan(0);
    expect(auth.userData).toMatchObject({ Nombre: 'Ana García', Email: 'ana@example.com', EsComercio: false });
    expect(auth.loading).toBe(false);
    expect(auth.error).toBe('');
  });

  test('the profile request carries the new token', async () => {
    await login('100001', 'demo-pass-1').done;
    const [sent] = await env.control.requests(API_PATHS.profile);
    expect(sent.headers.authorization).toBe(`Bearer ${env.store.getState().auth.token}`);
    expect(sent.headers['content-type']).toBe('application/json');
  });

  test('a second login with the same client number updates its row', async () => {
    await login('100001', 'demo-pass-1').done;
    await login('100001', 'demo-pass-1').done;
    const rows = await env.device.sql.inspect('select clientNumber, token from users');
    expect(rows).toEqual([{ clientNumber: 100001, token: env.store.getState().auth.token }]);
  });

  test.each([
    ['no PIN was ever chosen here', {}, 'GenPin'],
    ['a PIN is stored', { PinAccess: JSON.stringify({ pin: '1234' }) }, 'SideMenu'],
    ['the PIN entry holds no PIN', { PinAccess: JSON.stringify({}) }, 'GenPin'],
  ])('when %s it opens the right screen', async (_case, secure, route) => {
    for (const [name, value] of Object.entries(secure)) env.device.secure.data.set(name, value);
    const { navigation, done } = login('100001', 'demo-pass-1');
    await done;
    expect(navigation.calls).toEqual([['navigate', route, { EsComercio: false }]]);
  });

  test('a commerce is handed on as such', async () => {
    env.device.secure.data.set('PinAccess', JSON.stringify({ pin: '1234' }));
    const { navigation, done } = login('200001', 'demo-pass-3');
    await done;
    expect(navigation.calls).toEqual([['navigate', 'SideMenu', { EsComercio: true }]]);
    expect(secureRecord('UserInfo')).toMatchObject({ is_commerce: true });
  });

  test('UserInfo is written once, whole, replacing what was there', async () => {
    env.device.secure.data.set('UserInfo', JSON.stringify({ is_commerce: true, stale: 'from an older login' }));
    const writes: unknown[] = [];
    const setItem = env.device.secure.setItem.bind(env.device.secure);
    env.device.secure.setItem = async (name, value) => {
      if (name === 'UserInfo') writes.push(JSON.parse(value));
      return setItem(name, value);
    };
    await login('100001', 'demo-pass-1').done;
    expect(writes).toEqual([
      {
        is_commerce: false,
        has_card: expect.any(Boolean),
        has_correct_kyc: expect.any(Boolean),
        has_completed_kyc: true,
      },
    ]);
  });
});

describe('the wrong PINs counted on this device', () => {
  test.each([
    ['a login with the typed password forgets them', true, 0],
    ['a login with the stored password (after a PIN or a biometric) leaves them', false, 2],
  ])('%s; the PIN record is read once', async (_case, passwordTyped, left) => {
    env.device.secure.data.set('PinAccess', JSON.stringify({ pin: '1357', failures: 2 }));
    const reads: string[] = [];
    const getItem = env.device.secure.getItem.bind(env.device.secure);
    env.device.secure.getItem = async (name) => {
      reads.push(name);
      return getItem(name);
    };
    const navigation = recordingNavigation();
    await env.store.dispatch(
      loginUser({ clientNumber: '100001', password: 'demo-pass-1', fcmToken: 'device-token-1A', navigation, passwordTyped }),
    );
    expect(secureRecord('PinAccess')).toEqual({ pin: '1357', failures: left });
    expect(reads.filter((name) => name === 'PinAccess')).toEqual(['PinAccess']);
    expect(navigation.calls).toEqual([['navigate', 'SideMenu', { EsComercio: false }]]);
  });

  test('a refused login leaves them', async () => {
    env.device.secure.data.set('PinAccess', JSON.stringify({ pin: '1357', failures: 2 }));
    await env.store.dispatch(
      loginUser({ clientNumber: '100001', password: 'wrong', navigation: recordingNavigation(), passwordTyped: true }),
    );
    expect(secureRecord('PinAccess')).toEqual({ pin: '1357', failures: 2 });
  });
});

describe('how the steps overlap', () => {
  /** Holds every secure write of `entry` until `release` is called; `waiting` resolves when the first arrives. */
  function holdSecureWrites(entry: string) {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let arrived!: () => void;
    const waiting = new Promise<void>((resolve) => (arrived = resolve));
    const setItem = env.device.secure.setItem.bind(env.device.secure);
    env.device.secure.setItem = async (name, value) => {
      if (name === entry) {
        arrived();
        await released;
      }
      return setItem(name, value);
    };
    return { release, waiting };
  }

  test('the profile request goes out while the token is still being stored; the actions keep their order', async () => {
    const hold = holdSecureWrites('TokenAuthenticator');
    // What auth holds after each change: the token comes before the profile.
    const seen: string[] = [];
    const unsubscribe = env.store.subscribe(() => {
      const { token, userData } = env.store.getState().auth;
      const now = `${token ? 'token' : '-'} ${userData?.Nombre ? 'profile' : '-'}`;
      if (seen[seen.length - 1] !== now) seen.push(now);
    });
    const { navigation, done } = login('100001', 'demo-pass-1');
    await hold.waiting;
    for (let i = 0; i < 100 && (await env.control.requests(API_PATHS.profile)).length === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(await env.control.requests(API_PATHS.profile)).toHaveLength(1);
    expect(env.store.getState().auth.token).toBe('');
    expect(navigation.calls).toEqual([]);

    hold.release();
    await done;
    unsubscribe();
    expect(seen).toEqual(['- -', 'token -', 'token profile']);
    expect(env.store.getState().auth).toMatchObject({ loading: false, error: '', userData: { Nombre: 'Ana García' } });
    expect(env.store.getState().auth.token).not.toBe('');
    expect(navigation.calls).toEqual([['navigate', 'GenPin', { EsComercio: false }]]);
  });

  test('the home opens once UserInfo is stored, and the PIN read does not wait for that write', async () => {
    env.device.secure.data.set('PinAccess', JSON.stringify({ pin: '1234' }));
    const hold = holdSecureWrites('UserInfo');
    const reads: string[] = [];
    const getItem = env.device.secure.getItem.bind(env.device.secure);
    env.device.secure.getItem = async (name) => {
      reads.push(name);
      return getItem(name);
    };
    const navigation = recordingNavigation();
    const storedAtNavigation: unknown[] = [];
    const navigate = navigation.navigate.bind(navigation);
    navigation.navigate = (name: string, params?: object) => {
      storedAtNavigation.push(secureRecord('UserInfo'));
      navigate(name, params);
    };
    const done = env.store.dispatch(loginUser({ clientNumber: '100001', password: 'demo-pass-1', fcmToken: '', navigation }));

    await hold.waiting;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reads).toContain('PinAccess');
    expect(navigation.calls).toEqual([]);

    hold.release();
    await done;
    expect(navigation.calls).toEqual([['navigate', 'SideMenu', { EsComercio: false }]]);
    expect(storedAtNavigation).toEqual([expect.objectContaining({ is_commerce: false })]);
  });

  test.each<[string, () => void, string, unknown[]]>([
    [
      'the key-value store throws',
      () => {
        env.device.kv.setItem = async () => {
          throw new Error('disk full');
        };
      },
      'Error, try later.',
      [],
    ],
    // The secure procedures report failures as text: the login goes on, and no PIN can be read.
    ['the secure store fails', () => env.device.secure.failWith('keystore locked'), '', [['navigate', 'GenPin', { EsComercio: false }]]],
    [
      'only the UserInfo write fails',
      () => {
        env.device.secure.data.set('PinAccess', JSON.stringify({ pin: '1234' }));
        const setItem = env.device.secure.setItem.bind(env.device.secure);
        env.device.secure.setItem = async (name, value) => {
          if (name === 'UserInfo') throw new Error('keystore locked');
          return setItem(name, value);
        };
      },
      '',
      [['navigate', 'SideMenu', { EsComercio: false }]],
    ],
  ])('when %s the login ends as before', async (_case, arrange, error, calls) => {
    arrange();
    const { navigation, done } = login('100001', 'demo-pass-1');
    await done;
    expect(env.store.getState().auth).toMatchObject({ error, loading: false });
    expect(navigation.calls).toEqual(calls);
  });
});

describe('the push registration', () => {
  const registrations = () => env.control.requests(API_PATHS.updateFirebase);

  test('a device token the backend does not hold yet is registered', async () => {
    await login('100001', 'demo-pass-1', 'device-token-1A').done;
    const sent = await registrations();
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0].body)).toEqual({ FirebaseId: 'device-token-1A' });
    expect(sent[0].headers.authorization).toBe(`Bearer ${env.store.getState().auth.token}`);
    expect(sent[0].headers['content-type']).toBe('application/json');
    expect((await env.control.user('100001')).FirebaseId).toBe('device-token-1A');
  });

  test('the token the backend already holds is not sent again', async () => {
    await login('100001', 'demo-pass-1', 'device-token-1A').done;
    await env.control.clearRequests();
    await login('100001', 'demo-pass-1', 'device-token-1A').done;
    expect(await registrations()).toEqual([]);
  });

  test('an empty device token replaces the one the backend holds', async () => {
    await login('100001', 'demo-pass-1', 'device-token-1A').done;
    await env.control.clearRequests();
    await login('100001', 'demo-pass-1', '').done;
    const sent = await registrations();
    expect(sent.map((r) => JSON.parse(r.body))).toEqual([{ FirebaseId: '' }]);
  });

  test('a failing registration changes nothing for the user', async () => {
    await env.control.fail(API_PATHS.updateFirebase, 500);
    env.device.secure.data.set('PinAccess', JSON.stringify({ pin: '1234' }));
    const { navigation, done } = login('100001', 'demo-pass-1');
    await done;
    expect(navigation.calls).toEqual([['navigate', 'SideMenu', { EsComercio: false }]]);
    expect(env.store.getState().auth.error).toBe('');
  });
});
