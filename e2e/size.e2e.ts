// The start-up weight of this run's web build (the one the other browser tests use) against
// size-budget.json, and, in the browser, that what the check counts is what the Login needs.
import fs from 'node:fs';
import path from 'node:path';

import { laterCodeBeforeLogin, measureExport, overBudget, readBudget, type ExportFigures } from '../scripts/sizeCheck';
import { seededRandom } from '../testing/seeded';
import { loginButton } from './flows';
import { eventually, setUpStack } from './harness';
import { buildPaths, outDir } from './paths';

/**
 * Measures the exported web build once, checks the figures against the budget and the font files,
 * and then checks the measuring itself: on a copy with more script, and in a browser that gets no
 * uncounted build file. `figures` is filled by beforeAll and shared by both describes, so it may
 * be read inside tests but not while they are being declared. Paths from the directory walkers are
 * relative and use forward slashes, so they can be compared with the names in
 * `figures.beforeLogin`.
 */
const { webDir } = buildPaths();
let figures: ExportFigures;
beforeAll(() => {
  figures = measureExport(webDir);
});

describe('start-up weight', () => {
  test('the main JS and what the page fetches before Login stay within size-budget.json, and hold no later-loaded code', () => {
    console.log(
      `main JS ${figures.mainJsGzipBytes} B gzipped; before Login ${figures.beforeLoginBytes} B ` +
        `(${figures.beforeLoginGzipBytes} B gzipped) in ${figures.beforeLogin.length} files`,
    );
    expect(overBudget(figures, readBudget())).toEqual([]);
    expect(laterCodeBeforeLogin(webDir, figures)).toEqual([]);
  });

  test('the export holds the font files of the faces the theme loads and of the icon families the app imports, no other', () => {
    const sources = sourceTexts(path.resolve(__dirname, '..', 'src'));
    const used = new Set(
      sources.flatMap((text) => [
        ...[...text.matchAll(/import \{ (\w+) \} from '@expo-google-fonts\//g)].map((m) => m[1]),
        ...[...text.matchAll(/from '@expo\/vector-icons\/(\w+)'/g)].map((m) => m[1]),
      ]),
    );
    // The hash and extension are cut off, so a name like Rubik_400Regular.<32 hex digits>.ttf
    // becomes Rubik_400Regular. The list keeps duplicates, so a font exported twice fails the
    // comparison with the set.
    const fonts = filesUnder(webDir)
      .filter((file) => /\.(ttf|otf|woff2?)$/.test(file))
      .map((file) => path.posix.basename(file).replace(/\.[0-9a-f]{32}\.\w+$/, ''));
    // Without these two checks, patterns that match nothing and an export without fonts would
    // compare as two empty lists and pass.
    expect(used.has('MaterialIcons')).toBe(true);
    expect(used.has('Rubik_400Regular')).toBe(true);
    expect(fonts.sort()).toEqual([...used].sort());
  });

  test('the check fails on this build with 50 KB more main JS', () => {
    const grownDir = fs.mkdtempSync(path.join(outDir, 'grown-'));
    try {
      const mainJs = new Set(figures.beforeLogin.filter((f) => /^_expo\/.*\/index-[0-9a-f]+\.js$/.test(f.file)).map((f) => f.file));
      expect(mainJs.size).toBeGreaterThan(0);
      // Each filler letter is one of 64 and carries 6 bits, so 68000 letters hold about 51000
      // bytes after gzip, just over the 50000 asked for below.
      copyBuild(webDir, grownDir, (file) =>
        mainJs.has(file) ? Buffer.concat([fs.readFileSync(path.join(webDir, file)), filler(68000)]) : undefined,
      );
      const grown = measureExport(grownDir);
      expect(grown.mainJsGzipBytes - figures.mainJsGzipBytes).toBeGreaterThanOrEqual(50000);
      // The pattern has no m flag, so ^ is the start of the joined text: the main JS message has
      // to come first.
      expect(overBudget(grown, readBudget()).join('\n')).toMatch(/^mainJsGzipBytes: \d+ bytes, over the budget/);
    } finally {
      fs.rmSync(grownDir, { recursive: true, force: true });
    }
  });
});

describe('what the check counts, in the browser', () => {
  const stack = setUpStack();

  test('with every other file of the build held back, the Login is usable, and each counted file is asked for', async () => {
    // The page itself is asked for as "/".
    const counted = new Set(figures.beforeLogin.map((f) => (f.file === 'index.html' ? '/' : `/${f.file}`)));
    const asked = new Set<string>();
    const page = await stack().openApp({
      prepare: async (_page, context) => {
        await context.route('**/*', async (route) => {
          const { origin, pathname } = new URL(route.request().url());
          // "/" resolves to the build directory itself, which exists, so the page passes only
          // because "/" is in `counted`. Requests that match no build file, such as API calls, go
          // through.
          const isBuildFile = origin === stack().url && fs.existsSync(path.join(webDir, decodeURIComponent(pathname)));
          asked.add(pathname);
          // Held back: never answered while the test runs.
          if (!isBuildFile || counted.has(pathname)) await route.continue();
        });
      },
    });
    await page.getByLabel('CLIENT NUMBER', { exact: true }).fill('100001');
    await loginButton(page).waitFor();
    // A counted file may be requested after the Login is drawn, so the missing ones are worked out
    // again until none is left.
    await eventually(
      async () => [...counted].filter((p) => !asked.has(p)),
      (missing) => missing.length === 0,
    );
  });
});

/** The app's own sources, tests aside. */
function sourceTexts(dir: string): string[] {
  return filesUnder(dir)
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => fs.readFileSync(path.join(dir, file), 'utf8'));
}

/**
 * `under` grows with the recursion while `dir` stays fixed, so the results stay relative to `dir`,
 * as in "a/b.ts".
 */
function filesUnder(dir: string, under = ''): string[] {
  return fs.readdirSync(path.join(dir, under), { withFileTypes: true }).flatMap((entry) => {
    const rel = path.posix.join(under, entry.name);
    return entry.isDirectory() ? filesUnder(dir, rel) : [rel];
  });
}

/** A copy of the build (hard links), with some files' bodies changed. */
function copyBuild(from: string, to: string, change: (file: string) => Buffer | undefined, under = ''): void {
  for (const entry of fs.readdirSync(path.join(from, under), { withFileTypes: true })) {
    const rel = path.posix.join(under, entry.name);
    if (entry.isDirectory()) {
      // The directory has to exist before the recursion links files into it.
      fs.mkdirSync(path.join(to, rel));
      copyBuild(from, to, change, rel);
      continue;
    }
    const changed = change(rel);
    // A hard link shares its data with the original, so a changed file is written as a new one;
    // editing a link in place would alter the build itself. Links also need both directories on
    // one file system.
    if (changed) fs.writeFileSync(path.join(to, rel), changed);
    else fs.linkSync(path.join(from, rel), path.join(to, rel));
  }
}

/** A statement of `length` letters that gzip cannot shrink much (a fixed pseudo-random sequence). */
function filler(length: number): Buffer {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const random = seededRandom(2463534242);
  const text = Array.from({ length }, () => letters[Math.floor(random() * letters.length)]).join('');
  // The leading line break and semicolon end whatever comment or statement the script finishes
  // with. The alphabet has no quote or backslash, so the string literal stays valid.
  return Buffer.from(`\n;globalThis.__padding = "${text}";\n`);
}
