// Removes this run's own build folder (a reused shared build is kept).
import fs from 'node:fs';

import { buildPaths } from './paths';

export default async function globalTeardown(): Promise<void> {
  if (process.env.E2E_REUSE_BUILD === '1' || !process.env.E2E_WEB_DIR) return;
  const { webDir, keyFile } = buildPaths();
  fs.rmSync(webDir, { recursive: true, force: true });
  fs.rmSync(keyFile, { force: true });
}
