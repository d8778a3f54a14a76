// Draws the two markers of the transaction log rows (green and orange) as PNG files here.
// Run `npx tsx src/static/img/draw-history-icons.ts` after changing the drawing; the PNGs are
// committed. A marker is a map pin: a round head narrowing to a point, with a light hole.
import fs from 'fs';
import path from 'path';

import { encodePng } from './png';

type Rgb = readonly [number, number, number];
type Shape = (x: number, y: number) => boolean;

// palette.darkcyan and palette.orange of the app's theme
const GREEN: Rgb = [0x31, 0xdd, 0x87];
const ORANGE: Rgb = [0xfa, 0xaf, 0x42];
const HOLE: Rgb = [0xff, 0xff, 0xff];

const SIZE = 96;
const SAMPLES = 4;

const disc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

function triangle(a: readonly [number, number], b: readonly [number, number], c: readonly [number, number]): Shape {
  const side = (p: readonly [number, number], q: readonly [number, number], x: number, y: number) =>
    (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  return (x, y) => {
    const s1 = side(a, b, x, y);
    const s2 = side(b, c, x, y);
    const s3 = side(c, a, x, y);
    return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
  };
}

/** The pin: a head of radius r at (cx, cy) and the two tangents down to the tip. */
function pin(cx: number, cy: number, r: number, tipY: number): Shape {
  const alpha = Math.acos(r / (tipY - cy)); // from the downward direction to a tangent point
  const left: [number, number] = [cx - r * Math.sin(alpha), cy + r * Math.cos(alpha)];
  const right: [number, number] = [cx + r * Math.sin(alpha), cy + r * Math.cos(alpha)];
  const head = disc(cx, cy, r);
  const body = triangle(left, right, [cx, tipY]);
  return (x, y) => head(x, y) || body(x, y);
}

/** RGBA of the layers painted in order, each pixel covered by SAMPLES² points. */
function render(layers: readonly { color: Rgb; shape: Shape }[]): Buffer {
  const out = Buffer.alloc(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const { color, shape } of layers) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            if (shape(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++;
          }
        }
        const cover = hits / (SAMPLES * SAMPLES);
        if (!cover) continue;
        // "over" compositing with premultiplied colour
        r = (color[0] / 255) * cover + r * (1 - cover);
        g = (color[1] / 255) * cover + g * (1 - cover);
        b = (color[2] / 255) * cover + b * (1 - cover);
        a = cover + a * (1 - cover);
      }
      const i = (y * SIZE + x) * 4;
      out[i] = a ? Math.round((r / a) * 255) : 0;
      out[i + 1] = a ? Math.round((g / a) * 255) : 0;
      out[i + 2] = a ? Math.round((b / a) * 255) : 0;
      out[i + 3] = Math.round(a * 255);
    }
  }
  return out;
}

function marker(color: Rgb): Buffer {
  const cx = SIZE / 2;
  const cy = SIZE * 0.38;
  const r = SIZE * 0.3;
  return render([
    { color, shape: pin(cx, cy, r, SIZE * 0.95) },
    { color: HOLE, shape: disc(cx, cy, r * 0.42) },
  ]);
}

const pictures: Record<string, Rgb> = {
  'txlog_green.png': GREEN,
  'txlog_orange.png': ORANGE,
};

for (const [name, color] of Object.entries(pictures)) {
  fs.writeFileSync(path.join(__dirname, name), encodePng(SIZE, SIZE, marker(color)));
  console.log(`${name} ${SIZE}x${SIZE}`);
}
