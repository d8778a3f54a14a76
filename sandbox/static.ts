// Serves the exported web build; any other GET falls back to index.html (client-side routes).
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { pageHeaders } from '../scripts/pagePolicy';
import type { Exchange } from './context';

/** Where browsers post the reports of what the page's policy refused. */
export const CSP_REPORT_PATH = '/__csp-report';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** CSP (for the page and the workers it starts), nosniff, no referrer; reports to the sandbox. */
const SECURITY = pageHeaders({ reportTo: CSP_REPORT_PATH });

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, stat: fs.Stats): void {
  const type = TYPES[path.extname(file).toLowerCase()] || 'application/octet-stream';
  sendCached(req, res, file, stat, {
    'content-type': type,
    ...SECURITY,
    'cache-control': cachePolicy(file),
  }).catch(() => {
    // the file went away or could not be read: drop the answer rather than send half of one
    if (!res.headersSent) res.writeHead(500).end();
    else res.destroy();
  });
}

// Caching and compression, as a real static host does them, so the app does not look slower
// here than it is. Each file is read, hashed and compressed once and kept in memory.

/** Exported file names carry their content hash (index-<hex>.js, name.<hex>.png). */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** The page is asked again every time; hashed files never change; the rest revalidates by ETag. */
export function cachePolicy(file: string): string {
  if (HASHED_NAME.test(path.basename(file)) && !file.endsWith('.html')) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/** Types worth compressing: text, wasm and the TrueType fonts (pictures and woff2 already are). */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|wasm)|image\/svg|font\/(ttf|otf))/;

type Coding = 'br' | 'gzip';

const compressors: Record<Coding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    promisify(zlib.brotliCompress)(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => promisify(zlib.gzip)(body, { level: 9 }),
};

interface CachedFile {
  size: number;
  mtimeMs: number;
  body: Buffer;
  /** Strong validator of the identity body; each coding gets its own suffix. */
  tag: string;
  coded: Partial<Record<Coding, Promise<Buffer>>>;
}

const cache = new Map<string, Promise<CachedFile>>();

/** The file as read when it last changed (size or time); concurrent first requests share one read. */
function cachedFile(file: string, stat: fs.Stats): Promise<CachedFile> {
  const kept = cache.get(file);
  if (kept) {
    const fresh = kept.then((c) => (c.size === stat.size && c.mtimeMs === stat.mtimeMs ? c : undefined));
    return fresh.then((c) => c ?? readIntoCache(file, stat));
  }
  return readIntoCache(file, stat);
}

function readIntoCache(file: string, stat: fs.Stats): Promise<CachedFile> {
  const entry = fs.promises.readFile(file).then((body) => ({
    size: stat.size,
    mtimeMs: stat.mtimeMs,
    body,
    tag: crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27),
    coded: {},
  }));
  cache.set(file, entry);
  entry.catch(() => cache.delete(file));
  return entry;
}

/** The coding the request accepts that we prefer (brotli, then gzip), by Accept-Encoding and its q-values. */
export function pickCoding(acceptEncoding: string | undefined): Coding | undefined {
  const q = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const weight = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = weight ? Number(weight.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weightOf = (coding: Coding) => q.get(coding) ?? q.get('*') ?? 0;
  return (['br', 'gzip'] as const).find((coding) => weightOf(coding) > 0);
}

/** Whether If-None-Match names this tag (or is "*"); weak tags compare by their value. */
function matchesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((t) => {
    const value = t.trim().replace(/^W\//, '');
    return value === '*' || value === tag;
  });
}

async function sendCached(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  stat: fs.Stats,
  headers: OutgoingHttpHeaders,
): Promise<void> {
  const entry = await cachedFile(file, stat);
  const compressible = COMPRESSIBLE.test(String(headers['content-type']));
  const coding = compressible ? pickCoding(req.headers['accept-encoding']) : undefined;
  const etag = `"${entry.tag}${coding ? `-${coding}` : ''}"`;
  const head: OutgoingHttpHeaders = { ...headers, etag, ...(compressible ? { vary: 'Accept-Encoding' } : {}) };
  if (matchesTag(req.headers['if-none-match'], etag)) {
    res.writeHead(304, head).end();
    return;
  }
  let body = entry.body;
  if (coding) {
    entry.coded[coding] ??= compressors[coding](entry.body);
    body = await entry.coded[coding];
    head['content-encoding'] = coding;
  }
  res.writeHead(200, { ...head, 'content-length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** A regular file inside root for this URL path, or undefined (never a path outside root). */
function resolveInside(root: string, urlPath: string): { file: string; stat: fs.Stats } | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? { file, stat } : undefined;
  } catch {
    return undefined;
  }
}

/** True when it answered (a file, or the index page for a GET/HEAD). */
export function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  rootDir: string | undefined,
  urlPath: string,
): boolean {
  if (!rootDir || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  const root = path.resolve(rootDir);
  const hit = resolveInside(root, urlPath);
  if (hit) {
    sendFile(req, res, hit.file, hit.stat);
    return true;
  }
  const index = resolveInside(root, '/index.html');
  if (!index) return false;
  sendFile(req, res, index.file, index.stat);
  return true;
}

/** A browser's report of something the policy refused: kept only as a recorded request. */
export function takeCspReport(x: Exchange): void {
  x.res.writeHead(204);
  x.res.end();
}
