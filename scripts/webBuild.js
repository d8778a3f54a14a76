// Exports the browser build of the app into a folder, with the given build settings.
const { spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

/** A server key of the form the push service uses: 152 letters, digits, ":" and "_". */
function generateServerKey() {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789:_';
  const bytes = crypto.randomBytes(152);
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}

function exportWeb(outDir, env) {
  // The bundler's cache keeps the build settings of an earlier export (a stale push server key
  // among them) when only the environment changed, so every export starts from a clear cache.
  const result = spawnSync('npx', ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (result.status !== 0) throw new Error(`web export failed (${result.status})`);
}

module.exports = { exportWeb, generateServerKey, root };
