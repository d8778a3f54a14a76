// Exports the browser build once for the whole run; each test file starts its own sandbox on it.
const fs = require('node:fs');
const path = require('node:path');

const { exportWeb, generateServerKey } = require('../scripts/webBuild');
const { keyFile, outDir, webDir } = require('./paths');

module.exports = async function globalSetup() {
  fs.mkdirSync(outDir, { recursive: true });
  const reuse = process.env.E2E_REUSE_BUILD === '1' && fs.existsSync(path.join(webDir, 'index.html')) && fs.existsSync(keyFile);
  if (reuse) return;
  // The key of the last run is kept, so a cached build that still carries it stays usable.
  const previous = fs.existsSync(keyFile) ? fs.readFileSync(keyFile, 'utf8') : '';
  const key = /^[A-Za-z0-9:_]{152}$/.test(previous) ? previous : generateServerKey();
  exportWeb(webDir, { FIREBASE_TOKEN_SERVER: key });
  fs.writeFileSync(keyFile, key, { mode: 0o600 });
};
