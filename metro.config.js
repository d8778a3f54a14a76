const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const appConfig = require('./app.config.js');
const appJson = require('./app.json');

const config = getDefaultConfig(__dirname);
// expo-sqlite's browser build and the barcode reader ship wasm files.
config.resolver.assetExts.push('wasm');
// The browser's copies of the app's faces (src/static/fonts).
config.resolver.assetExts.push('woff2');
// The app config (with the build settings taken from the environment) is inlined into the
// bundle by a transform whose cached result Metro keys by file content alone. With the config
// in the cache key, a build never picks up another build's settings, and needs no cleared cache.
const appConfigHash = crypto
  .createHash('sha256')
  .update(JSON.stringify(appConfig({ config: appJson.expo })))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion}:${appConfigHash}`;

// The browser's drawer slides with its own web view; there Reanimated is reached only through
// the gesture handler's optional require and its Reanimated-based components, which the app
// does not draw, yet it was over a quarter of the main script. Phones keep it.
const UNUSED_ON_WEB = new Set(['react-native-reanimated', 'react-native-worklets']);
// The QR code's centre picture is always an image, never an SVG, so the SVG-with-CSS reader
// it would draw one with (a CSS parser and selector engine, about 200 KB) is never reached.
const fromQrCode = (context) => /[\\/]node_modules[\\/]react-native-qrcode-svg[\\/]/.test(context.originModulePath);
// Expo's dev-tools client is only required behind `__DEV__` (expo-sqlite's database browser),
// and Reanimated checks the worklets version (with semver) only behind `__DEV__`; yet a require
// is bundled wherever it is written: a release build leaves them out.
const DEVELOPMENT_ONLY = new Set([
  'expo/devtools',
  '@expo/devtools',
  'react-native-reanimated/scripts/validate-worklets-version',
]);
// Reanimated's layout animations (entering and exiting presets, layout transitions) are used by
// nothing the app draws: only the drawer (springs on shared values) and the gesture handler reach
// Reanimated. Its index re-exports them, so every phone bundle carried them (about 125 KB).
const fromReanimatedLayout = (context) =>
  /[\\/]react-native-reanimated[\\/]src[\\/]layoutReanimation[\\/]index\.ts$/.test(context.originModulePath);
const UNUSED_LAYOUT_ANIMATIONS = new Set(['./defaultAnimations', './defaultTransitions']);
// expo-sqlite's dev-tools client is called unconditionally and does nothing in a release build:
// a stand-in with the same calls takes its place there.
const SQLITE_DEVTOOLS_STUB = path.join(__dirname, 'scripts', 'stubs', 'sqliteDevToolsClient.ts');
const fromSqlite = (context) => /[\\/]node_modules[\\/]expo-sqlite[\\/]build[\\/]SQLiteDatabase\.js$/.test(context.originModulePath);
// In the browser, React Navigation's frame-size module reads each new navigator's size in the
// middle of React's commit, which lays the whole new screen out early and draws it twice: the
// browser build takes the app's own copy, which waits for the ResizeObserver's first report.
const FRAME_SIZE_MODULE = path.join('@react-navigation', 'elements', 'lib', 'module', 'useFrameSize.js');
const BROWSER_FRAME_SIZE = path.join(__dirname, 'src', 'navigation', 'browserFrameSize.tsx');
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && UNUSED_ON_WEB.has(moduleName)) return { type: 'empty' };
  if (!context.dev && DEVELOPMENT_ONLY.has(moduleName)) return { type: 'empty' };
  if (UNUSED_LAYOUT_ANIMATIONS.has(moduleName) && fromReanimatedLayout(context)) return { type: 'empty' };
  if (moduleName === 'react-native-svg/css' && fromQrCode(context)) return { type: 'empty' };
  if (!context.dev && moduleName === './SQLiteDevToolsClient' && fromSqlite(context)) {
    return { type: 'sourceFile', filePath: SQLITE_DEVTOOLS_STUB };
  }
  const resolved = (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'sourceFile' && resolved.filePath.endsWith(FRAME_SIZE_MODULE)) {
    return { type: 'sourceFile', filePath: BROWSER_FRAME_SIZE };
  }
  return resolved;
};
module.exports = config;
