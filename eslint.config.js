const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'e2e/.out/*', 'node_modules/*', 'sandbox/data/*'] },
  {
    // Node scripts, the sandbox and the browser tests run in Node under Jest.
    files: ['e2e/**/*.js', 'scripts/**/*.js', 'sandbox/**/*.js', '*.config.js', 'src/static/img/**/*.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    // The navigation views read the route tables; nothing there may lead back to them.
    files: ['src/navigation/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Test support lives in testing/, so the app bundle can never pull it in.
    files: ['src/**/*.{ts,tsx,js}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/__fixtures__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [{ target: './src', from: './testing', message: 'Test support is for tests only.' }],
        },
      ],
    },
  },
]);
