// npm start: the sandbox backend serving the browser build of the app on loopback.
const path = require('node:path');
const fs = require('node:fs');

const { exportWeb, generateServerKey, root } = require('./webBuild');
const { startSandbox } = require('../sandbox');

async function main() {
  // The push server key is made at start (or taken from the environment) and given to both sides.
  const fcmServerKey = process.env.FIREBASE_TOKEN_SERVER || generateServerKey();
  const outDir = path.join(root, 'dist');
  console.log('Building the browser app…');
  exportWeb(outDir, { FIREBASE_TOKEN_SERVER: fcmServerKey });
  const dataDir = path.join(root, 'sandbox', 'data');
  fs.mkdirSync(dataDir, { recursive: true });
  const sandbox = await startSandbox({
    port: Number(process.env.PORT || 8080),
    host: '127.0.0.1',
    staticDir: outDir,
    fcmServerKey,
    dbFile: path.join(dataDir, 'sandbox.sqlite'),
    testControls: process.env.SANDBOX_TEST_CONTROLS === '1',
  });
  console.log(`\nRododeduv wallet: open ${sandbox.url}/ in your browser (Ctrl+C stops it).`);
  const stop = async () => {
    await sandbox.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
