// Biometric unlock in the browser: a WebAuthn credential on the device's own (platform)
// authenticator, with user verification required. There is no server to check signatures
// against, so what counts is the authenticator saying it verified the user, as the phone's
// local authentication says. The credential is made the first time the option is used; its
// id is kept so later uses ask for that same credential.
import type { BiometricResult, BiometricService } from './types';

/** The parts of the browser's WebAuthn the unlock uses. */
export interface WebAuthnApi {
  /** Whether a platform authenticator able to verify the user is there. */
  isAvailable(): Promise<boolean>;
  create(options: CredentialCreationOptions): Promise<Credential | null>;
  get(options: CredentialRequestOptions): Promise<Credential | null>;
  random(bytes: number): Uint8Array;
}

export interface IdStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** localStorage key of the credential id (base64url). */
export const CREDENTIAL_ID_KEY = 'biometricCredentialId';

const RP_NAME = 'Rododeduv';
const TIMEOUT_MS = 60000;
const CHALLENGE_BYTES = 32;
const USER_ID_BYTES = 16;
// Authenticator data: 32 bytes of RP id hash, then the flags byte.
const FLAGS_OFFSET = 32;
const USER_PRESENT = 0x01;
const USER_VERIFIED = 0x04;

export function toBase64Url(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let binary = '';
  for (const byte of view) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Whether authenticator data says the user was present and verified. */
export function userVerified(authenticatorData: ArrayBuffer | Uint8Array | undefined | null): boolean {
  if (!authenticatorData) return false;
  const view = authenticatorData instanceof Uint8Array ? authenticatorData : new Uint8Array(authenticatorData);
  if (view.length <= FLAGS_OFFSET) return false;
  const flags = view[FLAGS_OFFSET];
  return (flags & USER_PRESENT) !== 0 && (flags & USER_VERIFIED) !== 0;
}

interface PublicKeyLike {
  rawId: ArrayBuffer;
  response: {
    authenticatorData?: ArrayBuffer;
    getAuthenticatorData?: () => ArrayBuffer;
  };
}

function asPublicKey(credential: Credential | null): PublicKeyLike | null {
  if (!credential || credential.type !== 'public-key') return null;
  return credential as unknown as PublicKeyLike;
}

function failure(error: unknown): BiometricResult {
  const name = error instanceof Error ? error.name || error.message : String(error);
  return { success: false, error: name };
}

export function createWebAuthnBiometrics(api: WebAuthnApi, storage: IdStorage): BiometricService {
  const bytes = (count: number) => api.random(count) as Uint8Array<ArrayBuffer>;

  async function register(): Promise<BiometricResult> {
    const credential = asPublicKey(
      await api.create({
        publicKey: {
          challenge: bytes(CHALLENGE_BYTES),
          rp: { name: RP_NAME },
          user: { id: bytes(USER_ID_BYTES), name: RP_NAME, displayName: RP_NAME },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          attestation: 'none',
          timeout: TIMEOUT_MS,
        },
      }),
    );
    if (!credential) return { success: false, error: 'no credential' };
    const data = credential.response.getAuthenticatorData?.();
    // Older browsers lack getAuthenticatorData; "required" already made them verify.
    if (data !== undefined && !userVerified(data)) return { success: false, error: 'not verified' };
    storage.setItem(CREDENTIAL_ID_KEY, toBase64Url(credential.rawId));
    return { success: true };
  }

  async function verify(id: string): Promise<BiometricResult> {
    const credential = asPublicKey(
      await api.get({
        publicKey: {
          challenge: bytes(CHALLENGE_BYTES),
          allowCredentials: [{ type: 'public-key', id: fromBase64Url(id), transports: ['internal'] }],
          userVerification: 'required',
          timeout: TIMEOUT_MS,
        },
      }),
    );
    if (!credential) return { success: false, error: 'no credential' };
    if (toBase64Url(credential.rawId) !== id) return { success: false, error: 'other credential' };
    if (!userVerified(credential.response.authenticatorData)) return { success: false, error: 'not verified' };
    return { success: true };
  }

  return {
    async sensorKind() {
      return (await api.isAvailable()) ? 'Biometrics' : null;
    },
    // The browser draws its own prompt; WebAuthn takes no message or cancel caption.
    async authenticate() {
      try {
        if (!(await api.isAvailable())) return { success: false, error: 'not_available' };
        const id = storage.getItem(CREDENTIAL_ID_KEY);
        return id ? await verify(id) : await register();
      } catch (error) {
        return failure(error);
      }
    },
  };
}

/** The page's own WebAuthn; unavailable outside a secure context or without the API. */
export function browserWebAuthn(): WebAuthnApi {
  return {
    async isAvailable() {
      if (typeof PublicKeyCredential === 'undefined' || typeof navigator === 'undefined' || !navigator.credentials) {
        return false;
      }
      if (typeof PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable !== 'function') return false;
      return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    },
    create: (options) => navigator.credentials.create(options),
    get: (options) => navigator.credentials.get(options),
    random: (count) => crypto.getRandomValues(new Uint8Array(count)),
  };
}
