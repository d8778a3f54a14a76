// Serves the exported web build; any other GET falls back to index.html (client-side routes).
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { pageHeaders } from '../scripts/pagePolicy';
import type { Exchange } from './router';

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
  res.writeHead(200, {
    'content-type': type,
    'content-length': stat.size,
    ...SECURITY,
    'cache-control': file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600',
  });
  if (req.method === 'HEAD') res.end();
  else fs.createReadStream(file).pipe(res);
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
