// Random identifiers for orders (idempotency keys), from the runtime's secure source.
// Browsers and Node have WebCrypto; Hermes has none, but the Expo runtime installs its
// native UUID generator (the platform's own secure one) as `expo.uuidv4`.

type RandomSources = {
  crypto?: { randomUUID?: () => string; getRandomValues?: <T extends ArrayBufferView>(array: T) => T };
  expo?: { uuidv4?: () => string };
};

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** A version 4 UUID from 16 random bytes. */
export function uuidFromBytes(random: Uint8Array): string {
  const bytes = random.slice(0, 16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const h = hex(bytes);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** A random UUID; fails rather than fall back on a guessable source. */
export function randomUUID(sources: RandomSources = globalThis as RandomSources): string {
  const { crypto, expo } = sources;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  if (typeof crypto?.getRandomValues === 'function') return uuidFromBytes(crypto.getRandomValues(new Uint8Array(16)));
  if (typeof expo?.uuidv4 === 'function') return expo.uuidv4();
  throw new Error('No secure random source');
}
