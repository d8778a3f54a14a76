import path from 'node:path';

export const outDir = path.join(__dirname, '.out');

/**
 * Where this run's web build and push key live. Each run exports into a folder of its own
 * (named by globalSetup through the environment), so runs side by side never share a build;
 * E2E_REUSE_BUILD=1 uses the one shared folder instead, exported once and kept.
 */
export function buildPaths(): { webDir: string; keyFile: string } {
  const webDir = process.env.E2E_WEB_DIR || path.join(outDir, 'web');
  return { webDir, keyFile: `${webDir}.key` };
}
