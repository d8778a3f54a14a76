// The browser's WOFF2 faces must be the phone's TrueType faces, packed differently.
// The encoder runs in a child process: its WebAssembly glue needs Node's own TextDecoder.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fontSources } from '../src/ui/fontSources';
import { FONT_DIR, WEB_FACES } from './webFonts';

const check = (dir: string) =>
  spawnSync('npx', ['tsx', path.join(__dirname, 'webFonts.ts'), '--check', '--against', dir], { encoding: 'utf8' });

test('every face the app loads has a WOFF2 copy made from its TrueType file, named by the browser sources', () => {
  expect(WEB_FACES).toHaveLength(Object.keys(fontSources).length);
  const webSources = fs.readFileSync(path.join(__dirname, '../src/ui/fontSources.web.ts'), 'utf8');
  for (const face of WEB_FACES) expect(webSources).toContain(`${face}.woff2`);
  const result = check(FONT_DIR);
  expect(result.stderr).toBe('');
  expect(result.status).toBe(0);
});

test('a copy made from another face fails the check', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fonts-'));
  try {
    for (const face of WEB_FACES) fs.copyFileSync(path.join(FONT_DIR, `${face}.woff2`), path.join(dir, `${face}.woff2`));
    fs.copyFileSync(path.join(FONT_DIR, 'Rubik_400Regular.woff2'), path.join(dir, 'Rubik_700Bold.woff2'));
    const result = check(dir);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('Rubik_700Bold');
    expect(result.stderr).not.toContain('Rubik_400Regular');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
