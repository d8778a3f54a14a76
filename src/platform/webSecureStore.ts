// The browser's secure store: every record is sealed with AES-GCM under one key that
// WebCrypto made non-extractable (scripts can use it but never read it out), kept with the
// sealed records in IndexedDB; beside it the HMAC key of the local database's digests. Each write takes a fresh IV, and the entry name is bound in
// as associated data, so a sealed record moved under another name does not open.
import type { CredentialStore, SecretDigest, SecureStore } from './types';

export interface SealedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface SealedRecordBackend {
  key(): Promise<CryptoKey>;
  get(name: string): Promise<SealedRecord | undefined>;
  put(name: string, record: SealedRecord): Promise<void>;
  delete(name: string): Promise<void>;
}

const IV_BYTES = 12;

export function createSealedSecureStore(
  backend: SealedRecordBackend,
  webCrypto: Crypto = globalThis.crypto,
): SecureStore {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const params = (name: string, iv: Uint8Array): AesGcmParams => ({
    name: 'AES-GCM',
    iv: iv as Uint8Array<ArrayBuffer>,
    additionalData: encoder.encode(name),
  });
  return {
    async getItem(name) {
      const sealed = await backend.get(name);
      if (!sealed) return null;
      const plain = await webCrypto.subtle.decrypt(params(name, sealed.iv), await backend.key(), sealed.data);
      return decoder.decode(plain);
    },
    async setItem(name, value) {
      const iv = webCrypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await webCrypto.subtle.encrypt(params(name, iv), await backend.key(), encoder.encode(value));
      await backend.put(name, { iv, data });
    },
    deleteItem: (name) => backend.delete(name),
  };
}

/** A new HMAC-SHA-256 key that can sign but never be exported. */
export function generateDigestKey(webCrypto: Crypto = globalThis.crypto): Promise<CryptoKey> {
  return webCrypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']) as Promise<CryptoKey>;
}

export const DIGEST_PREFIX = 'hmac-sha256:';

/** HMAC-SHA-256 of a secret under a key scripts cannot read out: the same secret, the same text. */
export function createKeyedDigest(key: () => Promise<CryptoKey>, webCrypto: Crypto = globalThis.crypto): SecretDigest {
  const encoder = new TextEncoder();
  return {
    async digest(secret) {
      const mac = new Uint8Array(await webCrypto.subtle.sign('HMAC', await key(), encoder.encode(secret)));
      return DIGEST_PREFIX + Array.from(mac, (b) => b.toString(16).padStart(2, '0')).join('');
    },
    isDigest: (value) => value.startsWith(DIGEST_PREFIX),
  };
}

/** A new AES-GCM key that can seal and open but never be exported. */
export function generateSealingKey(webCrypto: Crypto = globalThis.crypto): Promise<CryptoKey> {
  return webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
}

// ---------------------------------------------------------------------------------------
// IndexedDB

const IDB_NAME = 'vuzevadezov-secure';
const KEYS = 'keys';
const RECORDS = 'records';
const SEALING_KEY = 'sealing';
const DIGEST_KEY = 'digest';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export function createIndexedDbBackend(
  indexedDb: IDBFactory = globalThis.indexedDB,
  webCrypto: Crypto = globalThis.crypto,
): SealedRecordBackend & { digestKey(): Promise<CryptoKey> } {
  let database: Promise<IDBDatabase> | null = null;
  const open = () => {
    if (!database) {
      const request = indexedDb.open(IDB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(RECORDS);
      };
      database = done(request).catch((error: unknown) => {
        database = null;
        throw error;
      });
    }
    return database;
  };

  /** The key kept under `name`, made by `generate` the first time. */
  const loadKey = async (name: string, generate: () => Promise<CryptoKey>): Promise<CryptoKey> => {
    const db = await open();
    const candidate = await generate();
    // Read-or-create in one transaction: two tabs starting together agree on one key.
    const transaction = db.transaction(KEYS, 'readwrite');
    const store = transaction.objectStore(KEYS);
    let chosen: CryptoKey = candidate;
    const existing = store.get(name);
    existing.onsuccess = () => {
      if (existing.result) chosen = existing.result as CryptoKey;
      else store.put(candidate, name);
    };
    await committed(transaction);
    return chosen;
  };
  const cachedKey = (name: string, generate: () => Promise<CryptoKey>) => {
    let loading: Promise<CryptoKey> | null = null;
    return () => {
      if (!loading) {
        loading = loadKey(name, generate).catch((error: unknown) => {
          loading = null;
          throw error;
        });
      }
      return loading;
    };
  };
  const sealingKey = cachedKey(SEALING_KEY, () => generateSealingKey(webCrypto));
  const digestKey = cachedKey(DIGEST_KEY, () => generateDigestKey(webCrypto));

  const inRecords = async <T>(
    mode: IDBTransactionMode,
    act: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    const db = await open();
    const transaction = db.transaction(RECORDS, mode);
    const result = done(act(transaction.objectStore(RECORDS)));
    result.catch(() => undefined); // the transaction's own failure is the one reported
    await committed(transaction);
    return result;
  };

  return {
    key: sealingKey,
    digestKey,
    get: (name) => inRecords('readonly', (store) => store.get(name) as IDBRequest<SealedRecord | undefined>),
    put: async (name, record) => {
      await inRecords('readwrite', (store) => store.put(record, name));
    },
    delete: (name) => inRecords('readwrite', (store) => store.delete(name)),
  };
}

// ---------------------------------------------------------------------------------------
// Credentials kept as secure records

/** Entry names of the credential pairs; the app's own entries never start with it. */
export const CREDENTIAL_ENTRY_PREFIX = '__credentials__';

export function credentialEntry(service?: string): string {
  return service ? `${CREDENTIAL_ENTRY_PREFIX}.${service}` : CREDENTIAL_ENTRY_PREFIX;
}

/** A credential store inside a secure store: one sealed entry per service. */
export function createCredentialStoreIn(secure: SecureStore): CredentialStore {
  return {
    async set(service, username, password) {
      await secure.setItem(credentialEntry(service), JSON.stringify({ username, password }));
    },
    async get(service) {
      const stored = await secure.getItem(credentialEntry(service));
      if (stored === null) return null;
      const { username, password } = JSON.parse(stored) as { username: string; password: string };
      return { username, password };
    },
  };
}
