// Exports the browser build of the app into a folder, with the given build settings.
const { spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

/** A server key of the form the push service uses: 152 letters, digits, ":" and "_". */
function generateServerKey() {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789:_';
  const bytes = crypto.randomBytes(152);
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}

function runExport(outDir, env, clear) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...(clear ? ['--clear'] : [])];
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (result.status !== 0) throw new Error(`web export failed (${result.status})`);
}

/** Whether the exported scripts carry every one of these texts. */
function bundleHolds(outDir, texts) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(dir)) return false;
  const scripts = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'));
  return texts.every((text) => scripts.some((script) => script.includes(text)));
}

function exportWeb(outDir, env) {
  runExport(outDir, env, false);
  // Metro's cache keeps the app config it inlined first, so settings changed since then
  // (a new push server key) only reach the bundle through a build from a clean cache.
  const settings = Object.values(env).filter((value) => typeof value === 'string' && value !== '');
  if (!bundleHolds(outDir, settings)) runExport(outDir, env, true);
}

module.exports = { exportWeb, generateServerKey, root };
