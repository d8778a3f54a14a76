// Runs the sandbox from the command line (`npm run sandbox`); settings come from the environment.
import { generateServerKey, startSandbox } from './index';

async function main(): Promise<void> {
  const env = process.env;
  const fcmServerKey = env.FIREBASE_TOKEN_SERVER || generateServerKey();
  const sandbox = await startSandbox({
    port: env.SANDBOX_PORT !== undefined ? Number(env.SANDBOX_PORT) : 8080,
    host: env.SANDBOX_HOST || '127.0.0.1',
    staticDir: env.SANDBOX_STATIC_DIR || undefined,
    fcmServerKey,
    tokenLifetimeSeconds: env.SANDBOX_TOKEN_LIFETIME ? Number(env.SANDBOX_TOKEN_LIFETIME) : 3600,
    testControls: env.SANDBOX_TEST_CONTROLS === '1',
    dbFile: env.SANDBOX_DB_FILE || undefined,
    otherOriginUrl: env.SANDBOX_OTHER_ORIGIN_URL || undefined,
  });
  console.log(`Sandbox listening on ${sandbox.url}`);
  if (!env.FIREBASE_TOKEN_SERVER) {
    console.log('Push server key: generated for this run (set FIREBASE_TOKEN_SERVER to share one with the app).');
  }
  const stop = () => void sandbox.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
