import { webcrypto } from 'crypto';

import {
  createCredentialStoreIn,
  createKeyedDigest,
  createSealedSecureStore,
  credentialEntry,
  generateDigestKey,
  generateSealingKey,
  type SealedRecord,
  type SealedRecordBackend,
} from './webSecureStore';

const cryptoApi = webcrypto as unknown as Crypto;

/** The sealed records in a Map, under one key made as the browser build makes it. */
function memoryBackend(): SealedRecordBackend & { records: Map<string, SealedRecord> } {
  const records = new Map<string, SealedRecord>();
  const key = generateSealingKey(cryptoApi);
  return {
    records,
    key: () => key,
    get: async (name) => records.get(name),
    put: async (name, record) => {
      records.set(name, record);
    },
    delete: async (name) => {
      records.delete(name);
    },
  };
}

const bytes = (buffer: ArrayBuffer | Uint8Array) => Buffer.from(buffer as ArrayBuffer);

describe('sealed secure store', () => {
  it('gives back what was written, null for a missing or deleted entry', async () => {
    const store = createSealedSecureStore(memoryBackend(), cryptoApi);
    expect(await store.getItem('Pass')).toBeNull();
    await store.setItem('Pass', '{"password":"demo-pass-1 ñ"}');
    expect(await store.getItem('Pass')).toBe('{"password":"demo-pass-1 ñ"}');
    await store.deleteItem('Pass');
    expect(await store.getItem('Pass')).toBeNull();
  });

  it('keeps no clear text and takes a fresh IV at every write', async () => {
    const backend = memoryBackend();
    const store = createSealedSecureStore(backend, cryptoApi);
    await store.setItem('Pass', '{"password":"demo-pass-1"}');
    const first = backend.records.get('Pass') as SealedRecord;
    await store.setItem('Pass', '{"password":"demo-pass-1"}');
    const second = backend.records.get('Pass') as SealedRecord;

    expect(bytes(first.data).toString('latin1')).not.toContain('demo-pass-1');
    expect(first.iv).toHaveLength(12);
    expect(bytes(first.iv).equals(bytes(second.iv))).toBe(false);
    expect(bytes(first.data).equals(bytes(second.data))).toBe(false);
  });

  it.each([
    ['moved under another entry name', (r: SealedRecord) => ({ ...r }), 'UserInfo'],
    [
      'altered',
      (r: SealedRecord) => {
        const data = new Uint8Array(r.data.slice(0));
        data[0] ^= 1;
        return { iv: r.iv, data: data.buffer };
      },
      'Pass',
    ],
  ])('refuses to open a record %s', async (_case, change, readAs) => {
    const backend = memoryBackend();
    const store = createSealedSecureStore(backend, cryptoApi);
    await store.setItem('Pass', '{"password":"x"}');
    backend.records.set(readAs, change(backend.records.get('Pass') as SealedRecord));
    await expect(store.getItem(readAs)).rejects.toThrow();
  });

  it('uses a key that cannot be exported', async () => {
    const key = await generateSealingKey(cryptoApi);
    expect(key.extractable).toBe(false);
    await expect(cryptoApi.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});

describe('credentials inside the secure store', () => {
  it('keeps one pair per service under reserved entries, apart from the default one', async () => {
    const backend = memoryBackend();
    const credentials = createCredentialStoreIn(createSealedSecureStore(backend, cryptoApi));
    expect(await credentials.get('loginWithFingerprint')).toBeNull();

    await credentials.set('loginWithFingerprint', '100001', 'demo-pass-1');
    await credentials.set('other', 'u', 'p');
    expect(await credentials.get('loginWithFingerprint')).toEqual({ username: '100001', password: 'demo-pass-1' });
    expect(await credentials.get('other')).toEqual({ username: 'u', password: 'p' });
    expect(await credentials.get()).toBeNull();

    expect([...backend.records.keys()].sort()).toEqual(
      [credentialEntry('loginWithFingerprint'), credentialEntry('other')].sort(),
    );
    // none of the reserved names can be one of the app's own entries
    for (const name of ['Pass', 'TokenAuthenticator', 'PinAccess', 'UserInfo', 'loginWithFingerprint']) {
      expect(backend.records.has(name)).toBe(false);
    }
  });
});

describe('keyed digest', () => {
  it('gives one text per secret and key, never the secret, under a key that cannot be read out', async () => {
    const key = generateDigestKey(cryptoApi);
    const digest = createKeyedDigest(() => key, cryptoApi);
    const other = createKeyedDigest(() => generateDigestKey(cryptoApi), cryptoApi);
    const first = await digest.digest('live-token');
    expect(first).toMatch(/^hmac-sha256:[0-9a-f]{64}$/);
    expect(first).not.toContain('live-token');
    expect(await digest.digest('live-token')).toBe(first);
    expect(await digest.digest('live-token2')).not.toBe(first);
    expect(await other.digest('live-token')).not.toBe(first);
    expect([digest.isDigest(first), digest.isDigest('live-token')]).toEqual([true, false]);
    expect((await key).extractable).toBe(false);
    await expect(cryptoApi.subtle.exportKey('raw', await key)).rejects.toThrow();
  });
});
