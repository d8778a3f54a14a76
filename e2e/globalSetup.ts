// Exports the browser build once for the whole run; each test file starts its own sandbox on it.
import fs from 'node:fs';
import path from 'node:path';

import { exportWeb, isServerKey } from '../scripts/webBuild';
import { buildPaths, outDir } from './paths';
import { generateServerKey } from '../sandbox';

export default async function globalSetup(): Promise<void> {
  fs.mkdirSync(outDir, { recursive: true });
  if (process.env.E2E_REUSE_BUILD === '1') {
    const { webDir, keyFile } = buildPaths();
    if (fs.existsSync(path.join(webDir, 'index.html')) && fs.existsSync(keyFile)) return;
    const key = generateServerKey();
    exportWeb(webDir, { FIREBASE_TOKEN_SERVER: key });
    fs.writeFileSync(keyFile, key, { mode: 0o600 });
    return;
  }
  // Test workers start after this and inherit the environment.
  process.env.E2E_WEB_DIR = fs.mkdtempSync(path.join(outDir, 'run-'));
  const { webDir, keyFile } = buildPaths();
  // Reusing the last run's key lets the bundler's cache serve most of the build.
  const lastKey = path.join(outDir, 'last.key');
  const kept = fs.existsSync(lastKey) ? fs.readFileSync(lastKey, 'utf8') : '';
  const key = isServerKey(kept) ? kept : generateServerKey();
  exportWeb(webDir, { FIREBASE_TOKEN_SERVER: key });
  fs.writeFileSync(keyFile, key, { mode: 0o600 });
  fs.writeFileSync(lastKey, key, { mode: 0o600 });
}
