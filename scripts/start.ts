// npm start: the sandbox backend serving the browser build of the app on loopback.
import fs from 'node:fs';
import path from 'node:path';

import { generateServerKey, startSandbox } from '../sandbox';
import { exportWeb, isServerKey, root } from './webBuild';

function localServerKey(file: string): string {
  const kept = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  if (isServerKey(kept)) return kept;
  const key = generateServerKey();
  fs.writeFileSync(file, key, { mode: 0o600 });
  return key;
}

async function main(): Promise<void> {
  const dataDir = path.join(root, 'sandbox', 'data');
  fs.mkdirSync(dataDir, { recursive: true });
  // The push server key comes from the environment, or is made once for this machine's sandbox
  // (kept beside its data, never committed) and given to both the build and the sandbox.
  const fcmServerKey = process.env.FIREBASE_TOKEN_SERVER || localServerKey(path.join(dataDir, 'fcm-server-key'));
  const outDir = path.join(root, 'dist');
  console.log('Building the browser app…');
  exportWeb(outDir, { FIREBASE_TOKEN_SERVER: fcmServerKey });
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
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
