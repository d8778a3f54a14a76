// npm run bench:txlog: the browser build against the sandbox; Ana's "Payments" a few rows long,
// then as long as a page of the backend allows; the time from pressing "Transactions" until the
// first row shows, median of several runs each, and the ratio of the two (at most 1.3).
import fs from 'node:fs';
import path from 'node:path';

import { loginToHome, tab } from '../e2e/flows';
import { startStack, type Stack } from '../e2e/harness';
import { generateServerKey } from '../sandbox';
import { exportWeb, isServerKey, root } from '../scripts/webBuild';

const RUNS = 7;
const MAX_RATIO = 1.3;
const ANA = { clientNumber: '100001', password: 'demo-pass-1', pin: '1357' };
/** Ana's payments in the seed's history. */
const SEEDED_PAYMENTS = 3;
const EUROS = '/extapi/Logged/ListEurosWallet';

// Passed to the page as text: the runner's compiler would wrap a function in helpers the page lacks.
// The press is the pointer going down on the tab; the row shows when it enters the page.
const WATCH = `(() => {
  const times = { pressed: 0, shown: 0 };
  window.__txlogBench = times;
  document.addEventListener('pointerdown', () => { if (!times.pressed) times.pressed = performance.now(); }, true);
  const seen = new MutationObserver(() => {
    if (times.pressed && !times.shown && document.querySelector('[data-testid="tx-item"]')) {
      times.shown = performance.now();
      seen.disconnect();
    }
  });
  seen.observe(document.body, { childList: true, subtree: true });
})()`;
const READ = 'window.__txlogBench.shown - window.__txlogBench.pressed';

function buildWeb(): void {
  const webDir = path.join(root, 'bench', '.out', 'web');
  const keyFile = `${webDir}.key`;
  fs.mkdirSync(path.dirname(webDir), { recursive: true });
  // The same key each time lets the bundler's cache serve most of the build.
  const kept = fs.existsSync(keyFile) ? fs.readFileSync(keyFile, 'utf8') : '';
  const key = isServerKey(kept) ? kept : generateServerKey();
  exportWeb(webDir, { FIREBASE_TOKEN_SERVER: key });
  fs.writeFileSync(keyFile, key, { mode: 0o600 });
  process.env.E2E_WEB_DIR = webDir;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** One run on a fresh browser profile: logged in on the home, then the press and the wait. */
async function timeOnce(stack: Stack): Promise<{ ms: number; rows: number }> {
  const page = await stack.openApp();
  try {
    await loginToHome(page, ANA.clientNumber, ANA.password, ANA.pin);
    await page.evaluate(WATCH);
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith(EUROS));
    await tab(page, 'Transactions').click();
    await page.locator('[data-testid="tx-item"]').first().waitFor({ timeout: 30000 });
    const ms = Number(await page.evaluate(READ));
    const { data } = (await (await answer).json()) as { data: { tipo_operacion: string; info_adicional: string }[] };
    const rows = data.filter((m) => m.tipo_operacion === 'PVCE' && m.info_adicional.includes('/')).length;
    return { ms, rows };
  } finally {
    await page.context().close();
  }
}

async function measure(stack: Stack, added: number) {
  await stack.control.reset();
  await stack.control.addCafePayments(ANA.clientNumber, added);
  const runs: number[] = [];
  let rows = 0;
  for (let i = 0; i < RUNS; i += 1) {
    const run = await timeOnce(stack);
    runs.push(run.ms);
    rows = run.rows;
  }
  return { rows, runs, median: median(runs) };
}

async function main(): Promise<void> {
  console.log('Building the browser app…');
  buildWeb();
  const stack = await startStack();
  try {
    // A first run loads what every later one finds in place (the sandbox's and the bundler's warm-up).
    await timeOnce(stack);
    const short = await measure(stack, 10 - SEEDED_PAYMENTS);
    // 300 payments more: the list then holds as many as the backend's page of 300 movements gives.
    const long = await measure(stack, 300);
    const ratio = long.median / short.median;
    const shown = (m: { rows: number; runs: number[]; median: number }) =>
      `${String(m.rows).padStart(3)} rows: median ${m.median.toFixed(1)} ms (runs ${m.runs.map((ms) => ms.toFixed(0)).join(', ')})`;
    console.log(`\nAna's "Payments", "Transactions" pressed until the first row shows, ${RUNS} runs each:`);
    console.log(`  ${shown(short)}`);
    console.log(`  ${shown(long)}`);
    console.log(`  ratio ${ratio.toFixed(2)} (at most ${MAX_RATIO})`);
    if (!(ratio <= MAX_RATIO)) process.exitCode = 1;
  } finally {
    await stack.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
