/** @jest-environment node */
import { beforeEach, describe, expect, test } from '@jest/globals';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import {
  budgetFor,
  laterCodeBeforeLogin,
  measureExport,
  measurePhoneBundle,
  overBudget,
  phoneOverBudget,
  readBudget,
  readPhoneBudget,
  BUDGET_FILE,
} from './sizeCheck';
import { seededRandom } from '../testing/seeded';

const H = '0123456789abcdef0123456789abcdef';
const MAIN = `_expo/static/js/web/index-${H}.js`;
const FILES: Record<string, string> = {
  'index.html': `<html><head><link rel="icon" href="/favicon.ico" /></head><body><script src="/${MAIN}" defer></script></body></html>`,
  [MAIN]: 'var app = 1;'.repeat(500),
  'favicon.ico': 'icon',
  [`_expo/static/js/web/worker-${H}.js`]: 'worker',
  [`_expo/static/js/web/webDatabase-${H}.js`]: 'database code',
  [`_expo/static/js/web/index-${H.replace('0', '1')}.js`]: 'reader: ZXING_CPP_COMMIT',
  [`_expo/static/js/web/index-${H.replace('0', '2')}.js`]: 'qr: " cannot be encoded with mode "',
  [`assets/src/static/fonts/Rubik_400Regular.${H}.woff2`]: 'regular',
  [`assets/src/static/fonts/Rubik_700Bold.${H}.woff2`]: 'bold!',
  [`assets/src/static/fonts/Rubik_500Medium.${H}.woff2`]: 'medium, later',
  [`assets/sqlite/wa-sqlite.${H}.wasm`]: 'engine',
  [`assets/img/logo.${H}.png`]: 'picture',
};

let dir: string;
const put = (file: string, text: string) => {
  fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  fs.writeFileSync(path.join(dir, file), text);
};
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'size-check-'));
  for (const [file, text] of Object.entries(FILES)) put(file, text);
});

describe('measureExport', () => {
  test('counts the page, its scripts and links, the first faces and the database files; gzips the main JS', () => {
    const figures = measureExport(dir);
    const counted = ['index.html', MAIN, 'favicon.ico', `_expo/static/js/web/worker-${H}.js`, `_expo/static/js/web/webDatabase-${H}.js`, `assets/src/static/fonts/Rubik_400Regular.${H}.woff2`, `assets/src/static/fonts/Rubik_700Bold.${H}.woff2`, `assets/sqlite/wa-sqlite.${H}.wasm`];
    expect(figures.beforeLogin.map((f) => f.file).sort()).toEqual(counted.sort());
    expect(figures.beforeLoginBytes).toBe(counted.reduce((sum, file) => sum + FILES[file].length, 0));
    expect(figures.mainJsGzipBytes).toBe(zlib.gzipSync(FILES[MAIN], { level: 9 }).length);
    expect(laterCodeBeforeLogin(dir, figures)).toEqual([]);
  });

  test('a face the page preloads counts once', () => {
    const face = `assets/src/static/fonts/Rubik_400Regular.${H}.woff2`;
    const before = measureExport(dir).beforeLoginBytes;
    put('index.html', FILES['index.html'].replace('</head>', `<link rel="preload" href="/${face}" as="font" crossorigin /></head>`));
    const figures = measureExport(dir);
    expect(figures.beforeLogin.filter((f) => f.file === face)).toHaveLength(1);
    expect(figures.beforeLoginBytes).toBe(before + figures.beforeLogin[0].bytes - FILES['index.html'].length);
  });

  test.each([
    [`_expo/static/js/web/worker-${H}.js`, /the database worker: 0 files/],
    [`assets/src/static/fonts/Rubik_700Bold.${H}.woff2`, /bold face: 0 files/],
  ])('a counted file missing from the export (%s) is an error, not a smaller figure', (file, message) => {
    fs.rmSync(path.join(dir, file));
    expect(() => measureExport(dir)).toThrow(message);
  });

  test('a page without a script is an error', () => {
    put('index.html', '<html></html>');
    expect(() => measureExport(dir)).toThrow(/names no script/);
  });
});

describe('later-loaded code', () => {
  test('found in a file fetched before Login, it is named', () => {
    put(MAIN, `${FILES[MAIN]} ZXING_CPP_COMMIT`);
    expect(laterCodeBeforeLogin(dir, measureExport(dir))).toEqual(['barcode reader']);
  });

  test('a marker found in no script is an error: the check would otherwise pass by itself', () => {
    put(`_expo/static/js/web/index-${H.replace('0', '2')}.js`, 'qr, written otherwise');
    expect(() => laterCodeBeforeLogin(dir, measureExport(dir))).toThrow(/QR drawing/);
  });
});

describe('budgets', () => {
  test('today plus 2 % fits; 50 KB more main JS does not, and the failure says where to raise the budget', () => {
    const budget = budgetFor(measureExport(dir));
    expect(overBudget(measureExport(dir), budget)).toEqual([]);
    const random = seededRandom(7);
    const noise = Array.from({ length: 70000 }, () => {
      return String.fromCharCode(33 + Math.floor(random() * 90));
    }).join('');
    put(MAIN, `${FILES[MAIN]}/*${noise.replace(/\*\//g, '')}*/`);
    const grown = measureExport(dir);
    expect(grown.mainJsGzipBytes - budget.mainJsGzipBytes).toBeGreaterThan(45000);
    const lines = overBudget(grown, budget);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^mainJsGzipBytes: \d+ bytes, over the budget of \d+ by \d+ .*size-budget\.json/);
    expect(lines[1]).toMatch(/^beforeLoginBytes: /);
  });

  test('budgetFor rounds up by 2 %', () => {
    expect(budgetFor({ mainJsGzipBytes: 100, beforeLoginBytes: 1001 })).toEqual({ mainJsGzipBytes: 102, beforeLoginBytes: 1022 });
  });

  test("the repository's budget file reads, and a budget that is no number is refused", () => {
    expect(readBudget(BUDGET_FILE).mainJsGzipBytes).toBeGreaterThan(0);
    const bad = path.join(dir, 'budget.json');
    fs.writeFileSync(bad, '{"mainJsGzipBytes": "600000", "beforeLoginBytes": 1}');
    expect(() => readBudget(bad)).toThrow(/mainJsGzipBytes is not a number/);
  });
});

describe('the phone bundle', () => {
  test('is the Hermes bytecode of the Android export, source maps and assets aside; over its budget it fails', () => {
    put(`_expo/static/js/android/index-${H}.hbc`, 'b'.repeat(1000));
    put(`_expo/static/js/android/index-${H}.hbc.map`, 'm'.repeat(5000));
    put(`assets/src/static/fonts/Rubik_400Regular.${H}.woff2`, 'f'.repeat(5000));
    const bytes = measurePhoneBundle(dir);
    expect(bytes).toBe(1000);
    expect(phoneOverBudget(bytes, 1000)).toBeNull();
    expect(phoneOverBudget(bytes, 999)).toMatch(/^androidHermesBytes: 1000 bytes, over the budget of 999 by 1 .*size-budget\.json/);
  });

  test('an export without a Hermes bundle is an error, not a zero', () => {
    expect(() => measurePhoneBundle(dir)).toThrow(/no Android Hermes bundle/);
  });

  test("the repository's phone budget is a number within the 5.05 MB the phone may load", () => {
    expect(readPhoneBudget(BUDGET_FILE)).toBeLessThanOrEqual(5050000);
    const bad = path.join(dir, 'budget.json');
    fs.writeFileSync(bad, '{"mainJsGzipBytes": 1, "beforeLoginBytes": 1}');
    expect(() => readPhoneBudget(bad)).toThrow(/androidHermesBytes is not a number/);
  });
});
