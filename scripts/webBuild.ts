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

/** A file of the export the page asks for beside its scripts, rather than once they have run. */
interface StartFile {
  what: string;
  /** Its folder inside the export. */
  dir: string;
  name: RegExp;
  /** The preload's `as`, and for a font its type. */
  as: 'font' | 'image';
}

/**
 * The faces the Login is drawn with (FIRST_SCREEN_FACES in src/ui/theme.ts) and its two logos
 * (the footer's wordmark is its largest picture), as exported.
 */
export const START_FILES: readonly StartFile[] = [
  { what: "the first screen's regular face", dir: 'assets/src/static/fonts', name: /^Rubik_400Regular\.[0-9a-f]+\.woff2$/, as: 'font' },
  { what: "the first screen's bold face", dir: 'assets/src/static/fonts', name: /^Rubik_700Bold\.[0-9a-f]+\.woff2$/, as: 'font' },
  { what: "the Login's logo", dir: 'assets/src/static/img', name: /^Logo-1\.[0-9a-f]+\.png$/, as: 'image' },
  { what: "the Login's wordmark", dir: 'assets/src/static/img', name: /^logo_2\.[0-9a-f]+\.png$/, as: 'image' },
];

function preloadLink({ as }: StartFile, href: string): string {
  // Faces are fetched in CORS mode: the preload must say so to be the same request.
  const extra = as === 'font' ? ' type="font/woff2" crossorigin' : '';
  return `<link rel="preload" href="${href}" as="${as}"${extra} />`;
}

/**
 * The page with a preload of each of START_FILES at the end of its head, `filesIn` listing the
 * export's folders; a page that has them already is given back unchanged.
 */
export function withStartPreloads(html: string, filesIn: (dir: string) => readonly string[]): string {
  const links = START_FILES.map((file) => {
    const found = filesIn(file.dir).filter((name) => file.name.test(name));
    if (found.length !== 1) throw new Error(`${file.what}: ${found.length} files match ${file.name}`);
    return preloadLink(file, `/${file.dir}/${found[0]}`);
  });
  if (links.every((link) => html.includes(link))) return html;
  const at = html.search(/<\/head>/i);
  if (at < 0) throw new Error('the exported page has no </head>');
  return `${html.slice(0, at)}  ${links.join('\n    ')}\n  ${html.slice(at)}`;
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
  const html = withPolicyMeta(fs.readFileSync(page, 'utf8'));
  fs.writeFileSync(page, withStartPreloads(html, (dir) => fs.readdirSync(path.join(outDir, dir))));
  copyMapFiles(outDir);
}
