/** @jest-environment node */
// The documents status against the local sandbox, and the verification link.
import { Linking } from 'react-native';

import { API_PATHS, setConfig } from '../backend';
import { useLocalBackend } from '../backend/testing';
import { createAppStore, type AppStore } from '../core/store';
import { initLocale } from '../i18n';
import { installFakePlatform, localeFromTag, type FakePlatform } from '../platform/fakes';
import {
  recordingNavigation,
  startTestSandbox,
  TEST_FCM_KEY,
  type Sandbox,
  type SandboxControl,
} from '../session/testSandbox';
import { getAccountValidationStatus, openVerificationPage, verificationUrl } from './documentsValidation';

const openURL = jest.spyOn(Linking, 'openURL');

const ANA = ['100001', 'demo-pass-1'] as const;
const BRUNO = ['100002', 'demo-pass-2'] as const;

let sandbox: Sandbox;
let control: SandboxControl;
let device: FakePlatform;
let store: AppStore;

beforeAll(async () => {
  ({ sandbox, control } = await startTestSandbox());
});

afterAll(async () => {
  await sandbox?.close();
});

beforeEach(async () => {
  initLocale([localeFromTag('en-US')]);
  useLocalBackend(sandbox.url, TEST_FCM_KEY);
  await control.reset();
  device = installFakePlatform();
  store = createAppStore();
  openURL.mockReset().mockResolvedValue(undefined);
});

async function signIn([clientNumber, password]: readonly [string, string]): Promise<void> {
  const response = await fetch(`${sandbox.url}${API_PATHS.token}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: clientNumber, password, grant_type: 'password' }).toString(),
  });
  const { access_token: token } = (await response.json()) as { access_token: string };
  device.secure.data.set('TokenAuthenticator', JSON.stringify({ auth_token: token }));
}

describe('getAccountValidationStatus', () => {
  test.each([
    ['Ana, verified', ANA, { Verified: true, VerifiedOld: false }],
    ['Bruno, with an earlier validation only', BRUNO, { Verified: false, VerifiedOld: true }],
  ])('%s', async (_case, user, flags) => {
    await signIn(user);
    const navigation = recordingNavigation();
    await store.dispatch(getAccountValidationStatus(navigation));
    expect(store.getState().documentsValidation).toMatchObject({ loading: false, errorMessage: '', info: flags });
    expect(navigation.calls).toEqual([]);
    const [sent] = await control.requests(API_PATHS.userVerifyData);
    expect(sent.method).toBe('GET');
    expect(sent.headers.authorization).toMatch(/^Bearer .+/);
  });

  test('a failure shows its text and keeps the last status', async () => {
    await signIn(ANA);
    await store.dispatch(getAccountValidationStatus(recordingNavigation()));
    await control.fail(API_PATHS.userVerifyData, 500);
    await store.dispatch(getAccountValidationStatus(recordingNavigation()));
    expect(store.getState().documentsValidation).toMatchObject({
      loading: false,
      errorMessage: 'Error: Request failed with status code 500',
      info: { Verified: true },
    });
  });

  test('a 401 ends the session on Login', async () => {
    await signIn(BRUNO);
    await control.expireTokens();
    const navigation = recordingNavigation();
    await store.dispatch(getAccountValidationStatus(navigation));
    expect(store.getState().auth.error).toBe('Session has expired. Please signin again.');
    expect(navigation.calls).toEqual([['reset', { index: 0, routes: [{ name: 'Login' }] }]]);
    expect(store.getState().documentsValidation.errorMessage).toBe('');
  });

  test('an answer without a status record ends the spinner as not verified', async () => {
    await signIn(ANA);
    await control.fail(API_PATHS.userVerifyData, 200);
    await store.dispatch(getAccountValidationStatus(recordingNavigation()));
    expect(store.getState().documentsValidation).toMatchObject({ loading: false, info: {} });
  });
});

describe('the verification link', () => {
  test('is the base URL, then the page path, then u and p, each value kept whole', () => {
    setConfig({ ZELVAR_API_URL: 'https://backend.example/' });
    expect(verificationUrl({ Id: 1002, Pwd3: 'a&u=1 b' })).toBe(
      'https://backend.example//public/movil/DocumentosDistriMovilAbZeltok.aspx?u=1002&p=a%26u%3D1%20b',
    );
  });

  test("the sandbox's page accepts the link built from Bruno's profile", async () => {
    const bruno = (await control.user(BRUNO[0])) as { Id: number; Pwd3: string };
    const page = await (await fetch(verificationUrl(bruno))).text();
    expect(page).toContain('Logged in as Bruno');
  });

  test('opens in the browser; a browser that fails to start is ignored', async () => {
    setConfig({ ZELVAR_API_URL: 'https://backend.example/' });
    openURL.mockRejectedValueOnce(new Error('no browser'));
    await expect(openVerificationPage({ Id: 7, Pwd3: 'k' })).resolves.toBeUndefined();
    expect(openURL).toHaveBeenCalledWith('https://backend.example//public/movil/DocumentosDistriMovilAbZeltok.aspx?u=7&p=k');
  });
});
