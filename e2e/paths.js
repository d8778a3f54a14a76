/**
 * Derives the web build and key file locations from one folder.
 */
const path = require('node:path');

const outDir = path.join(__dirname, '.out');
module.exports = {
  outDir,
  webDir: path.join(outDir, 'web'),
  keyFile: path.join(outDir, 'fcm-server-key'),
};
