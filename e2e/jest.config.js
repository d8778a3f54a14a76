const os = require('node:os');
const path = require('node:path');

// The tests are TypeScript, compiled by babel-jest with the app's Babel config. Told it
// compiles for a server, the Expo preset keeps Node's own syntax (async functions among it):
// functions that Playwright hands to the page as their source must not lean on Babel helpers.
module.exports = {
  rootDir: path.resolve(__dirname, '..'),
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'babel-jest', isServer: true } }] },
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
  testTimeout: 120000,
  // Each worker drives its own Chromium and sandbox; half the cores keeps the pages' own
  // rendering from starving (E2E_WORKERS overrides it).
  maxWorkers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : Math.max(2, Math.min(8, Math.floor(os.availableParallelism() / 2))),
};
