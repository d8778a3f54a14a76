// Videos for Chromium's fake camera (--use-file-for-fake-video-capture): YUV4MPEG2 files,
// 640×480, 4:2:0, grey pictures (neutral chroma). Chromium loops the file, so a few
// identical frames are enough.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import jsQR from 'jsqr';
import QRCode, { type ErrorCorrectionLevel } from 'qrcode';

export const WIDTH = 640;
export const HEIGHT = 480;
const WHITE = 255;
const BLACK = 0;
const QUIET_ZONE = 4; // modules of white around the code, as the QR standard asks

/** A grey picture: width×height bytes, 0-255, row by row. */
export interface LumaPicture {
  width: number;
  height: number;
  luma: Uint8Array;
}

export interface FrameOptions {
  width?: number;
  height?: number;
  frames?: number;
}

export interface QrOptions extends FrameOptions {
  /** The share of the frame's shorter side the code may take. */
  fill?: number;
  errorCorrectionLevel?: ErrorCorrectionLevel;
}

/** A y4m file of `frames` copies of one grey picture (`luma`: width×height bytes, 0-255). */
export function y4mFromLuma(luma: Uint8Array, { width = WIDTH, height = HEIGHT, frames = 3 }: FrameOptions = {}): Buffer {
  if (luma.length !== width * height) throw new Error(`luma must hold ${width * height} bytes`);
  if (width % 2 || height % 2) throw new Error('4:2:0 needs an even width and height');
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), Buffer.from(luma), chroma, chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/**
 * The grey picture of a QR code holding `text`: black modules on white, with a quiet zone,
 * as large as fits in `fill` of the frame's shorter side, centred.
 */
export function qrLuma(
  text: string,
  { width = WIDTH, height = HEIGHT, fill = 0.9, errorCorrectionLevel = 'M' }: QrOptions = {},
): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel });
  const count = modules.size + 2 * QUIET_ZONE;
  const scale = Math.floor((Math.min(width, height) * fill) / count);
  if (scale < 2) throw new Error(`"${text}" makes a QR code too dense for ${width}×${height}`);
  const luma = Buffer.alloc(width * height, WHITE);
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * width + left + col * scale;
        luma.fill(BLACK, start, start + scale);
      }
    }
  }
  return luma;
}

/** A y4m video of a QR code holding `text`. */
export function y4mFromQr(text: string, options: QrOptions = {}): Buffer {
  return y4mFromLuma(qrLuma(text, options), options);
}

// ---------------------------------------------------------------------------------------
// PNG (8-bit, not interlaced; grey, grey+alpha, RGB or RGBA) to a grey picture

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Channels per PNG colour type.
const CHANNELS: Partial<Record<number, number>> = { 0: 1, 2: 3, 4: 2, 6: 4 };

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Decodes a PNG into { width, height, luma } (alpha composited over white). */
export function decodePng(png: Buffer): LumaPicture {
  if (!Buffer.isBuffer(png) || !png.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('not a PNG file');
  let offset = 8;
  let header: { width: number; height: number; bitDepth: number; colorType: number; interlace: number } | undefined;
  const data: Buffer[] = [];
  while (offset + 8 <= png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        bitDepth: body[8],
        colorType: body[9],
        interlace: body[12],
      };
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      break;
    }
    offset += 12 + length;
  }
  if (!header) throw new Error('PNG without IHDR');
  const { width, height, bitDepth, colorType, interlace } = header;
  const channels = CHANNELS[colorType];
  if (bitDepth !== 8 || !channels || interlace !== 0) {
    throw new Error(`unsupported PNG: bit depth ${bitDepth}, colour type ${colorType}, interlace ${interlace}`);
  }
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * channels;
  if (raw.length < height * (stride + 1)) throw new Error('PNG data too short');
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? pixels[out + x - channels] : 0;
      const b = y > 0 ? pixels[out - stride + x] : 0;
      const c = x >= channels && y > 0 ? pixels[out - stride + x - channels] : 0;
      let value = line[x];
      if (filter === 1) value += a;
      else if (filter === 2) value += b;
      else if (filter === 3) value += (a + b) >> 1;
      else if (filter === 4) value += paeth(a, b, c);
      else if (filter !== 0) throw new Error(`bad PNG filter ${filter}`);
      pixels[out + x] = value & 0xff;
    }
  }
  const luma = Buffer.alloc(width * height);
  for (let i = 0; i < width * height; i++) {
    const p = i * channels;
    const grey =
      channels <= 2 ? pixels[p] : 0.299 * pixels[p] + 0.587 * pixels[p + 1] + 0.114 * pixels[p + 2];
    const alpha = channels === 2 || channels === 4 ? pixels[p + channels - 1] / 255 : 1;
    luma[i] = Math.round(grey * alpha + WHITE * (1 - alpha));
  }
  return { width, height, luma };
}

/** What the QR code in a grey picture holds, or null when none is found. */
export function readQrLuma({ width, height, luma }: LumaPicture): string | null {
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rgba.fill(luma[i], 4 * i, 4 * i + 3);
    rgba[4 * i + 3] = 255;
  }
  const found = jsQR(rgba, width, height);
  return found ? found.data : null;
}

/** What the QR code in a PNG (a screenshot, say) holds, or null when none is found. */
export function readQr(png: Buffer): string | null {
  return readQrLuma(decodePng(png));
}

/**
 * Scales a grey picture to fit width×height (aspect kept, centred on white): area average
 * when shrinking, so thin modules do not vanish; nearest pixel when enlarging.
 */
export function fitLuma(source: LumaPicture, { width = WIDTH, height = HEIGHT }: FrameOptions = {}): Buffer {
  const scale = Math.min(width / source.width, height / source.height);
  const w = Math.max(1, Math.round(source.width * scale));
  const h = Math.max(1, Math.round(source.height * scale));
  const left = Math.floor((width - w) / 2);
  const top = Math.floor((height - h) / 2);
  const out = Buffer.alloc(width * height, WHITE);
  for (let y = 0; y < h; y++) {
    const sy0 = Math.floor(y / scale);
    const sy1 = Math.min(source.height, Math.max(sy0 + 1, Math.floor((y + 1) / scale)));
    for (let x = 0; x < w; x++) {
      const sx0 = Math.floor(x / scale);
      const sx1 = Math.min(source.width, Math.max(sx0 + 1, Math.floor((x + 1) / scale)));
      let sum = 0;
      for (let sy = sy0; sy < sy1; sy++) {
        for (let sx = sx0; sx < sx1; sx++) sum += source.luma[sy * source.width + sx];
      }
      out[(top + y) * width + left + x] = Math.round(sum / ((sy1 - sy0) * (sx1 - sx0)));
    }
  }
  return out;
}

/** A y4m video of a PNG picture (a screenshot of a QR code, say), fitted to 640×480. */
export function y4mFromImage(png: Buffer, options: FrameOptions = {}): Buffer {
  return y4mFromLuma(fitLuma(decodePng(png), options), options);
}

/** Writes a video into a fresh temporary folder; returns its path and a remover. */
export function writeVideo(buffer: Buffer, name = 'camera.y4m'): { file: string; remove: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fake-camera-'));
  const file = path.join(dir, name);
  fs.writeFileSync(file, buffer);
  return { file, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** Chromium's switches that feed a video file to the page as its camera, and grant it. */
export function fakeCameraArgs(file: string): string[] {
  return ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
}
