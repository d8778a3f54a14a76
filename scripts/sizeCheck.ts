// Start-up weight of the browser build, read from the export alone (no browser, no clock), so the
// same build always gives the same figures, checked against the budgets in size-budget.json.
//   npx tsx scripts/sizeCheck.ts [webDir]            figures and budgets (webDir: dist/ by default)
//   npx tsx scripts/sizeCheck.ts [webDir] --update   writes today's figures + 2 % as the budgets
//   npx tsx scripts/sizeCheck.ts --android <dir> [--update]
//                                                    the same for the phone's bundle, from an
//                                                    `expo export --platform android` folder
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { START_FILES } from './webBuild';

export const root = path.resolve(__dirname, '..');
export const BUDGET_FILE = path.join(root, 'size-budget.json');

export interface SizeBudget {
  /** The page's own scripts (those index.html names), gzipped at level 9. */
  mainJsGzipBytes: number;
  /** Everything the page fetches before the Login screen, as stored (uncompressed). */
  beforeLoginBytes: number;
}

/**
 * Files the start fetches besides the page and its scripts. The login is drawn once the first
 * screen's faces are in (FIRST_SCREEN_FACES in src/ui/theme.ts); once it is drawn, the start
 * opens the local database (its code, worker and engine). Each pattern must match one file of the export.
 */
export const FETCHED_AT_START: readonly { what: string; name: RegExp }[] = [
  ...START_FILES.filter((file) => file.as === 'font'),
  { what: 'the database code', name: /^webDatabase-[0-9a-f]+\.js$/ },
  { what: 'the database worker', name: /^worker-[0-9a-f]+\.js$/ },
  { what: 'the database engine', name: /^wa-sqlite\.[0-9a-f]+\.wasm$/ },
];

/** Texts only the code loaded on first use carries (minified, its error texts and export names stay). */
export const LATER_CODE: readonly { what: string; marker: string }[] = [
  { what: 'barcode reader', marker: 'ZXING_CPP_COMMIT' },
  { what: 'QR drawing', marker: 'cannot be encoded with mode' },
];

export interface ExportFigures extends SizeBudget {
  /** Paths inside the export, with their stored size. */
  beforeLogin: { file: string; bytes: number }[];
  /** The same files gzipped, roughly what the wire carries. */
  beforeLoginGzipBytes: number;
}

const gzipSize = (body: Buffer) => zlib.gzipSync(body, { level: 9 }).length;

function listFiles(dir: string, under = ''): string[] {
  return fs.readdirSync(path.join(dir, under), { withFileTypes: true }).flatMap((entry) => {
    const rel = path.posix.join(under, entry.name);
    return entry.isDirectory() ? listFiles(dir, rel) : [rel];
  });
}

// The manifest and the install icons are fetched when the browser gets round to installing the
// app, never on the way to the first screen; of the tab icons it takes one, the first.
const INSTALL_ONLY = /\brel=["'](?:manifest|apple-touch-icon)["']/i;
const TAB_ICON = /\brel=["']icon["']/i;

/** Local paths of index.html's scripts and links (stylesheets, preloads, the tab icon). */
function pageReferences(html: string): string[] {
  const tags = [...html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)=["']([^"']+)["'][^>]*>/gi)];
  const firstIcon = tags.find((m) => TAB_ICON.test(m[0]));
  const refs = tags
    .filter((m) => !INSTALL_ONLY.test(m[0]) && (!TAB_ICON.test(m[0]) || m === firstIcon))
    .map((m) => m[1]);
  return refs
    .filter((ref) => !/^[a-z]+:|^\/\//i.test(ref))
    .map((ref) => decodeURIComponent(ref.split(/[?#]/)[0]).replace(/^\/+/, ''));
}

export function measureExport(webDir: string): ExportFigures {
  const read = (file: string) => fs.readFileSync(path.join(webDir, file));
  const html = read('index.html').toString('utf8');
  const scripts = pageReferences(html);
  const mainJs = scripts.filter((file) => file.endsWith('.js'));
  if (mainJs.length === 0) throw new Error(`${webDir}: index.html names no script`);
  const files = listFiles(webDir);
  const atStart = FETCHED_AT_START.map(({ what, name }) => {
    const found = files.filter((file) => name.test(path.posix.basename(file)));
    if (found.length !== 1) throw new Error(`${what}: ${found.length} files match ${name} in ${webDir}`);
    return found[0];
  });
  // The page preloads the first faces: each file counts once.
  const beforeLogin = [...new Set(['index.html', ...scripts, ...atStart])].map((file) => ({ file, bytes: read(file).length }));
  return {
    mainJsGzipBytes: mainJs.reduce((sum, file) => sum + gzipSize(read(file)), 0),
    beforeLoginBytes: beforeLogin.reduce((sum, f) => sum + f.bytes, 0),
    beforeLogin,
    beforeLoginGzipBytes: beforeLogin.reduce((sum, f) => sum + gzipSize(read(f.file)), 0),
  };
}

/** Which later-loaded code shows up in the files fetched before Login (each marker must exist somewhere). */
export function laterCodeBeforeLogin(webDir: string, figures: ExportFigures): string[] {
  const texts = (files: string[]) => files.map((file) => fs.readFileSync(path.join(webDir, file), 'latin1'));
  const early = texts(figures.beforeLogin.map((f) => f.file));
  const all = texts(listFiles(webDir).filter((file) => file.endsWith('.js')));
  return LATER_CODE.flatMap(({ what, marker }) => {
    if (!all.some((text) => text.includes(marker))) throw new Error(`${what}: "${marker}" is in no script of the export`);
    return early.some((text) => text.includes(marker)) ? [what] : [];
  });
}

export function readBudget(file = BUDGET_FILE): SizeBudget {
  const budget = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<SizeBudget>;
  for (const key of ['mainJsGzipBytes', 'beforeLoginBytes'] as const) {
    if (typeof budget[key] !== 'number') throw new Error(`${file}: ${key} is not a number`);
  }
  return budget as SizeBudget;
}

/** One line per figure over its budget; empty when all fit. */
export function overBudget(figures: SizeBudget, budget: SizeBudget): string[] {
  return (['mainJsGzipBytes', 'beforeLoginBytes'] as const)
    .filter((key) => figures[key] > budget[key])
    .map(
      (key) =>
        `${key}: ${figures[key]} bytes, over the budget of ${budget[key]} by ${figures[key] - budget[key]}` +
        ` (a change that needs more raises the budget in ${path.basename(BUDGET_FILE)}, in the same commit)`,
    );
}

/** Today's figures rounded up by 2 %. */
export function budgetFor(figures: SizeBudget): SizeBudget {
  return {
    mainJsGzipBytes: Math.ceil((figures.mainJsGzipBytes * 102) / 100),
    beforeLoginBytes: Math.ceil((figures.beforeLoginBytes * 102) / 100),
  };
}

/** The Hermes bytecode of an Android export: what the phone loads before its first screen. */
export function measurePhoneBundle(exportDir: string): number {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'android');
  const bundles = fs.existsSync(dir) ? fs.readdirSync(dir).filter((file) => file.endsWith('.hbc')) : [];
  if (bundles.length === 0) throw new Error(`${exportDir}: no Android Hermes bundle`);
  return bundles.reduce((sum, file) => sum + fs.statSync(path.join(dir, file)).size, 0);
}

export const PHONE_BUDGET_KEY = 'androidHermesBytes';

export function readPhoneBudget(file = BUDGET_FILE): number {
  const budget = (JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>)[PHONE_BUDGET_KEY];
  if (typeof budget !== 'number') throw new Error(`${file}: ${PHONE_BUDGET_KEY} is not a number`);
  return budget;
}

/** The line saying the phone bundle is over its budget; null when it fits. */
export function phoneOverBudget(bytes: number, budget: number): string | null {
  if (bytes <= budget) return null;
  return (
    `${PHONE_BUDGET_KEY}: ${bytes} bytes, over the budget of ${budget} by ${bytes - budget}` +
    ` (a change that needs more raises the budget in ${path.basename(BUDGET_FILE)}, in the same commit)`
  );
}

function writeBudget(values: object): void {
  const kept = JSON.parse(fs.readFileSync(BUDGET_FILE, 'utf8')) as object;
  fs.writeFileSync(BUDGET_FILE, `${JSON.stringify({ ...kept, ...values }, null, 2)}\n`);
  console.log(`${path.basename(BUDGET_FILE)} updated`);
}

function phoneMain(args: string[]): void {
  const exportDir = args[args.indexOf('--android') + 1];
  if (!exportDir || exportDir.startsWith('--')) throw new Error('--android needs the export folder');
  const bytes = measurePhoneBundle(path.resolve(exportDir));
  if (args.includes('--update')) {
    writeBudget({ [PHONE_BUDGET_KEY]: Math.ceil((bytes * 102) / 100) });
    return;
  }
  const budget = readPhoneBudget();
  console.log(`Android Hermes bundle: ${(bytes / 1000).toFixed(1)} KB (budget ${(budget / 1000).toFixed(1)} KB)`);
  const over = phoneOverBudget(bytes, budget);
  if (over) {
    console.error(over);
    process.exitCode = 1;
  }
}

function main(args: string[]): void {
  if (args.includes('--android')) {
    phoneMain(args);
    return;
  }
  const webDir = path.resolve(args.find((a) => !a.startsWith('--')) ?? path.join(root, 'dist'));
  const figures = measureExport(webDir);
  const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`;
  for (const f of figures.beforeLogin) console.log(`${kb(f.bytes).padStart(10)}  ${f.file}`);
  const budget = readBudget();
  console.log(`main JS gzipped:  ${kb(figures.mainJsGzipBytes)} (budget ${kb(budget.mainJsGzipBytes)})`);
  console.log(`before Login:     ${kb(figures.beforeLoginBytes)} (budget ${kb(budget.beforeLoginBytes)}), gzipped ${kb(figures.beforeLoginGzipBytes)}`);
  const later = laterCodeBeforeLogin(webDir, figures);
  if (later.length) console.log(`later-loaded code before Login: ${later.join(', ')}`);
  if (args.includes('--update')) {
    writeBudget(budgetFor(figures));
    return;
  }
  const over = overBudget(figures, budget);
  over.forEach((line) => console.error(line));
  if (over.length || later.length) process.exitCode = 1;
}

if (require.main === module) main(process.argv.slice(2));
