// Draws the app's own logos and radio images as PNG files in this folder.
// Run `npx tsx src/static/img/draw-artwork.ts` after changing a drawing; the PNGs are committed.
//
// Shapes are strokes (segments and arcs with round caps), discs and rounded boxes, filled
// with 4x4 supersampling and written as RGBA PNG through zlib.
import fs from 'node:fs';
import path from 'node:path';

import { encodePng } from './png';

type Colour = readonly [number, number, number];
/** Is point (x, y) inside? */
type Shape = (x: number, y: number) => boolean;
interface Layer {
  color: Colour;
  shape: Shape;
  alpha?: number;
}
interface Glyph {
  width: number;
  strokes: Shape[];
}
/** Maps font units to pixels. */
interface UnitMap {
  x: (fx: number) => number;
  y: (fy: number) => number;
  len: (fl: number) => number;
}
interface Picture {
  width: number;
  height: number;
  layers: Layer[];
  /** Written without an alpha channel. */
  opaque?: boolean;
}

const CYAN: Colour = [0x00, 0xe7, 0x8c];
const ORANGE: Colour = [0xfa, 0xaf, 0x42];
const WHITE: Colour = [0xff, 0xff, 0xff];
const BLACK: Colour = [0x00, 0x00, 0x00];

// ---------------------------------------------------------------------------------------
// Shapes, in pixel coordinates (y down). Each answers: is point (x, y) inside?

function segment(ax: number, ay: number, bx: number, by: number, half: number): Shape {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy || 1e-9;
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
    const px = ax + t * dx - x;
    const py = ay + t * dy - y;
    return px * px + py * py <= half * half;
  };
}

// Angles in degrees, counter-clockwise as seen on screen (0 = right, 90 = up), from a0 to a1.
function arc(cx: number, cy: number, r: number, a0: number, a1: number, half: number): Shape {
  const norm = (a: number) => ((a % 360) + 360) % 360;
  const start = norm(a0);
  const sweep = a1 - a0 >= 360 ? 360 : norm(a1 - a0);
  const end = (a: number): [number, number] => [cx + r * Math.cos((a * Math.PI) / 180), cy - r * Math.sin((a * Math.PI) / 180)];
  const [sx, sy] = end(a0);
  const [ex, ey] = end(a1);
  return (x, y) => {
    const dx = x - cx;
    const dy = cy - y;
    const angle = norm((Math.atan2(dy, dx) * 180) / Math.PI);
    if (sweep === 360 || norm(angle - start) <= sweep) {
      return Math.abs(Math.hypot(dx, dy) - r) <= half;
    }
    return Math.hypot(x - sx, y - sy) <= half || Math.hypot(x - ex, y - ey) <= half;
  };
}

function disc(cx: number, cy: number, r: number): Shape {
  return (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

function roundBox(x0: number, y0: number, w: number, h: number, radius: number): Shape {
  return (x, y) => {
    if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
    const nx = Math.min(Math.max(x, x0 + radius), x0 + w - radius);
    const ny = Math.min(Math.max(y, y0 + radius), y0 + h - radius);
    return (x - nx) ** 2 + (y - ny) ** 2 <= radius * radius;
  };
}

const union =
  (shapes: readonly Shape[]): Shape =>
  (x, y) => shapes.some((s) => s(x, y));

// ---------------------------------------------------------------------------------------
// Letters, drawn in font units: baseline at 0, x-height 1, capitals 1.45, y up.
// Each letter returns its strokes (built from a unit-to-pixel mapper) and its advance.

const SW = 0.22; // stroke width in font units
const R = 0.5 - SW / 2; // ring radius of the round letters
const CAP = 1.45;

function letters(u: UnitMap): Record<string, () => Glyph> {
  const half = u.len(SW / 2);
  const seg = (ax: number, ay: number, bx: number, by: number) => segment(u.x(ax), u.y(ay), u.x(bx), u.y(by), half);
  const ring = (cx: number, cy: number, r: number, a0 = 0, a1 = 360) => arc(u.x(cx), u.y(cy), u.len(r), a0, a1, half);
  return {
    R: () => {
      const stem = SW / 2;
      const top = CAP - SW / 2;
      const mid = 0.7;
      const rb = (top - mid) / 2;
      const xb = 0.48;
      return {
        width: 0.98,
        strokes: [
          seg(stem, 0, stem, top),
          seg(stem, top, xb, top),
          seg(stem, mid, xb, mid),
          ring(xb, (top + mid) / 2, rb, -90, 90),
          seg(xb - 0.04, mid, xb + rb + 0.02, SW / 2),
        ],
      };
    },
    o: () => ({ width: 1, strokes: [ring(0.5, 0.5, R)] }),
    d: () => ({ width: 1, strokes: [ring(0.5, 0.5, R), seg(0.5 + R, 0, 0.5 + R, CAP - SW / 2)] }),
    e: () => ({ width: 1, strokes: [seg(0.5 - R, 0.5, 0.5 + R, 0.5), ring(0.5, 0.5, R, 0, 315)] }),
    u: () => ({
      width: 1,
      strokes: [
        seg(0.5 - R, 1 - SW / 2, 0.5 - R, 0.5),
        ring(0.5, 0.5, R, 180, 360),
        seg(0.5 + R, 1 - SW / 2, 0.5 + R, SW / 2),
      ],
    }),
    v: () => ({
      width: 0.96,
      strokes: [seg(SW / 2, 1 - SW / 2, 0.48, SW / 2), seg(0.48, SW / 2, 0.96 - SW / 2, 1 - SW / 2)],
    }),
  };
}

const GAP = 0.2;

function measure(word: string): number {
  const probe = letters({ x: (v) => v, y: (v) => v, len: (v) => v });
  return [...word].reduce((w, ch, i) => w + probe[ch]().width + (i ? GAP : 0), 0);
}

/** Layers of one word: [{ color, shape }], its first letter in `firstColor`. */
function word(text: string, originX: number, baselineY: number, unit: number, color: Colour, firstColor = color): Layer[] {
  const layers: Layer[] = [];
  let pen = 0;
  [...text].forEach((ch, i) => {
    const at = pen;
    const u: UnitMap = { x: (fx) => originX + (at + fx) * unit, y: (fy) => baselineY - fy * unit, len: (l) => l * unit };
    const glyph = letters(u)[ch]();
    layers.push({ color: i === 0 ? firstColor : color, shape: union(glyph.strokes) });
    pen += glyph.width + GAP;
  });
  return layers;
}

// ---------------------------------------------------------------------------------------
// Rasterising and PNG writing

function render(width: number, height: number, layers: readonly Layer[]): Buffer {
  const px = new Float64Array(width * height * 4); // premultiplied RGBA, 0..1
  const N = 4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      for (const { color, shape, alpha = 1 } of layers) {
        let hits = 0;
        for (let sy = 0; sy < N; sy++) {
          for (let sx = 0; sx < N; sx++) {
            if (shape(x + (sx + 0.5) / N, y + (sy + 0.5) / N)) hits++;
          }
        }
        if (!hits) continue;
        const a = (hits / (N * N)) * alpha;
        for (let c = 0; c < 3; c++) px[i + c] = (color[c] / 255) * a + px[i + c] * (1 - a);
        px[i + 3] = a + px[i + 3] * (1 - a);
      }
    }
  }
  const out = Buffer.alloc(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    const a = px[p * 4 + 3];
    for (let c = 0; c < 3; c++) out[p * 4 + c] = a ? Math.round((px[p * 4 + c] / a) * 255) : 0;
    out[p * 4 + 3] = Math.round(a * 255);
  }
  return out;
}

// ---------------------------------------------------------------------------------------
// The pictures

/** A round badge with a capital R: the header logo (cyan) and, in a rounded box, the commerce one. */
function badge(size: number, color: Colour, boxed: boolean): Picture {
  const c = size / 2;
  const back = boxed ? roundBox(size * 0.04, size * 0.04, size * 0.92, size * 0.92, size * 0.2) : disc(c, c, size * 0.47);
  const unit = size * 0.42;
  const letterWidth = 0.98;
  const layers: Layer[] = [{ color, shape: back }];
  layers.push(...word('R', c - (letterWidth * unit) / 2, c + (CAP * unit) / 2, unit, BLACK));
  if (boxed) {
    // a shop counter under the letter
    layers.push({ color: BLACK, shape: segment(size * 0.3, size * 0.89, size * 0.7, size * 0.89, size * 0.022) });
  }
  return { width: size, height: size, layers };
}

function wordmark(height: number, color: Colour): Picture {
  const text = 'Rododeduv';
  const pad = height * 0.12;
  const unit = (height - 2 * pad) / CAP;
  const width = Math.ceil(measure(text) * unit + 2 * pad);
  return { width, height, layers: word(text, pad, height - pad, unit, WHITE, color) };
}

/** The icon of the installed browser app: the header badge on the app's black, in the safe middle 80 %. */
function appIcon(size: number): Picture {
  const { layers } = centredBadge(size, 0.8);
  return { width: size, height: size, layers: [{ color: BLACK, shape: () => true }, ...layers] };
}

/** Layers moved right and down by `offset` pixels. */
const moved = (layers: readonly Layer[], offset: number): Layer[] =>
  layers.map((layer): Layer => ({ ...layer, shape: (x, y) => layer.shape(x - offset, y - offset) }));

/** The header badge drawn `share` of `size` wide in the middle of a clear square. */
function centredBadge(size: number, share: number): Picture {
  const inner = Math.round(size * share);
  return { width: size, height: size, layers: moved(badge(inner, CYAN, false).layers, (size - inner) / 2) };
}

/**
 * Android's small notification icon: the system draws only its alpha, so the badge is a white
 * disc with its letter cut out.
 */
function notificationIcon(size: number): Picture {
  const c = size / 2;
  const unit = size * 0.42;
  const letter = union(word('R', c - (0.98 * unit) / 2, c + (CAP * unit) / 2, unit, WHITE).map((l) => l.shape));
  const round = disc(c, c, size * 0.47);
  return { width: size, height: size, layers: [{ color: WHITE, shape: (x, y) => round(x, y) && !letter(x, y) }] };
}

function radio(size: number, on: boolean): Picture {
  const c = size / 2;
  const layers: Layer[] = [{ color: WHITE, shape: arc(c, c, size * 0.4, 0, 360, size * 0.07) }];
  if (on) layers.push({ color: CYAN, shape: disc(c, c, size * 0.22) });
  return { width: size, height: size, layers };
}

const pictures: Record<string, Picture> = {
  'Logo-1.png': badge(200, CYAN, false),
  'logo_empresa_menulateral.png': badge(200, ORANGE, true),
  'logo_2.png': wordmark(100, CYAN),
  'radio_button_on.png': radio(64, true),
  'radio_button_off.png': radio(64, false),
};

// The browser build serves these from the project's public folder, named in its web manifest.
const publicIcons: Record<string, Picture> = {
  'icon-192.png': appIcon(192),
  'icon-512.png': appIcon(512),
};

// The phone app's own, named by the app config (app.config.js), at the sizes prebuild starts from.
const phoneIcons: Record<string, Picture> = {
  // the App Store's 1024-point icon and the source of every iOS size: no alpha channel
  'icon.png': { ...appIcon(1024), opaque: true },
  // Android's adaptive foreground, on the config's black background: the badge inside the
  // middle 61 % that every launcher mask keeps
  'adaptive-icon.png': centredBadge(1024, 0.58),
  'splash-icon.png': centredBadge(1024, 1),
  'notification-icon.png': notificationIcon(96),
};

const write = (dir: string, set: Record<string, Picture>) => {
  for (const [name, { width, height, layers, opaque }] of Object.entries(set)) {
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, name), encodePng(width, height, render(width, height, layers), { opaque }));
    console.log(`${path.relative(process.cwd(), path.join(dir, name))} ${width}x${height}`);
  }
};

write(__dirname, pictures);
write(path.resolve(__dirname, '../../../public/icons'), publicIcons);
write(path.resolve(__dirname, '../../../assets'), phoneIcons);
