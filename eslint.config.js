const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'e2e/.out/*', 'bench/.out/*', 'node_modules/*', 'sandbox/data/*'] },
  {
    // Node scripts, the sandbox and the browser tests run in Node under Jest.
    files: ['e2e/**/*.{js,ts}', 'bench/**/*.{js,ts}', 'scripts/**/*.{js,ts}', 'sandbox/**/*.{js,ts}', 'testing/**/*.{ts,tsx}', '*.config.js', 'src/static/img/**/*.{js,ts}'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    // The compiler already checks what these import-plugin rules check (namespace members,
    // default-versus-named imports, duplicate exports), and they take most of the lint time.
    rules: {
      'import/namespace': 'off',
      'import/no-named-as-default': 'off',
      'import/no-named-as-default-member': 'off',
      'import/export': 'off',
    },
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
  {
    // The icon barrel brings every family's glyph map and font into the bundle.
    files: ['src/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the one family, as in `import MaterialIcons from '@expo/vector-icons/MaterialIcons'`.",
            },
          ],
        },
      ],
    },
  },
]);
