/** @jest-environment node */
// What the bundler leaves out of which bundle (metro.config.js): each rule hits only its own case.
import fs from 'node:fs';
import path from 'node:path';

import { describe, expect, test } from '@jest/globals';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js') as {
  resolver: { resolveRequest: (context: object, moduleName: string, platform: string) => unknown };
};

const PASSED_ON = { type: 'sourceFile', filePath: 'resolved by default' };
const SQLITE_DATABASE = path.join('node_modules', 'expo-sqlite', 'build', 'SQLiteDatabase.js');
const FRAME_SIZE_MODULE = path.join('node_modules', '@react-navigation', 'elements', 'lib', 'module', 'useFrameSize.js');
const REANIMATED_LAYOUT = path.join('node_modules', 'react-native-reanimated', 'src', 'layoutReanimation', 'index.ts');

function resolve(moduleName: string, platform: string, { dev = false, origin = path.join('src', 'core', 'App.tsx') } = {}) {
  const context = { dev, originModulePath: path.resolve(origin), resolveRequest: () => PASSED_ON };
  return config.resolver.resolveRequest(context, moduleName, platform);
}

describe('the resolver', () => {
  test.each<[string, string, { dev?: boolean; origin?: string }, boolean]>([
    ['react-native-reanimated', 'web', {}, true],
    ['react-native-reanimated', 'android', {}, false],
    ['expo/devtools', 'android', {}, true],
    ['@expo/devtools', 'web', {}, true],
    ['expo/devtools', 'ios', { dev: true }, false],
    ['react-native-reanimated/scripts/validate-worklets-version', 'android', {}, true],
    ['react-native-reanimated/scripts/validate-worklets-version', 'android', { dev: true }, false],
    ['./defaultAnimations', 'android', { origin: REANIMATED_LAYOUT }, true],
    ['./defaultTransitions', 'ios', { origin: REANIMATED_LAYOUT }, true],
    ['./defaultAnimations', 'android', { origin: path.join('src', 'ui', 'index.ts') }, false],
    ['./animationBuilder', 'android', { origin: REANIMATED_LAYOUT }, false],
  ])('%s on %s (%j) left out: %s', (moduleName, platform, options, emptied) => {
    expect(resolve(moduleName, platform, options)).toEqual(emptied ? { type: 'empty' } : PASSED_ON);
  });

  test.each([
    ['android', false, true],
    ['web', false, true],
    ['ios', true, false],
  ])('expo-sqlite\'s dev-tools client on %s (dev %s) is the stand-in: %s', (platform, dev, stubbed) => {
    const resolved = resolve('./SQLiteDevToolsClient', platform, { dev, origin: SQLITE_DATABASE });
    expect(resolved).toEqual(
      stubbed ? { type: 'sourceFile', filePath: path.resolve('scripts', 'stubs', 'sqliteDevToolsClient.ts') } : PASSED_ON,
    );
  });

  test.each([
    ['web', true],
    ['android', false],
    ['ios', false],
  ])("React Navigation's frame-size module on %s is the browser's own: %s", (platform, swapped) => {
    const library = path.resolve(FRAME_SIZE_MODULE);
    const context = {
      dev: false,
      originModulePath: path.resolve(FRAME_SIZE_MODULE, '..', 'index.js'),
      resolveRequest: () => ({ type: 'sourceFile', filePath: library }),
    };
    expect(config.resolver.resolveRequest(context, './useFrameSize.js', platform)).toEqual({
      type: 'sourceFile',
      filePath: swapped ? path.resolve('src', 'navigation', 'browserFrameSize.tsx') : library,
    });
  });

  test("the browser's frame-size module offers what the library's offers", () => {
    const source = fs.readFileSync(path.resolve(FRAME_SIZE_MODULE), 'utf8');
    const real = [...source.matchAll(/^export function (\w+)/gm)].map((m) => m[1]).sort();
    expect(real).toEqual(['FrameSizeProvider', 'useFrameSize']);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const own = Object.keys(require('../src/navigation/browserFrameSize')).sort();
    expect(own).toEqual(real);
  });

  test('the stand-in offers every call the client offers', () => {
    // The package does not export the file, so its exports are read from its text.
    const source = fs.readFileSync(path.resolve(SQLITE_DATABASE, '..', 'SQLiteDevToolsClient.js'), 'utf8');
    const real = [...source.matchAll(/^export (?:async )?function (\w+)/gm)].map((m) => m[1]).sort();
    expect(real.length).toBeGreaterThan(0);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const stub = Object.keys(require('./stubs/sqliteDevToolsClient')).sort();
    expect(stub).toEqual(real);
  });
});

describe('browser variants', () => {
  // Metro tries a file's platform variants one extension at a time: next to \`x.ts\`, a browser's
  // \`x.web.tsx\` is never reached.
  test('every browser file has its phone twin with the same extension', () => {
    const found: string[] = [];
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(file);
        else if (/\.web\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name)) found.push(file);
      }
    };
    walk(path.resolve('src'));
    expect(found.length).toBeGreaterThan(0);
    const orphans = found.filter((file) => !fs.existsSync(file.replace(/\.web(\.tsx?)$/, '$1')));
    expect(orphans).toEqual([]);
  });
});
