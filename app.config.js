// Build settings come from the environment at build time; nothing secret is committed.
const fs = require('node:fs');
const path = require('node:path');

// The English purpose texts live with their Spanish ones in locales/; the plugins write the
// English ones into Info.plist itself (the development language).
const purposes = require('./locales/en.json').ios;

/** Builds a store would ship: they must have push. */
const STORE_PROFILES = ['preview', 'production'];

/** The Firebase service file each platform's push needs, by the setting holding its path. */
const PUSH_FILES = {
  android: 'GOOGLE_SERVICES_JSON',
  ios: 'GOOGLE_SERVICE_INFO_PLIST',
};

/**
 * Which service files this build has. A store build missing any stops here; any other build
 * without them runs with push off (Firebase gets no default app) and says so once.
 */
function pushFiles(env) {
  const profile = env.EAS_BUILD_PROFILE;
  const platforms = env.EAS_BUILD_PLATFORM in PUSH_FILES ? [env.EAS_BUILD_PLATFORM] : Object.keys(PUSH_FILES);
  const missing = platforms.filter((os) => !env[PUSH_FILES[os]]).map((os) => PUSH_FILES[os]);
  for (const os of platforms) {
    const file = env[PUSH_FILES[os]];
    if (file && !fs.existsSync(path.resolve(__dirname, file))) {
      throw new Error(`${PUSH_FILES[os]} names ${file}, which does not exist.`);
    }
  }
  if (missing.length && STORE_PROFILES.includes(profile)) {
    throw new Error(
      `The ${profile} build needs push: set ${missing.join(' and ')} (the path of each Firebase service file; see "On a phone" in the README).`,
    );
  }
  if (missing.length) {
    // The config is read several times per command, in child processes too.
    if (!env.VUZEVADEZOV_PUSH_OFF_TOLD) {
      console.warn(`Push is off in this build: ${missing.join(' and ')} not set.`);
      env.VUZEVADEZOV_PUSH_OFF_TOLD = '1';
    }
    return null;
  }
  return { android: env.GOOGLE_SERVICES_JSON, ios: env.GOOGLE_SERVICE_INFO_PLIST };
}

/** Plugin options that carry a purpose text, by the Info.plist key that text is for. */
const PURPOSE_OPTIONS = {
  'expo-camera': { cameraPermission: 'NSCameraUsageDescription' },
  'expo-local-authentication': { faceIDPermission: 'NSFaceIDUsageDescription' },
  'expo-location': { locationWhenInUsePermission: 'NSLocationWhenInUseUsageDescription' },
};

function withPurposeTexts(plugin) {
  const [name, options = {}] = Array.isArray(plugin) ? plugin : [plugin];
  const texts = PURPOSE_OPTIONS[name];
  if (!texts) return plugin;
  const filled = { ...options };
  for (const [option, key] of Object.entries(texts)) filled[option] = purposes[key];
  return [name, filled];
}

module.exports = ({ config }) => {
  const push = pushFiles(process.env);
  const store = STORE_PROFILES.includes(process.env.EAS_BUILD_PROFILE);
  const plugins = (config.plugins || []).map(withPurposeTexts).map((plugin) =>
    // Store builds (TestFlight and the App Store alike) get the production push environment.
    Array.isArray(plugin) && plugin[0] === 'expo-notifications'
      ? [plugin[0], { ...plugin[1], mode: store ? 'production' : 'development' }]
      : plugin,
  );
  return {
    ...config,
    ios: { ...config.ios, ...(push ? { googleServicesFile: push.ios } : {}) },
    android: { ...config.android, ...(push ? { googleServicesFile: push.android } : {}) },
    plugins: [
      ...plugins,
      // Firebase's iOS SDK comes as Swift packages linked into dynamic frameworks only.
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
      ...(push ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
      // Android's map needs a Maps SDK key; iOS draws Apple's map without one.
      ['react-native-maps', process.env.GOOGLE_MAPS_API_KEY ? { androidGoogleMapsApiKey: process.env.GOOGLE_MAPS_API_KEY } : {}],
    ],
    extra: {
      ...(config.extra || {}),
      ZELVAR_API_URL: process.env.ZELVAR_API_URL || '',
      FIREBASE_API_URL: process.env.FIREBASE_API_URL || '',
      FIREBASE_TOKEN_SERVER: process.env.FIREBASE_TOKEN_SERVER || '',
      MAPS_URL: process.env.MAPS_URL || '',
      SITE_URL: process.env.SITE_URL || '',
      COUNTRIES_URL: process.env.COUNTRIES_URL || '',
      MAP_STYLE_URL: process.env.MAP_STYLE_URL || '',
    },
  };
};
