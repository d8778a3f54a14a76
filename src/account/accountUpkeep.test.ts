/** @jest-environment node */
// The password change and the account deletion against the local sandbox (a few answers it
// never gives are put in its place), and the rows of the documents status.
import { API_PATHS, backendClient } from '../backend';
import { t } from '../i18n';
import { BRUNO, recordingNavigation, sandboxToken, setUpTestSandbox } from '../../testing/testSandbox';
import { deleteAccount } from './deleteAccount';
import { validationStatusRow } from './documentsValidation';
import type { DocumentsStatus } from './documentsValidationSlice';
import { onPassChange, updatePass } from './editPassword';

const env = setUpTestSandbox();

const SESSION_EXPIRED = 'Session has expired. Please signin again.';
const TRY_LATER = 'Error, try later.';
const FUNDS = 'Your account still holds funds. Withdraw them before deleting the account.';

type Answer = { status: number; body: string } | 'sandbox' | 'expired';

/** Counts the requests to `path`, answering them as given; the others reach the sandbox. */
async function answering(path: string, answer: Answer): Promise<{ sent: () => number }> {
  if (answer === 'expired') await env.control.expireTokens();
  const real = globalThis.fetch;
  let sent = 0;
  globalThis.fetch = (async (url: string | URL | Request, init?: RequestInit) => {
    if (!String(url).endsWith(path)) return real(url, init);
    sent += 1;
    if (typeof answer === 'object') return new Response(answer.body, { status: answer.status });
    return real(url, init);
  }) as typeof fetch;
  return { sent: () => sent };
}

/** Bruno logged in on this device, as a login leaves it. */
async function brunoStored(password = BRUNO.password) {
  env.device.kv.data.set('usr', BRUNO.clientNumber);
  env.device.secure.data.set('Pass', JSON.stringify({ password }));
  env.device.credentials.data.set('loginWithFingerprint', { username: BRUNO.clientNumber, password });
  await env.signIn(BRUNO);
}

const storedPass = () => JSON.parse(env.device.secure.data.get('Pass') ?? 'null')?.password;

const json = (body: unknown) => ({ status: 200, body: JSON.stringify(body) });

describe('updatePass', () => {
  test.each<[string, { stored: string; old: string; typedNew: string; answer: Answer; error: string; sent: number }]>([
    ['old of 6, new of 8', { stored: BRUNO.password, old: 'demo-p', typedNew: 'bruno-pass-9', answer: 'sandbox', error: 'Password must have 8 digits minimum.', sent: 0 }],
    ['old of 7 matching, new of 7', { stored: 'pass-77', old: 'pass-77', typedNew: 'bruno-9', answer: 'sandbox', error: 'Password must have 8 digits minimum.', sent: 0 }],
    ['old of 11 differing in case', { stored: BRUNO.password, old: 'Demo-pass-2', typedNew: 'bruno-pass-9', answer: 'sandbox', error: 'Invalid old password.', sent: 0 }],
    ['old with a blank added', { stored: BRUNO.password, old: `${BRUNO.password} `, typedNew: 'bruno-pass-9', answer: 'sandbox', error: 'Invalid old password.', sent: 0 }],
    ['a refusal with code 5', { stored: BRUNO.password, old: BRUNO.password, typedNew: 'bruno-pass-9', answer: json({ errorCode: 5, errorMsg: 'Password must have 8 characters minimum' }), error: 'Password must have 8 characters minimum', sent: 1 }],
    ['a refusal with an empty errorMsg', { stored: BRUNO.password, old: BRUNO.password, typedNew: 'bruno-pass-9', answer: json({ errorCode: 9, errorMsg: '' }), error: TRY_LATER, sent: 1 }],
    ['a refusal without errorMsg', { stored: BRUNO.password, old: BRUNO.password, typedNew: 'bruno-pass-9', answer: json({ errorCode: 9 }), error: TRY_LATER, sent: 1 }],
    ['an HTML page', { stored: BRUNO.password, old: BRUNO.password, typedNew: 'bruno-pass-9', answer: { status: 200, body: '<html><title>Portal</title></html>' }, error: TRY_LATER, sent: 1 }],
    // Only errorCode 0 is the change made.
    ['an answer without errorCode', { stored: BRUNO.password, old: BRUNO.password, typedNew: 'bruno-pass-9', answer: json({ data: true }), error: TRY_LATER, sent: 1 }],
    ['errorCode "0"', { stored: BRUNO.password, old: BRUNO.password, typedNew: 'bruno-pass-9', answer: json({ errorCode: '0' }), error: TRY_LATER, sent: 1 }],
  ])('%s: its text, no change stored', async (_case, { stored, old, typedNew, answer, error, sent }) => {
    await brunoStored(stored);
    const requests = await answering(API_PATHS.updatePass, answer);
    env.store.dispatch(onPassChange(old, true));
    env.store.dispatch(onPassChange(typedNew, false));
    const navigation = recordingNavigation();
    await env.store.dispatch(updatePass(old, stored, typedNew, navigation));

    // What was typed stays until a request is sent.
    expect(env.store.getState().editpass).toEqual({
      oldPass: sent ? '' : old,
      newPass: sent ? '' : typedNew,
      loading: false,
      errorMessage: error,
    });
    expect(requests.sent()).toBe(sent);
    expect(navigation.calls).toEqual([]);
    expect(storedPass()).toBe(stored);
  });

  test('errorCode 0: home, with the new password stored for the PIN, the web login and the next change', async () => {
    await brunoStored();
    const navigation = recordingNavigation();
    await env.store.dispatch(updatePass(BRUNO.password, BRUNO.password, 'bruno-pass-9', navigation));

    expect(env.store.getState().editpass).toEqual({ oldPass: '', newPass: '', loading: false, errorMessage: '' });
    expect(navigation.calls).toEqual([['navigate', 'SideMenu', undefined]]);
    expect(storedPass()).toBe('bruno-pass-9');
    expect(env.device.credentials.data.get('loginWithFingerprint')).toEqual({ username: BRUNO.clientNumber, password: 'bruno-pass-9' });
    await expect(sandboxToken(env.sandbox.url, { ...BRUNO, password: 'bruno-pass-9' })).resolves.toEqual(expect.any(String));
    const [sent] = await env.control.requests(API_PATHS.updatePass);
    expect(JSON.parse(sent.body)).toEqual({ Password: 'bruno-pass-9' });
  });

  test('an old password of 7 characters is long enough: the change is sent', async () => {
    await brunoStored('pass-77');
    const requests = await answering(API_PATHS.updatePass, json({ errorCode: 0 }));
    const navigation = recordingNavigation();
    await env.store.dispatch(updatePass('pass-77', 'pass-77', 'bruno-pass-9', navigation));
    expect(requests.sent()).toBe(1);
    expect(env.store.getState().editpass.errorMessage).toBe('');
    expect(navigation.calls).toEqual([['navigate', 'SideMenu', undefined]]);
    expect(storedPass()).toBe('bruno-pass-9');
  });

  test('a 401 ends the session on Login and keeps the stored password', async () => {
    await brunoStored();
    await answering(API_PATHS.updatePass, 'expired');
    const navigation = recordingNavigation();
    await env.store.dispatch(updatePass(BRUNO.password, BRUNO.password, 'bruno-pass-9', navigation));
    expect(env.store.getState().auth.error).toBe(SESSION_EXPIRED);
    expect(navigation.calls).toEqual([['reset', { index: 0, routes: [{ name: 'Login' }] }]]);
    // The screen goes with the reset, and its slice with it.
    expect(env.store.getState().editpass.errorMessage).toBe('');
    expect(storedPass()).toBe(BRUNO.password);
  });
});

describe('deleteAccount', () => {
  const brunoActive = async () => ((await env.control.user(BRUNO.clientNumber)) as { active: boolean }).active;

  test.each<[string, { euros: number; password: string; answer: Answer; deleted: boolean; error: string; active: boolean }]>([
    ['3, a wrong password', { euros: 0, password: 'demo-pass-x', answer: 'sandbox', deleted: false, error: 'Invalid password, try again', active: true }],
    ['17, funds left', { euros: 40, password: BRUNO.password, answer: 'sandbox', deleted: false, error: FUNDS, active: true }],
    ['0, an empty account', { euros: 0, password: BRUNO.password, answer: 'sandbox', deleted: true, error: '', active: false }],
    ['no errorCode', { euros: 40, password: BRUNO.password, answer: json({ data: true }), deleted: true, error: '', active: true }],
    ['another code with an empty errorMsg', { euros: 0, password: BRUNO.password, answer: json({ errorCode: 9, errorMsg: '' }), deleted: false, error: TRY_LATER, active: true }],
    ['an HTML page', { euros: 0, password: BRUNO.password, answer: { status: 200, body: '<!doctype html><p>Wi-Fi login</p>' }, deleted: false, error: TRY_LATER, active: true }],
    ['an empty body', { euros: 0, password: BRUNO.password, answer: { status: 200, body: '' }, deleted: false, error: TRY_LATER, active: true }],
    ['a 401, shown as a failure', { euros: 0, password: BRUNO.password, answer: 'expired', deleted: false, error: 'Error: Request failed with status code 401', active: true }],
  ])('%s', async (_case, { euros, password, answer, deleted, error, active }) => {
    await env.control.setHolding({ clientNumber: BRUNO.clientNumber, currency: 'EUR', amount: euros });
    await brunoStored();
    await answering(API_PATHS.deleteUser, answer);
    const outcome = await env.store.dispatch(deleteAccount(password));

    expect(outcome).toBe(deleted);
    expect(env.store.getState().deleteAccount).toEqual({ loading: false, accountDeleted: deleted, errorMessage: error });
    expect(await brunoActive()).toBe(active);
    // The session is the screen's to end, and only on a deletion.
    expect(env.store.getState().auth.error).toBe('');
    expect(env.device.secure.data.has('TokenAuthenticator')).toBe(true);
  });
});

describe('deleteAccount and an answer that is no record', () => {
  // The backend client refuses these before the operation reads them; the operation must
  // still never take one for a deletion.
  test.each([[[]], ['deleted'], [true], [null]])('%j: nothing deleted, the try-later text', async (data) => {
    await brunoStored();
    const request = jest.spyOn(backendClient, 'request').mockResolvedValue({ status: 200, data });
    try {
      expect(await env.store.dispatch(deleteAccount(BRUNO.password))).toBe(false);
    } finally {
      request.mockRestore();
    }
    expect(env.store.getState().deleteAccount).toEqual({ loading: false, accountDeleted: false, errorMessage: TRY_LATER });
  });
});

describe('the documents status rows', () => {
  test.each<[string, DocumentsStatus, [string, string, string], 'home' | 'verification']>([
    ['verified', { Verified: true, VerifiedOld: false }, ['Congratulations!', 'You are already verified correctly on our system', 'Back'], 'home'],
    ['verified, with an earlier validation too', { Verified: true, VerifiedOld: true }, ['Congratulations!', 'You are already verified correctly on our system', 'Back'], 'home'],
    ['an earlier validation only', { Verified: false, VerifiedOld: true }, ['Just one more step', t('Need_system_accreditation'), 'Start the process'], 'verification'],
    ['neither', { Verified: false, VerifiedOld: false }, ['Begin Validation', t('account_validation_detail_text_start'), 'Start the process'], 'verification'],
    ['no answer yet (an empty record)', {}, ['Begin Validation', t('account_validation_detail_text_start'), 'Start the process'], 'verification'],
  ])('%s', (_case, info, texts, action) => {
    const row = validationStatusRow(info);
    expect([t(row.status), t(row.details), t(row.button)]).toEqual(texts);
    expect(row.action).toBe(action);
  });
});
