// Build settings come from the environment at build time; nothing secret is committed.
module.exports = ({ config }) => ({
  ...config,
  // Android's map needs a Maps SDK key; iOS draws Apple's map without one.
  plugins: [
    ...(config.plugins || []),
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
});
