#!/usr/bin/env node
// Runs the sandbox from the command line; settings come from the environment.
const { startSandbox, generateServerKey } = require('./index');

async function main() {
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
  });
  console.log(`Sandbox listening on ${sandbox.url}`);
  if (!env.FIREBASE_TOKEN_SERVER) {
    console.log('Push server key: generated for this run (set FIREBASE_TOKEN_SERVER to share one with the app).');
  }
  const stop = () => sandbox.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err.message || err);
  process.exit(1);
});
