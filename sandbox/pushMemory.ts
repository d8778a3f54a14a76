// Run with `node --expose-gc --import tsx sandbox/pushMemory.ts`: floods one browser device of a
// fresh sandbox with sends and prints, as JSON, how far its memory moved (after forced
// collections) and what the sends were answered. The relay's tests read it.
import { startSandbox } from './index';
import { send } from './testkit';

const KEY = 'memory-probe-key';
const SENDS = 400;
const SIZE = 100 * 1024;

const gc = (globalThis as { gc?: () => void }).gc;

/** Heap and buffers outside it (request bodies are buffers), after collecting twice. */
function used(): number {
  if (!gc) throw new Error('run with --expose-gc');
  gc();
  gc();
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
}

async function main(): Promise<void> {
  // As `npm start` runs it: no test controls, so no request is kept for read-back.
  const sandbox = await startSandbox({ port: 0, fcmServerKey: KEY });
  try {
    const post = (path: string, body?: unknown) =>
      send(sandbox.url, 'POST', path, {
        headers: { 'content-type': 'application/json', authorization: `key=${KEY}` },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    const { token } = (await post('/__push/register')).json as { token: string };
    // One warm-up send, so that what the first request loads is in the starting figure.
    await post('/fcm/send', { to: token, data: { warm: 'up' } });
    const before = used();
    const errors: Record<string, number> = {};
    for (let i = 0; i < SENDS; i += 1) {
      // Half as one big value, half as many small ones: both count as the message's data.
      const data =
        i % 2 === 0
          ? { n: String(i), blob: 'x'.repeat(SIZE) }
          : Object.fromEntries(Array.from({ length: SIZE / 1024 }, (_, k) => [`k${k}`, 'y'.repeat(1000)]));
      const answer = (await post('/fcm/send', { to: token, data })).json as { results: { error?: string }[] };
      const error = answer.results[0]?.error ?? 'none';
      errors[error] = (errors[error] ?? 0) + 1;
    }
    const after = used();
    process.stdout.write(`${JSON.stringify({ before, after, grownBytes: after - before, errors })}\n`);
  } finally {
    await sandbox.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
