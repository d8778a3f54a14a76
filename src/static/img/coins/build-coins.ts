// Rebuilds the coin logos in this folder: copies the CC0 icons of the
// cryptocurrency-icons package and draws our own for the coins it lacks.
// Run from the repository root: npx tsx src/static/img/coins/build-coins.ts
import fs from 'node:fs';
import path from 'node:path';

import { encodePng } from '../png';

type Colour = readonly [number, number, number];
type Point = readonly [number, number];
/** Is point (x, y), in unit coordinates, inside? */
type Shape = (x: number, y: number) => boolean;
type Layer = readonly [Shape, Colour];

const OUT = __dirname;
const SIZE = 128;
const SAMPLES = 4; // per axis, for anti-aliased edges

// Ticker file names taken as they are from the package (128 px, colour set).
const COPIED = [
  'btc', 'bch', 'dash', 'eth', 'miota', 'ltc', 'neo', 'xmr', 'xrp', 'ada', 'xem', 'trx', 'sc',
  'xlm', 'qtum', 'bnb', 'eos', 'nano', 'link', 'theta', 'vet', 'uni', 'yfi', 'aave', 'algo',
  'ant', 'atom', 'avax', 'chz', 'doge', 'dot', 'enj', 'mana', 'matic', 'one', 'safemoon', 'sol',
  'lrc', 'usdt', 'steem',
];

// ---- tiny rasteriser: shapes are inside-tests in unit coordinates (0..1) ----

function hex(c: string): Colour {
  const v = parseInt(c.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const not =
  (f: Shape): Shape =>
  (x, y) =>
    !f(x, y);
const all =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.every((f) => f(x, y));
const any =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((f) => f(x, y));
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;

function polygon(points: readonly Point[]): Shape {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

// A stroke of width w from a to b with round ends.
function segment([ax, ay]: Point, [bx, by]: Point, w: number): Shape {
  return (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= (w / 2) ** 2;
  };
}

const polyline = (pts: readonly Point[], w: number): Shape => any(...pts.slice(1).map((p, i) => segment(pts[i], p, w)));

// Part of a ring between radii r0 and r1, outside the angular gap around `gapAt` (radians).
function arc(cx: number, cy: number, r0: number, r1: number, gapAt: number, gapHalf: number): Shape {
  return (x, y) => {
    const d2 = (x - cx) ** 2 + (y - cy) ** 2;
    if (d2 < r0 * r0 || d2 > r1 * r1) return false;
    let a = Math.atan2(y - cy, x - cx) - gapAt;
    a = Math.atan2(Math.sin(a), Math.cos(a));
    return Math.abs(a) > gapHalf;
  };
}

function render(layers: readonly Layer[]): Float64Array {
  const px = new Float64Array(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let pxX = 0; pxX < SIZE; pxX++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const [shape, colour] of layers) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            const x = (pxX + (sx + 0.5) / SAMPLES) / SIZE;
            const y = (py + (sy + 0.5) / SAMPLES) / SIZE;
            if (shape(x, y)) hits++;
          }
        }
        const cov = hits / (SAMPLES * SAMPLES);
        if (cov === 0) continue;
        const [cr, cg, cb] = colour;
        // straight-alpha "over"
        const na = cov + a * (1 - cov);
        r = (cr * cov + r * a * (1 - cov)) / na;
        g = (cg * cov + g * a * (1 - cov)) / na;
        b = (cb * cov + b * a * (1 - cov)) / na;
        a = na;
      }
      const o = (py * SIZE + pxX) * 4;
      px[o] = r;
      px[o + 1] = g;
      px[o + 2] = b;
      px[o + 3] = a * 255;
    }
  }
  return px;
}

// ---- our own drawings ----

const WHITE = hex('#ffffff');
const disc = circle(0.5, 0.5, 0.49);

// A bold Z with a bar across its middle: the ZLT mark.
const zltMark = any(
  polyline([[0.3, 0.3], [0.7, 0.3], [0.3, 0.7], [0.7, 0.7]], 0.1),
  segment([0.38, 0.5], [0.62, 0.5], 0.08),
);

const DRAWINGS: Record<string, Layer[]> = {
  // Terra: a moon over a night disc
  luna: [
    [disc, hex('#172852')],
    [all(circle(0.5, 0.5, 0.3), not(circle(0.62, 0.42, 0.24))), hex('#ffd83d')],
  ],
  // Terra 2.0: the same moon, colours swapped, with a star
  lunv2: [
    [disc, hex('#f9d85e')],
    [all(circle(0.48, 0.52, 0.28), not(circle(0.6, 0.44, 0.22))), hex('#172852')],
    [circle(0.7, 0.3, 0.05), hex('#172852')],
  ],
  // PancakeSwap: a stack of pancakes
  cake: [
    [disc, hex('#633001')],
    [ellipse(0.5, 0.66, 0.28, 0.1), hex('#d1884f')],
    [ellipse(0.5, 0.55, 0.28, 0.1), hex('#fec79e')],
    [ellipse(0.5, 0.44, 0.28, 0.1), hex('#d1884f')],
    [ellipse(0.5, 0.34, 0.28, 0.1), hex('#fec79e')],
  ],
  // Asgard finance: a hammer
  thor: [
    [disc, hex('#3c4a5c')],
    [rect(0.27, 0.24, 0.73, 0.42), hex('#d9dee5')],
    [rect(0.45, 0.42, 0.55, 0.78), hex('#b08b5a')],
  ],
  // Axie Infinity: a bold A
  axs: [
    [disc, hex('#0055d5')],
    [polyline([[0.3, 0.74], [0.5, 0.26], [0.7, 0.74]], 0.11), WHITE],
    [segment([0.38, 0.58], [0.62, 0.58], 0.08), WHITE],
  ],
  // Boson Protocol: a ring around a core
  boson: [
    [disc, hex('#0c1b28')],
    [all(circle(0.5, 0.5, 0.32), not(circle(0.5, 0.5, 0.24))), hex('#02f1a1')],
    [circle(0.5, 0.5, 0.1), hex('#02f1a1')],
  ],
  // Ethereum Name Service: a diamond
  ens: [
    [disc, hex('#5298ff')],
    [polygon([[0.5, 0.2], [0.72, 0.5], [0.5, 0.8], [0.28, 0.5]]), WHITE],
  ],
  // MaraconSwap: a bold M
  mcrn: [
    [disc, hex('#6b2fbf')],
    [polyline([[0.28, 0.72], [0.28, 0.3], [0.5, 0.55], [0.72, 0.3], [0.72, 0.72]], 0.1), WHITE],
  ],
  // Ovr: an open ring with a point
  ovr: [
    [disc, hex('#111111')],
    [arc(0.5, 0.5, 0.2, 0.3, -Math.PI / 4, 0.5), WHITE],
    [circle(0.68, 0.32, 0.06), hex('#3ec5ff')],
  ],
  // Shiba Inu: a dog's head with two ears
  shib: [
    [disc, hex('#f39a1c')],
    [polygon([[0.26, 0.5], [0.3, 0.2], [0.46, 0.36]]), WHITE],
    [polygon([[0.74, 0.5], [0.7, 0.2], [0.54, 0.36]]), WHITE],
    [circle(0.5, 0.54, 0.24), WHITE],
    [circle(0.42, 0.5, 0.03), hex('#3b2a14')],
    [circle(0.58, 0.5, 0.03), hex('#3b2a14')],
    [ellipse(0.5, 0.64, 0.06, 0.04), hex('#3b2a14')],
  ],
  // NVRD euro token: a euro sign
  eur: [
    [disc, hex('#1f4bb8')],
    [arc(0.53, 0.5, 0.17, 0.25, 0, 0.75), WHITE],
    [rect(0.22, 0.42, 0.56, 0.47), WHITE],
    [rect(0.22, 0.53, 0.56, 0.58), WHITE],
  ],
  'zlte': [
    [disc, hex('#8c8c8c')],
    [zltMark, WHITE],
  ],
  'zlte-cash': [
    [disc, hex('#d0209a')],
    [zltMark, WHITE],
  ],
  'zlte-gas': [
    [disc, hex('#f7931e')],
    [zltMark, WHITE],
  ],
  // Varnel: a V with a dot above its fork
  varnel: [
    [disc, hex('#1fae6b')],
    [polyline([[0.28, 0.3], [0.5, 0.74], [0.72, 0.3]], 0.12), WHITE],
    [circle(0.5, 0.3, 0.06), WHITE],
  ],
};

function main(): void {
  const pkg = path.dirname(require.resolve('cryptocurrency-icons/package.json'));
  for (const name of COPIED) {
    fs.copyFileSync(path.join(pkg, '128', 'color', `${name}.png`), path.join(OUT, `${name}.png`));
  }
  for (const [name, layers] of Object.entries(DRAWINGS)) {
    fs.writeFileSync(path.join(OUT, `${name}.png`), encodePng(SIZE, SIZE, render(layers)));
  }
  console.log(`copied ${COPIED.length}, drew ${Object.keys(DRAWINGS).length}`);
}

main();
