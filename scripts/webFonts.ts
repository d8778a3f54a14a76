// The browser's copies of the app's faces: the phone loads the TrueType files of the font
// package, the page the same faces as WOFF2 (a third of the size). Run after a font update:
//   npx tsx scripts/webFonts.ts          writes src/static/fonts/*.woff2
//   npx tsx scripts/webFonts.ts --check  fails when a copy is missing or stale
import fs from 'node:fs';
import path from 'node:path';

import { root } from './webBuild';

export const FONT_DIR = path.join(root, 'src', 'static', 'fonts');

/** The TrueType faces the app loads (see fontFiles in src/ui/theme.ts), by package file. */
export const WEB_FACES = ['Rubik_300Light', 'Rubik_400Regular', 'Rubik_500Medium', 'Rubik_700Bold'] as const;

const weightDir = (face: string) => face.replace(/^Rubik_/, '');

export function trueTypeFile(face: string): string {
  return require.resolve(`@expo-google-fonts/rubik/${weightDir(face)}/${face}.ttf`);
}

// wawoff2 is Google's woff2 encoder built to WebAssembly: no native build, works offline.
// Loaded on use, so the face list can be read where its glue cannot run (Jest's window).
const encoder = () => import('wawoff2');

export const woff2File = (face: string) => path.join(FONT_DIR, `${face}.woff2`);

/** Whether the WOFF2 copy holds the same font tables as the TrueType face (sizes compared, then bytes). */
export async function isCurrent(face: string, target = woff2File(face)): Promise<boolean> {
  if (!fs.existsSync(target)) return false;
  const { compress, decompress } = await encoder();
  const fresh = await compress(fs.readFileSync(trueTypeFile(face)));
  const kept = fs.readFileSync(target);
  if (Buffer.compare(Buffer.from(fresh), kept) === 0) return true;
  // Another encoder version may pack the same tables differently.
  const a = Buffer.from(await decompress(kept));
  const b = Buffer.from(await decompress(Buffer.from(fresh)));
  return Buffer.compare(a, b) === 0;
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  // --against <dir>: checks the copies kept in another folder (the tests use it).
  const at = process.argv.indexOf('--against');
  const dir = at > 0 ? process.argv[at + 1] : FONT_DIR;
  fs.mkdirSync(FONT_DIR, { recursive: true });
  const stale: string[] = [];
  for (const face of WEB_FACES) {
    if (check) {
      if (!(await isCurrent(face, path.join(dir, `${face}.woff2`)))) stale.push(face);
      continue;
    }
    const { compress } = await encoder();
    const ttf = fs.readFileSync(trueTypeFile(face));
    const woff2 = Buffer.from(await compress(ttf));
    fs.writeFileSync(woff2File(face), woff2);
    console.log(`${face}: ${ttf.length} → ${woff2.length} bytes`);
  }
  if (stale.length > 0) {
    console.error(`stale or missing WOFF2 faces: ${stale.join(', ')} (npx tsx scripts/webFonts.ts)`);
    process.exit(1);
  }
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
