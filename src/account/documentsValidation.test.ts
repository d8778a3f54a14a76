/** @jest-environment node */
// The documents status against the local sandbox, and the verification link.
import { Linking } from 'react-native';

import { API_PATHS, setConfig } from '../backend';
import { ANA, BRUNO, recordingNavigation, setUpTestSandbox } from '../../testing/testSandbox';
import { getAccountValidationStatus, openVerificationPage, verificationUrl } from './documentsValidation';

const openURL = jest.spyOn(Linking, 'openURL');

const env = setUpTestSandbox();

beforeEach(async () => {
  openURL.mockReset().mockResolvedValue(undefined);
});

describe('getAccountValidationStatus', () => {
  test.each([
    ['Ana, verified', ANA, { Verified: true, VerifiedOld: false }],
    ['Bruno, with an earlier validation only', BRUNO, { Verified: false, VerifiedOld: true }],
  ])('%s', async (_case, user, flags) => {
    await env.signIn(user);
    const navigation = recordingNavigation();
    await env.store.dispatch(getAccountValidationStatus(navigation));
    expect(env.store.getState().documentsValidation).toMatchObject({ loading: false, errorMessage: '', info: flags });
    expect(navigation.calls).toEqual([]);
    const [sent] = await env.control.requests(API_PATHS.userVerifyData);
    expect(sent.method).toBe('GET');
    expect(sent.headers.authorization).toMatch(/^Bearer .+/);
  });

  test('a failure shows its text and keeps the last status', async () => {
    await env.signIn(ANA);
    await env.store.dispatch(getAccountValidationStatus(recordingNavigation()));
    await env.control.fail(API_PATHS.userVerifyData, 500);
    await env.store.dispatch(getAccountValidationStatus(recordingNavigation()));
    expect(env.store.getState().documentsValidation).toMatchObject({
      loading: false,
      errorMessage: 'Error: Request failed with status code 500',
      info: { Verified: true },
    });
  });

  test('an answer without a status record ends the spinner as not verified', async () => {
    await env.signIn(ANA);
    await env.control.fail(API_PATHS.userVerifyData, 200);
    await env.store.dispatch(getAccountValidationStatus(recordingNavigation()));
    expect(env.store.getState().documentsValidation).toMatchObject({ loading: false, info: {} });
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
    const bruno = (await env.control.user(BRUNO.clientNumber)) as { Id: number; Pwd3: string };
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
