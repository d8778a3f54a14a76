const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's browser build and the barcode reader ship wasm files.
config.resolver.assetExts.push('wasm');
module.exports = config;
