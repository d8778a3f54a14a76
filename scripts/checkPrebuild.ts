// What a store would see of the phone builds, read from the native projects prebuild makes:
// the permissions, the purpose texts in both languages, the icons, Firebase and the scheme.
//   npx tsx scripts/checkPrebuild.ts          prebuilds both platforms into a temporary copy
//   npx tsx scripts/checkPrebuild.ts --keep   and leaves the copy there to look at
// Placeholder Firebase service files are written into the copy on the spot, so the Firebase
// plugins run as in a store build; nothing of them is kept.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';

import { decodePng } from '../src/static/img/png';

const root = path.resolve(__dirname, '..');
const SCHEME = 'vuzevadezov';
const BUNDLE_ID = 'com.rododeduv.vuzevadezov';

/**
 * Every permission the Android app holds once the manifests are merged, with what needs it.
 * Anything else a module asks for is removed with `android.blockedPermissions` in app.json.
 */
export const EXPECTED_PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.CAMERA': 'reading payment QR codes',
  'android.permission.ACCESS_COARSE_LOCATION': 'the stores near you, while the app is in use',
  'android.permission.ACCESS_FINE_LOCATION': 'the stores near you, while the app is in use',
  'android.permission.USE_BIOMETRIC': 'biometric log-in',
  'android.permission.USE_FINGERPRINT': 'biometric log-in on Android 8 and older',
  'android.permission.POST_NOTIFICATIONS': 'showing notifications (Android 13 and later)',
  'android.permission.VIBRATE': 'notifications that vibrate',
  'android.permission.WAKE_LOCK': 'push: handling a message while the phone sleeps',
  'com.google.android.c2dm.permission.RECEIVE': 'push: receiving Firebase messages',
  'android.permission.INTERNET': 'network',
  'android.permission.ACCESS_NETWORK_STATE': 'network: push waits for a connection',
};

/** iOS purpose keys the app must not carry (it records no sound, never tracks in the background). */
export const REMOVED_PURPOSES = [
  'NSMicrophoneUsageDescription',
  'NSLocationAlwaysUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSMotionUsageDescription',
];

/**
 * Purpose keys a development tool adds with its own text, and which a release build drops
 * (expo-dev-launcher's build phase strips its local-network key from Release builds).
 */
const DEVELOPMENT_PURPOSES: Readonly<Record<string, { text: RegExp; strippedBy: string }>> = {
  NSLocalNetworkUsageDescription: {
    text: /^Expo Dev Launcher/,
    strippedBy: '[Expo Dev Launcher] Strip Local Network Keys for Release',
  },
};

const LANGUAGES = ['en', 'es'];

// ---------------------------------------------------------------------------------------

const failures: string[] = [];
function check(ok: boolean, what: string): void {
  if (!ok) failures.push(what);
}

const read = (dir: string, file: string) => fs.readFileSync(path.join(dir, file), 'utf8');

/** The project as prebuild needs it (its modules linked, not copied) in a fresh folder. */
function copyProject(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-check-'));
  const skipped = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'e2e', 'sandbox', 'bench']);
  for (const entry of fs.readdirSync(root)) {
    if (!skipped.has(entry)) fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Service files with the shape the Firebase plugins read; they hold no real project. */
function writePlaceholderServiceFiles(dir: string): { json: string; plist: string } {
  const json = path.join(dir, 'placeholder-google-services.json');
  fs.writeFileSync(
    json,
    JSON.stringify({
      project_info: { project_number: '0', project_id: 'placeholder' },
      client: [{ client_info: { mobilesdk_app_id: '1:0:android:0', android_client_info: { package_name: BUNDLE_ID } } }],
    }),
  );
  const info = path.join(dir, 'placeholder-GoogleService-Info.plist');
  fs.writeFileSync(info, plist.build({ BUNDLE_ID, PROJECT_ID: 'placeholder', GOOGLE_APP_ID: '1:0:ios:0' }));
  return { json, plist: info };
}

function prebuild(dir: string, files: { json: string; plist: string }): void {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    GOOGLE_SERVICES_JSON: files.json,
    GOOGLE_SERVICE_INFO_PLIST: files.plist,
  };
  delete env.EAS_BUILD_PROFILE;
  delete env.EAS_BUILD_PLATFORM;
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'all'], {
    cwd: dir,
    env,
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    throw new Error(`expo prebuild failed (${run.status}):\n${run.stdout}\n${run.stderr}`);
  }
}

// ---------------------------------------------------------------------------------------
// Pictures: the generated ones must be the drawn ones, resized.

/**
 * A picture's middle `share` (all of it by default) reduced to a 16 × 16 grid of RGB averages,
 * transparent parts seen over grey.
 */
function thumbnail(file: string, share = 1): number[] {
  const { width, height, rgba } = decodePng(fs.readFileSync(file));
  const N = 16;
  const sums = new Array<number>(N * N * 3).fill(0);
  const counts = new Array<number>(N * N).fill(0);
  const [w, h] = [Math.round(width * share), Math.round(height * share)];
  const [x0, y0] = [Math.round((width - w) / 2), Math.round((height - h) / 2)];
  for (let y = y0; y < y0 + h; y++) {
    for (let x = x0; x < x0 + w; x++) {
      const cell = Math.floor(((y - y0) * N) / h) * N + Math.floor(((x - x0) * N) / w);
      const i = (y * width + x) * 4;
      const a = rgba[i + 3] / 255;
      for (let c = 0; c < 3; c++) sums[cell * 3 + c] += rgba[i + c] * a + 128 * (1 - a);
      counts[cell] += 1;
    }
  }
  return sums.map((sum, k) => sum / counts[Math.floor(k / 3)]);
}

/**
 * Whether a generated picture is the drawn one resized; `share` is the part of the generated
 * picture the drawing fills (Android 12's splash pads the image into a larger round canvas).
 */
function checkPicture(generated: string, drawn: string, what: string, share = 1): void {
  if (!fs.existsSync(generated)) {
    check(false, `${what}: ${generated} was not generated`);
    return;
  }
  const [a, b] = [thumbnail(generated, share), thumbnail(path.join(root, drawn))];
  const diff = a.reduce((sum, v, i) => sum + Math.abs(v - b[i]), 0) / a.length; // 0 (same) to 255
  check(diff < 6, `${what} is not ${drawn} (mean difference ${diff.toFixed(1)} of 255)`);
}

// ---------------------------------------------------------------------------------------
// Android

/** `<uses-permission>` names of a manifest, those it grants and those it removes from the merge. */
function manifestPermissions(xml: string): { granted: Set<string>; removed: Set<string> } {
  const granted = new Set<string>();
  const removed = new Set<string>();
  for (const [tag] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(tag) ? removed : granted).add(name);
  }
  return { granted, removed };
}

/** The Android manifests of every package the app depends on, as Gradle merges them. */
function libraryManifests(): { name: string; xml: string }[] {
  const seen = new Set<string>();
  const found: { name: string; xml: string }[] = [];
  const visit = (name: string, from: string) => {
    let manifestDir: string;
    try {
      manifestDir = path.dirname(require.resolve(`${name}/package.json`, { paths: [from] }));
    } catch {
      return; // an optional or platform-specific dependency that is not installed
    }
    if (seen.has(manifestDir)) return;
    seen.add(manifestDir);
    const manifest = path.join(manifestDir, 'android/src/main/AndroidManifest.xml');
    if (fs.existsSync(manifest)) found.push({ name, xml: fs.readFileSync(manifest, 'utf8') });
    const pkg = JSON.parse(read(manifestDir, 'package.json')) as { dependencies?: Record<string, string> };
    for (const dep of Object.keys(pkg.dependencies ?? {})) visit(dep, manifestDir);
  };
  const pkg = JSON.parse(read(root, 'package.json')) as { dependencies: Record<string, string> };
  for (const dep of Object.keys(pkg.dependencies)) visit(dep, root);
  return found;
}

function checkAndroid(dir: string): void {
  const android = path.join(dir, 'android');
  const manifest = read(android, 'app/src/main/AndroidManifest.xml');
  const app = manifestPermissions(manifest);
  const merged = new Set(app.granted);
  for (const library of libraryManifests()) {
    for (const name of manifestPermissions(library.xml).granted) merged.add(name);
  }
  for (const name of app.removed) merged.delete(name);
  const expected = new Set(Object.keys(EXPECTED_PERMISSIONS));
  for (const name of merged) check(expected.has(name), `Android asks for ${name}, which nothing in the app needs`);
  for (const name of expected) {
    check(merged.has(name), `Android lacks ${name}, needed for ${EXPECTED_PERMISSIONS[name]}`);
  }

  check(manifest.includes(`android:scheme="${SCHEME}"`), `Android does not register the ${SCHEME} scheme`);

  check(fs.existsSync(path.join(android, 'app/google-services.json')), 'Android: google-services.json was not copied');
  check(read(android, 'build.gradle').includes('com.google.gms:google-services'), 'Android: no Google services Gradle plugin');
  check(
    read(android, 'app/build.gradle').includes("apply plugin: 'com.google.gms.google-services'"),
    'Android: the app does not apply the Google services plugin',
  );
  check(/expo\.sqlite\.useSQLCipher=true/.test(read(android, 'gradle.properties')), 'Android: SQLCipher is off');

  const res = path.join(android, 'app/src/main/res');
  checkPicture(path.join(res, 'mipmap-xxxhdpi/ic_launcher_foreground.webp'), 'assets/adaptive-icon.png', 'Android adaptive icon');
  check(/#000000/i.test(read(res, 'values/colors.xml')), 'Android: the adaptive icon background is not the app black');
  // the splash image is `imageWidth` (200 dp, app.json) wide on Android 12's 288 dp canvas
  checkPicture(path.join(res, 'drawable-xxxhdpi/splashscreen_logo.png'), 'assets/splash-icon.png', 'Android splash', 200 / 288);
  checkPicture(path.join(res, 'drawable-xxxhdpi/notification_icon.png'), 'assets/notification-icon.png', 'Android notification icon');
}

// ---------------------------------------------------------------------------------------
// iOS

type PlistValue = string | boolean | number | PlistValue[] | { [key: string]: PlistValue };

/** `KEY = "text";` lines of a .strings file. */
function readStrings(file: string): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const [, key, text] of fs.readFileSync(file, 'utf8').matchAll(/^\s*"?(\w+)"?\s*=\s*"((?:[^"\\]|\\.)*)";/gm)) {
    entries[key] = text;
  }
  return entries;
}

function checkIos(dir: string): void {
  const ios = path.join(dir, 'ios');
  const appDir = path.join(ios, 'vuzevadezov');
  const info = plist.parse(read(appDir, 'Info.plist')) as Record<string, PlistValue>;
  const pbxproj = read(ios, 'vuzevadezov.xcodeproj/project.pbxproj');
  const texts = Object.fromEntries(
    LANGUAGES.map((lang) => [lang, (JSON.parse(read(root, `locales/${lang}.json`)) as { ios: Record<string, string> }).ios]),
  );

  for (const key of Object.keys(info).filter((k) => k.endsWith('UsageDescription'))) {
    const development = DEVELOPMENT_PURPOSES[key];
    if (development) {
      check(development.text.test(String(info[key])), `iOS ${key} is not the one its release build strips`);
      check(pbxproj.includes(development.strippedBy), `iOS: nothing strips ${key} from release builds`);
    } else {
      check(info[key] === texts.en[key], `iOS ${key} is "${String(info[key])}", not the app's own text`);
    }
  }
  for (const key of REMOVED_PURPOSES) check(!(key in info), `iOS still carries ${key}`);
  for (const key of ['NSCameraUsageDescription', 'NSFaceIDUsageDescription', 'NSLocationWhenInUseUsageDescription']) {
    check(key in info, `iOS lacks ${key}`);
  }
  for (const lang of LANGUAGES) {
    const file = path.join(appDir, `Supporting/${lang}.lproj/InfoPlist.strings`);
    if (!fs.existsSync(file)) {
      check(false, `iOS has no ${lang} purpose texts`);
      continue;
    }
    const strings = readStrings(file);
    for (const [key, text] of Object.entries(texts[lang])) {
      check(strings[key] === text, `iOS ${lang}.lproj: ${key} is not "${text}"`);
    }
    for (const key of REMOVED_PURPOSES) check(!(key in strings), `iOS ${lang}.lproj still carries ${key}`);
  }
  const english = Object.keys(texts.en).sort().join();
  for (const lang of LANGUAGES) {
    check(Object.keys(texts[lang]).sort().join() === english, `locales/${lang}.json has not the same purposes as en`);
  }

  const modes = Array.isArray(info.UIBackgroundModes) ? info.UIBackgroundModes : [];
  check(modes.includes('remote-notification'), 'iOS: no remote-notification background mode');
  check(info.ITSAppUsesNonExemptEncryption === false, 'iOS: ITSAppUsesNonExemptEncryption is not false');
  const schemes = (Array.isArray(info.CFBundleURLTypes) ? info.CFBundleURLTypes : []).flatMap((type) =>
    typeof type === 'object' && !Array.isArray(type) && Array.isArray(type.CFBundleURLSchemes) ? type.CFBundleURLSchemes : [],
  );
  check(schemes.includes(SCHEME), `iOS does not register the ${SCHEME} scheme`);
  check(/aps-environment/.test(read(appDir, 'vuzevadezov.entitlements')), 'iOS: no push entitlement');

  const privacy = fs.existsSync(path.join(appDir, 'PrivacyInfo.xcprivacy'))
    ? (plist.parse(read(appDir, 'PrivacyInfo.xcprivacy')) as Record<string, PlistValue>)
    : {};
  const reasons = Array.isArray(privacy.NSPrivacyAccessedAPITypes) ? privacy.NSPrivacyAccessedAPITypes : [];
  check(reasons.length > 0 && privacy.NSPrivacyTracking === false, 'iOS: no privacy manifest with the API reasons');

  const delegate = read(appDir, 'AppDelegate.swift');
  check(delegate.includes('import FirebaseCore') && delegate.includes('FirebaseApp.configure()'), 'iOS: Firebase is not configured at launch');
  check(fs.existsSync(path.join(appDir, 'GoogleService-Info.plist')), 'iOS: GoogleService-Info.plist was not copied');
  check(pbxproj.includes('GoogleService-Info.plist in Resources'), 'iOS: GoogleService-Info.plist is not in the app bundle');
  const podProperties = JSON.parse(read(ios, 'Podfile.properties.json')) as Record<string, string>;
  check(podProperties['ios.useFrameworks'] === 'dynamic', "iOS: Firebase's Swift packages need dynamic frameworks");
  check(podProperties['expo.sqlite.useSQLCipher'] === 'true', 'iOS: SQLCipher is off');

  const storeIcon = path.join(appDir, 'Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png');
  checkPicture(storeIcon, 'assets/icon.png', 'iOS App Store icon');
  if (fs.existsSync(storeIcon)) {
    const { width, hasAlpha } = decodePng(fs.readFileSync(storeIcon));
    check(width === 1024 && !hasAlpha, 'iOS: the App Store icon is not 1024 points without alpha');
  }
  checkPicture(path.join(appDir, 'Images.xcassets/SplashScreenLogo.imageset/image@3x.png'), 'assets/splash-icon.png', 'iOS splash');
}

// ---------------------------------------------------------------------------------------

function main(): void {
  const started = Date.now();
  const keep = process.argv.includes('--keep');
  const dir = copyProject();
  try {
    prebuild(dir, writePlaceholderServiceFiles(dir));
    checkAndroid(dir);
    checkIos(dir);
  } finally {
    if (keep) console.log(`prebuilt projects left in ${dir}`);
    else fs.rmSync(dir, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failures.length) {
    console.error(`Prebuild check failed (${seconds} s):\n${failures.map((f) => `  - ${f}`).join('\n')}`);
    process.exitCode = 1;
  } else {
    console.log(`Prebuild check passed in ${seconds} s: Android and iOS as a store would see them.`);
  }
}

main();
