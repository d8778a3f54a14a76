const crypto = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const appConfig = require('./app.config.js');
const appJson = require('./app.json');

const config = getDefaultConfig(__dirname);
// expo-sqlite's browser build and the barcode reader ship wasm files.
config.resolver.assetExts.push('wasm');
// The app config (with the build settings taken from the environment) is inlined into the
// bundle by a transform whose cached result Metro keys by file content alone. With the config
// in the cache key, a build never picks up another build's settings, and needs no cleared cache.
const appConfigHash = crypto
  .createHash('sha256')
  .update(JSON.stringify(appConfig({ config: appJson.expo })))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion}:${appConfigHash}`;
module.exports = config;
