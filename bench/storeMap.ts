// The store map at scale: the browser build against the sandbox with 100 and with 10,000 stores,
// in headless Chromium beside Café Central, runs interleaved; and, for the phone, the clustering
// module alone in Node. Prints medians and the 10,000/100 ratios (goal: each at most 1.5).
// Run: npx tsx bench/storeMap.ts [runs]   (BENCH_WEB_DIR: a web build to reuse)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { loginToHome, tab } from '../e2e/flows';
import { launchBrowser } from '../e2e/harness';
import { generateServerKey, startSandbox, type Sandbox } from '../sandbox';
import { exportWeb } from '../scripts/webBuild';
import { clusterStores, longitudeDeltaAt } from '../src/platform/maps/clusters';
import { cityStores } from '../testing/seeded';

/**
 * A missing or non-numeric argument becomes NaN and falls back to 5, and Math.max lifts smaller
 * counts: 3 gives 5 runs, 9 gives 9.
 */
const RUNS = Math.max(5, Number(process.argv[2]) || 5);
const SIZES = [100, 10000] as const;
const HERE = { latitude: 40.417, longitude: -3.7036 };
/**
 * The width is also what clusteringBench turns into degrees, so the Node queries cover a screen as
 * wide as the browser's.
 */
const VIEWPORT = { width: 390, height: 844 };
const PAN_MS = 2000;
const ANA = { clientNumber: '100001', password: 'demo-pass-1', pin: '1357' };

/**
 * Sorts a copy, so the caller's run order stays as it was. An even count averages the middle pair:
 * [4, 1, 3, 2] sorts to 1, 2, 3, 4 and gives 2.5. An empty list gives NaN.
 */
const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const fixed = (value: number, digits = 1) => value.toFixed(digits);

function webBuild(): { dir: string; key: string } {
  const given = process.env.BENCH_WEB_DIR;
  // A given build is reused only if both its index.html and a sibling file named after the
  // directory plus ".key" exist; otherwise a new build is made. The key has to come along because
  // it was built into the app, and the sandboxes are started with the same one.
  if (given && fs.existsSync(path.join(given, 'index.html')) && fs.existsSync(`${given}.key`)) {
    return { dir: given, key: fs.readFileSync(`${given}.key`, 'utf8') };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-map-bench-'));
  const key = generateServerKey();
  console.log('Building the browser app…');
  exportWeb(dir, { FIREBASE_TOKEN_SERVER: key });
  return { dir, key };
}

function mainJsGzip(dir: string): number {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  // Takes the last script whose file name starts with "index-". Its src may begin with a slash,
  // which path.join treats as a plain separator, so the file is still looked up under dir.
  const main = [...html.matchAll(/src="([^"]*\/index-[^"]*\.js)"/g)].map((m) => m[1]).pop();
  if (!main) throw new Error('no main script in index.html');
  return zlib.gzipSync(fs.readFileSync(path.join(dir, main)), { level: 9 }).length;
}

/** A sandbox holding `count` stores: the named ones and generated ones for the rest. */
async function sandboxWith(count: number, dir: string, key: string): Promise<Sandbox> {
  // Port 0 lets the system choose a free port, so both sandboxes can run at the same time.
  const sandbox = await startSandbox({ port: 0, staticDir: dir, fcmServerKey: key, testControls: true });
  const token = await (
    await fetch(`${sandbox.url}/extapi/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: ANA.clientNumber, password: ANA.password, grant_type: 'password' }),
    })
  ).json();
  const list = async () =>
    ((await (await fetch(`${sandbox.url}/extapi/Logged/ListComercios`, { headers: { authorization: `Bearer ${token.access_token}` } })).json()) as { data: unknown[] }).data;
  // The stores already listed count towards the total: if 6 are there and 100 are wanted, 94 are
  // requested.
  const named = (await list()).length;
  await fetch(`${sandbox.url}/__test/stores`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: count - named }),
  });
  // The time covers the request, reading the body and parsing its JSON, since list() awaits all
  // three.
  const started = performance.now();
  const listed = (await list()).length;
  console.log(`sandbox with ${listed} stores (ListComercios answered in ${fixed(performance.now() - started)} ms)`);
  return sandbox;
}

/** Frame intervals (ms) while the mouse drags the map back and forth for PAN_MS. */
async function panFrames(page: Page): Promise<number> {
  const box = await page.getByTestId('store-map').boundingBox();
  if (!box) throw new Error('no map');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Page scripts as text: the runner's compiler would wrap named functions in a helper the page lacks.
  await page.evaluate(`(() => {
    window.frames_ = [];
    window.recording_ = true;
    const tick = (t) => {
      window.frames_.push(t);
      if (window.recording_) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await page.mouse.move(x, y);
  await page.mouse.down();
  const end = Date.now() + PAN_MS;
  // Time ends the loop, not the step count, so a slow page gets fewer moves in the same PAN_MS.
  // Forty steps make one circle of radius 120 px around the centre: step 0 is 120 px below it,
  // step 10 is 120 px to its right.
  for (let step = 0; Date.now() < end; step += 1) {
    const phase = (step % 40) / 40;
    await page.mouse.move(x + Math.sin(phase * 2 * Math.PI) * 120, y + Math.cos(phase * 2 * Math.PI) * 120);
  }
  await page.mouse.up();
  // One evaluation both stops the recording and returns the timestamps, so no frame after the drag
  // is included.
  const frames = (await page.evaluate('(window.recording_ = false, window.frames_)')) as number[];
  // After slice(1), t at index i is frame i + 1, so each difference spans two neighbouring frames:
  // timestamps 0, 16, 33 give 16 and 17.
  return median(frames.slice(1).map((t, i) => t - frames[i]));
}

/**
 * The two pan fields hold the median interval between frames, so lower is smoother. The marker
 * fields are counts taken just before each pan. main looks the fields up by name for its summary
 * table.
 */
interface RunResult {
  firstMarkerMs: number;
  panFirstViewMs: number;
  panCityMs: number;
  markersFirstView: number;
  markersCity: number;
}

const markerCount = (page: Page) => page.locator('.maplibregl-marker').count();

async function oneRun(browser: Browser, sandbox: Sandbox): Promise<RunResult> {
  // A new context starts without stored data, so each run logs in from scratch. The location
  // permission is granted beforehand, so no prompt holds up the map.
  const context = await browser.newContext({ viewport: VIEWPORT, geolocation: HERE, permissions: ['geolocation'] });
  try {
    const page = await context.newPage();
    await page.goto(`${sandbox.url}/`);
    await loginToHome(page, ANA.clientNumber, ANA.password, ANA.pin);
    const stores = tab(page, 'Stores');
    // The page script below clicks the tab without checking that it exists, so it has to be there
    // first.
    await stores.waitFor();
    // From the press to the first store or cluster marker, timed in the page.
    await page.evaluate(`(() => {
      window.firstMarker_ = new Promise((resolve) => {
        const start = performance.now();
        const seen = () => document.querySelector('[data-testid="store-marker"], [data-testid="store-cluster"]');
        const observer = new MutationObserver(() => {
          if (!seen()) return;
          observer.disconnect();
          resolve(performance.now() - start);
        });
        observer.observe(document.body, { childList: true, subtree: true });
        document.querySelector('[data-testid="tab-button-Maps"]').click();
      });
    })()`);
    // Evaluating the stored promise waits until it resolves. Both ends of the time were read in
    // the page, so the round trips to the browser are not part of it.
    const firstMarkerMs = (await page.evaluate('window.firstMarker_')) as number;
    await page.waitForTimeout(500);
    // Counted before the drag, which moves the map and can change which markers are on it.
    const markersFirstView = await markerCount(page);
    const panFirstViewMs = await panFrames(page);

    // Out to the whole city: four wheel steps of one zoom level each.
    const box = await page.getByTestId('store-map').boundingBox();
    if (!box) throw new Error('no map');
    // The last drag left the mouse away from the centre. The wheel acts where the mouse is, so it
    // goes back to the middle before zooming out.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 4; i += 1) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(200);
    }
    await page.waitForTimeout(800);
    const markersCity = await markerCount(page);
    const panCityMs = await panFrames(page);
    return { firstMarkerMs, panFirstViewMs, panCityMs, markersFirstView, markersCity };
  } finally {
    await context.close();
  }
}

/** The phone's side: building the index and querying a screen of it, in Node. */
function clusteringBench(): Record<number, { buildMs: number; queryMs: number; items: number }> {
  const out: Record<number, { buildMs: number; queryMs: number; items: number }> = {};
  for (const size of SIZES) {
    const stores = cityStores(size, 11);
    const builds: number[] = [];
    const queries: number[] = [];
    let items = 0;
    for (let run = 0; run < 25; run += 1) {
      let start = performance.now();
      const index = clusterStores(stores);
      builds.push(performance.now() - start);
      start = performance.now();
      for (const zoom of [15, 13, 11]) {
        // The box is one screen wide and two screen widths high: with across at 0.02 it runs from
        // -3.71 to -3.69 and from 40.40 to 40.44. items is overwritten at each zoom, so the value
        // kept belongs to zoom 11, as the printed line says.
        const across = longitudeDeltaAt(zoom, VIEWPORT.width);
        items = index.itemsIn({ west: -3.7 - across / 2, east: -3.7 + across / 2, south: 40.42 - across, north: 40.42 + across }, zoom).length;
      }
      queries.push((performance.now() - start) / 3);
    }
    // The first five of the 25 runs are dropped as warm-up, leaving 20 for each median.
    out[size] = { buildMs: median(builds.slice(5)), queryMs: median(queries.slice(5)), items };
  }
  return out;
}

async function main(): Promise<void> {
  const { dir, key } = webBuild();
  const sandboxes = { 100: await sandboxWith(100, dir, key), 10000: await sandboxWith(10000, dir, key) };
  const browser = await launchBrowser();
  const results: Record<number, RunResult[]> = { 100: [], 10000: [] };
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // Both sizes are measured within each run, so a machine that slows down over time affects
      // them alike and the ratio stays comparable.
      for (const size of SIZES) {
        const result = await oneRun(browser, sandboxes[size]);
        results[size].push(result);
        console.log(
          `run ${run + 1} ${String(size).padStart(5)} stores: first marker ${fixed(result.firstMarkerMs)} ms, ` +
            `frames ${fixed(result.panFirstViewMs)} / ${fixed(result.panCityMs)} ms, markers ${result.markersFirstView} / ${result.markersCity}`,
        );
      }
    }
  } finally {
    await browser.close();
    await sandboxes[100].close();
    await sandboxes[10000].close();
  }

  const summary = (size: number, field: keyof RunResult) => median(results[size].map((r) => r[field]));
  console.log(`\nMedians of ${RUNS} interleaved runs (browser build, ${VIEWPORT.width}x${VIEWPORT.height}):`);
  console.log('                                   100 stores   10,000 stores   ratio');
  const rows: [string, keyof RunResult][] = [
    ['"Stores" pressed to first marker', 'firstMarkerMs'],
    ['frame interval, panning first view', 'panFirstViewMs'],
    ['frame interval, panning whole city', 'panCityMs'],
    ['DOM markers, first view', 'markersFirstView'],
    ['DOM markers, whole city', 'markersCity'],
  ];
  for (const [label, field] of rows) {
    // A ratio of 1 means the size made no difference: 200 ms against 260 ms prints 1.30.
    const small = summary(100, field);
    const large = summary(10000, field);
    console.log(`${label.padEnd(36)}${fixed(small).padStart(9)}${fixed(large).padStart(16)}${fixed(large / small, 2).padStart(8)}`);
  }
  console.log(`main JS, gzip: ${(mainJsGzip(dir) / 1024).toFixed(1)} KB`);

  // Runs after the browser and both sandboxes are closed, so they do not compete with it for the
  // processor.
  const clustering = clusteringBench();
  console.log('\nClustering module in Node (the phone\'s map uses it too), medians:');
  for (const size of SIZES) {
    const { buildMs, queryMs, items } = clustering[size];
    console.log(`${String(size).padStart(6)} stores: index built in ${fixed(buildMs, 2)} ms, a screen queried in ${fixed(queryMs, 3)} ms (${items} items on a screen at zoom 11)`);
  }
  console.log(
    `ratios 10,000/100: build ${fixed(clustering[10000].buildMs / clustering[100].buildMs, 1)}, query ${fixed(clustering[10000].queryMs / clustering[100].queryMs, 2)}`,
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
