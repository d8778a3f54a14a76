/** @jest-environment node */
import { describe, expect, test } from '@jest/globals';

import { withStartPreloads } from './webBuild';

const H = '0123456789abcdef0123456789abcdef';
const EXPORT: Record<string, string[]> = {
  'assets/src/static/fonts': [`Rubik_400Regular.${H}.woff2`, `Rubik_700Bold.${H}.woff2`, `Rubik_500Medium.${H}.woff2`],
  'assets/src/static/img': [`Logo-1.${H}.png`, `logo_2.${H}.png`, `poi.${H}.png`],
};
const filesIn = (dir: string) => EXPORT[dir] ?? [];
const PAGE = '<html><head><title>x</title></head><body><script src="/index.js" defer></script></body></html>';

describe('withStartPreloads', () => {
  test("the Login's faces (in CORS mode) and logos are preloaded in the head, nothing else", () => {
    const page = withStartPreloads(PAGE, filesIn);
    const head = page.slice(0, page.indexOf('</head>'));
    const links = [...head.matchAll(/<link rel="preload"[^>]*>/g)].map((m) => m[0]);
    expect(links).toEqual([
      `<link rel="preload" href="/assets/src/static/fonts/Rubik_400Regular.${H}.woff2" as="font" type="font/woff2" crossorigin />`,
      `<link rel="preload" href="/assets/src/static/fonts/Rubik_700Bold.${H}.woff2" as="font" type="font/woff2" crossorigin />`,
      `<link rel="preload" href="/assets/src/static/img/Logo-1.${H}.png" as="image" />`,
      `<link rel="preload" href="/assets/src/static/img/logo_2.${H}.png" as="image" />`,
    ]);
    expect(withStartPreloads(page, filesIn)).toBe(page);
  });

  test.each([
    ['missing', [`Rubik_700Bold.${H}.woff2`], /regular face: 0 files/],
    ['twice', [`Rubik_400Regular.${H}.woff2`, `Rubik_400Regular.${H.replace('0', '1')}.woff2`, `Rubik_700Bold.${H}.woff2`], /regular face: 2 files/],
  ])('a face %s in the export is an error', (_, fonts, message) => {
    const odd = (dir: string) => (dir === 'assets/src/static/fonts' ? fonts : filesIn(dir));
    expect(() => withStartPreloads(PAGE, odd)).toThrow(message);
  });
});
