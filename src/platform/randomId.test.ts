import { randomUUID, uuidFromBytes } from './randomId';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('randomUUID', () => {
  test.each([
    ['WebCrypto with randomUUID (browsers, Node)', { crypto: { randomUUID: () => 'from-randomUUID' } }, 'from-randomUUID'],
    ['the native generator of the Expo runtime (Hermes)', { expo: { uuidv4: () => 'from-native' } }, 'from-native'],
  ])('%s', (_case, sources, expected) => {
    expect(randomUUID(sources)).toBe(expected);
  });

  test('WebCrypto with only getRandomValues: a version 4 UUID from its bytes', () => {
    const getRandomValues = <T extends ArrayBufferView>(array: T): T => {
      (array as unknown as Uint8Array).fill(0xff);
      return array;
    };
    expect(randomUUID({ crypto: { getRandomValues } })).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(uuidFromBytes(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
  });

  test('no secure source: it fails rather than guess', () => {
    expect(() => randomUUID({})).toThrow('No secure random source');
  });

  test('this runtime has one, and its keys differ', () => {
    const keys = new Set(Array.from({ length: 100 }, () => randomUUID()));
    expect(keys.size).toBe(100);
    for (const key of keys) expect(key).toMatch(V4);
  });
});
