// Draws the store map's two pictures as PNG files here: the point of interest of a store (a
// cyan pin with a shop awning) and the route sign of its callout (a white turn arrow).
// Run `npx tsx src/static/img/draw-map-icons.ts` after changing a drawing; the PNGs are committed.
import fs from 'node:fs';
import path from 'node:path';

import { encodePng } from './png';

type Rgb = readonly [number, number, number];
type Shape = (x: number, y: number) => boolean;
interface Layer {
  color: Rgb;
  shape: Shape;
}

const CYAN: Rgb = [0x00, 0xe7, 0x8c];
const BLACK: Rgb = [0x00, 0x00, 0x00];
const WHITE: Rgb = [0xff, 0xff, 0xff];
const SAMPLES = 4;

const disc = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const box = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const any = (...shapes: Shape[]): Shape => (x, y) => shapes.some((s) => s(x, y));
const but = (shape: Shape, hole: Shape): Shape => (x, y) => shape(x, y) && !hole(x, y);

/** Points inside the convex polygon (corners in order). */
function polygon(points: readonly (readonly [number, number])[]): Shape {
  return (x, y) => {
    let sign = 0;
    for (let i = 0; i < points.length; i++) {
      const [ax, ay] = points[i];
      const [bx, by] = points[(i + 1) % points.length];
      const side = Math.sign((bx - ax) * (y - ay) - (by - ay) * (x - ax));
      if (side === 0) continue;
      if (sign === 0) sign = side;
      else if (side !== sign) return false;
    }
    return true;
  };
}

function render(width: number, height: number, layers: readonly Layer[]): Buffer {
  const out = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const rgba = [0, 0, 0, 0];
      for (const { color, shape } of layers) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) if (shape(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++;
        }
        if (!hits) continue;
        const a = hits / SAMPLES ** 2;
        const keep = rgba[3] * (1 - a);
        const alpha = a + keep;
        for (let c = 0; c < 3; c++) rgba[c] = (color[c] * a + rgba[c] * keep) / alpha;
        rgba[3] = alpha;
      }
      const i = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) out[i + c] = Math.round(rgba[c]);
      out[i + 3] = Math.round(rgba[3] * 255);
    }
  }
  return out;
}

/** The store pin, 80 by 108: a round head narrowing to the tip, a shop front inside. */
function poi(): { width: number; height: number; layers: Layer[] } {
  const width = 80;
  const height = 108;
  const cx = 40;
  const cy = 38;
  const r = 36;
  const tip = 106;
  const alpha = Math.acos(r / (tip - cy));
  const left = [cx - r * Math.sin(alpha), cy + r * Math.cos(alpha)] as const;
  const right = [cx + r * Math.sin(alpha), cy + r * Math.cos(alpha)] as const;
  const pin = any(disc(cx, cy, r), polygon([left, right, [cx, tip]]));
  const outline = any(disc(cx, cy, r + 2), polygon([[left[0] - 2, left[1]], [right[0] + 2, right[1]], [cx, tip + 2]]));
  const awning = polygon([[18, 30], [62, 30], [58, 20], [22, 20]]);
  const front = but(box(22, 30, 58, 56), box(34, 40, 46, 56));
  return {
    width,
    height,
    layers: [
      { color: BLACK, shape: outline },
      { color: CYAN, shape: pin },
      { color: WHITE, shape: any(awning, front) },
    ],
  };
}

/** The route sign, 60 by 60: a white arrow going up and turning right. */
function route(): { width: number; height: number; layers: Layer[] } {
  const stem = any(box(16, 30, 26, 56), box(16, 22, 40, 32));
  const head = polygon([[38, 12], [54, 27], [38, 42]]);
  return { width: 60, height: 60, layers: [{ color: WHITE, shape: any(stem, head) }] };
}

for (const [name, picture] of Object.entries({ 'poi.png': poi(), 'route.png': route() })) {
  const { width, height, layers } = picture;
  fs.writeFileSync(path.join(__dirname, name), encodePng(width, height, render(width, height, layers)));
  console.log(`${name} ${width}x${height}`);
}
