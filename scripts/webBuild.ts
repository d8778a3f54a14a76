// Exports the browser build of the app into a folder, with the given build settings.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { withPolicyMeta } from './pagePolicy';
import { MAPLIBRE_DIR, MAPLIBRE_FILES } from '../src/platform/maps/webFiles';

export const root = path.resolve(__dirname, '..');

/** The form of a push server key: 152 letters, digits, ":" and "_". */
export function isServerKey(text: string): boolean {
  return /^[A-Za-z0-9:_]{152}$/.test(text);
}

/** Build settings handed to the export through its environment. */
export type BuildSettings = Record<string, string>;

function runExport(outDir: string, env: BuildSettings, clear: boolean): void {
  // Source maps as files beside the scripts, named by them, for the browser's tools.
  const args = ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir, ...(clear ? ['--clear'] : [])];
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (result.status !== 0) throw new Error(`web export failed (${result.status})`);
}

/** Whether the exported scripts carry every one of these texts. */
function bundleHolds(outDir: string, texts: readonly string[]): boolean {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(dir)) return false;
  const scripts = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'));
  return texts.every((text) => scripts.some((script) => script.includes(text)));
}

/** MapLibre's worker and stylesheet, served from the app's own origin (see the map's webFiles.ts). */
function copyMapFiles(outDir: string): void {
  const from = path.dirname(require.resolve('maplibre-gl/package.json'));
  const to = path.join(outDir, MAPLIBRE_DIR);
  fs.mkdirSync(to, { recursive: true });
  for (const file of MAPLIBRE_FILES) fs.copyFileSync(path.join(from, 'dist', file), path.join(to, file));
}

export function exportWeb(outDir: string, env: BuildSettings): void {
  runExport(outDir, env, false);
  // The app config is part of Metro's cache key (metro.config.js), so the first export holds
  // these settings; a cleared cache is only the way out should that ever stop being true.
  const settings = Object.values(env).filter((value) => value !== '');
  if (!bundleHolds(outDir, settings)) {
    console.warn('web export: the bundle lacks its build settings; exporting again from a cleared cache');
    runExport(outDir, env, true);
  }
  const page = path.join(outDir, 'index.html');
  fs.writeFileSync(page, withPolicyMeta(fs.readFileSync(page, 'utf8')));
  copyMapFiles(outDir);
}
