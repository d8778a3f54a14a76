// The browser's secure store: every record is sealed with AES-GCM under one key that
// WebCrypto made non-extractable (scripts can use it but never read it out), kept with the
// sealed records in IndexedDB. Each write takes a fresh IV, and the entry name is bound in
// as associated data, so a sealed record moved under another name does not open.
import type { CredentialStore, SecureStore } from './types';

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
): SealedRecordBackend {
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

  let sealingKey: Promise<CryptoKey> | null = null;
  const loadKey = async (): Promise<CryptoKey> => {
    const db = await open();
    const candidate = await generateSealingKey(webCrypto);
    // Read-or-create in one transaction: two tabs starting together agree on one key.
    const transaction = db.transaction(KEYS, 'readwrite');
    const store = transaction.objectStore(KEYS);
    let chosen: CryptoKey = candidate;
    const existing = store.get(SEALING_KEY);
    existing.onsuccess = () => {
      if (existing.result) chosen = existing.result as CryptoKey;
      else store.put(candidate, SEALING_KEY);
    };
    await committed(transaction);
    return chosen;
  };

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
    key() {
      if (!sealingKey) {
        sealingKey = loadKey().catch((error: unknown) => {
          sealingKey = null;
          throw error;
        });
      }
      return sealingKey;
    },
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
