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
