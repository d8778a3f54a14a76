/**
 * @jest-environment node
 */
// The browser's biometric unlock over a stand-in WebAuthn: the credential made on first
// use, asked for by its id afterwards, and the verification flag that decides.
import {
  createWebAuthnBiometrics,
  CREDENTIAL_ID_KEY,
  fromBase64Url,
  toBase64Url,
  userVerified,
  type WebAuthnApi,
} from './webBiometrics';

const UP = 0x01;
const UV = 0x04;

function authenticatorData(flags: number): ArrayBuffer {
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}

function credential(rawId: number[], flags: number, kind: 'create' | 'get') {
  const data = authenticatorData(flags);
  return {
    type: 'public-key',
    id: toBase64Url(new Uint8Array(rawId)),
    rawId: new Uint8Array(rawId).buffer,
    response: kind === 'create' ? { getAuthenticatorData: () => data } : { authenticatorData: data },
  } as unknown as Credential;
}

function fakeWebAuthn(available = true) {
  const state = { available };
  const api = {
    state,
    isAvailable: jest.fn(async (): Promise<boolean> => state.available),
    create: jest.fn<Promise<Credential | null>, [CredentialCreationOptions]>(async () =>
      credential([0xfb, 0xff, 0x01], UP | UV, 'create'),
    ),
    get: jest.fn<Promise<Credential | null>, [CredentialRequestOptions]>(async () =>
      credential([0xfb, 0xff, 0x01], UP | UV, 'get'),
    ),
    random: jest.fn((count: number) => new Uint8Array(count).fill(7)),
  };
  return api satisfies WebAuthnApi;
}

function memoryStorage() {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
  };
}

describe('sensor', () => {
  test.each([
    [true, 'Biometrics'],
    [false, null],
  ])('a platform authenticator available: %s gives %s', async (available, kind) => {
    const biometrics = createWebAuthnBiometrics(fakeWebAuthn(available), memoryStorage());
    await expect(biometrics.sensorKind()).resolves.toBe(kind);
  });
});

describe('authenticate', () => {
  test('the first use makes a credential on this device with verification required and keeps its id', async () => {
    const api = fakeWebAuthn();
    const storage = memoryStorage();
    const biometrics = createWebAuthnBiometrics(api, storage);
    await expect(biometrics.authenticate('Use your fingerprint')).resolves.toEqual({ success: true });
    expect(api.get).not.toHaveBeenCalled();
    const options = api.create.mock.calls[0][0].publicKey as PublicKeyCredentialCreationOptions;
    expect(options.authenticatorSelection).toEqual(
      expect.objectContaining({ authenticatorAttachment: 'platform', userVerification: 'required' }),
    );
    expect(options.challenge).toHaveLength(32);
    expect(storage.data.get(CREDENTIAL_ID_KEY)).toBe('-_8B');
  });

  test('later uses ask for that credential, verification required', async () => {
    const api = fakeWebAuthn();
    const storage = memoryStorage();
    const biometrics = createWebAuthnBiometrics(api, storage);
    await biometrics.authenticate('prompt');
    await expect(biometrics.authenticate('prompt')).resolves.toEqual({ success: true });
    expect(api.create).toHaveBeenCalledTimes(1);
    const options = api.get.mock.calls[0][0].publicKey as PublicKeyCredentialRequestOptions;
    expect(options.userVerification).toBe('required');
    expect(options.allowCredentials?.map(({ id }) => [...new Uint8Array(id as ArrayBuffer)])).toEqual([[0xfb, 0xff, 0x01]]);
  });

  test.each([
    ['the user cancels the first use', (api: ReturnType<typeof fakeWebAuthn>) => api.create.mockRejectedValue(Object.assign(new Error('cancelled'), { name: 'NotAllowedError' })), 'NotAllowedError'],
    ['the first use was not verified', (api: ReturnType<typeof fakeWebAuthn>) => api.create.mockResolvedValue(credential([1], UP, 'create')), 'not verified'],
    ['no credential comes back', (api: ReturnType<typeof fakeWebAuthn>) => api.create.mockResolvedValue(null), 'no credential'],
  ])('%s: no success and no id kept', async (_case, arrange, error) => {
    const api = fakeWebAuthn();
    arrange(api);
    const storage = memoryStorage();
    await expect(createWebAuthnBiometrics(api, storage).authenticate('prompt')).resolves.toEqual({ success: false, error });
    expect(storage.data.has(CREDENTIAL_ID_KEY)).toBe(false);
  });

  test.each([
    ['the user was only present, not verified', credential([0xfb, 0xff, 0x01], UP, 'get'), 'not verified'],
    ['another credential answered', credential([9, 9], UP | UV, 'get'), 'other credential'],
  ])('a later use where %s fails', async (_case, answer, error) => {
    const api = fakeWebAuthn();
    const storage = memoryStorage();
    storage.setItem(CREDENTIAL_ID_KEY, '-_8B');
    api.get.mockResolvedValue(answer);
    await expect(createWebAuthnBiometrics(api, storage).authenticate('prompt')).resolves.toEqual({ success: false, error });
  });

  test('without a platform authenticator nothing is asked', async () => {
    const api = fakeWebAuthn(false);
    await expect(createWebAuthnBiometrics(api, memoryStorage()).authenticate('prompt')).resolves.toEqual({
      success: false,
      error: 'not_available',
    });
    expect(api.create).not.toHaveBeenCalled();
  });
});

describe('encodings', () => {
  test.each([[[]], [[0]], [[0xfb, 0xff]], [[0xfb, 0xff, 0xbf, 0x00, 0x10]]])('%j survives base64url', (bytes) => {
    const text = toBase64Url(new Uint8Array(bytes));
    expect(text).not.toMatch(/[+/=]/);
    expect([...fromBase64Url(text)]).toEqual(bytes);
  });

  test.each([
    [UP | UV, true],
    [UV, false],
    [UP, false],
  ])('flags %i: verified %s', (flags, verified) => {
    expect(userVerified(authenticatorData(flags))).toBe(verified);
  });

  test('data too short to hold the flags is not verified', () => {
    expect(userVerified(new Uint8Array(10))).toBe(false);
    expect(userVerified(undefined)).toBe(false);
  });
});
