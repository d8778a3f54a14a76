// Build settings come from the environment at build time; nothing secret is committed.
module.exports = ({ config }) => ({
  ...config,
  extra: {
    ...(config.extra || {}),
    ZELVAR_API_URL: process.env.ZELVAR_API_URL || '',
    FIREBASE_API_URL: process.env.FIREBASE_API_URL || '',
    FIREBASE_TOKEN_SERVER: process.env.FIREBASE_TOKEN_SERVER || '',
    MAPS_URL: process.env.MAPS_URL || '',
    SITE_URL: process.env.SITE_URL || '',
    COUNTRIES_URL: process.env.COUNTRIES_URL || '',
  },
});
