/** @jest-environment node */
// The web build as a real static host serves it: compressed when the browser accepts it,
// hashed files cached for good, the page and the rest revalidated by ETag.
import { afterAll, beforeAll, describe, expect, jest, test } from '@jest/globals';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startSandbox, type Sandbox } from './index';
import { KEY } from './testkit';

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** One request with the body kept as bytes, undecoded. */
function get(base: string, p: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawReply> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: p, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const HASH = '0123456789abcdef0123456789abcdef';
const JS_PATH = `/_expo/static/js/web/index-${HASH}.js`;
const PNG_PATH = `/assets/logo.${HASH}.png`;
const WASM_PATH = `/assets/sql.${HASH}.wasm`;
const script = Array.from({ length: 2000 }, (_, i) => `var v${i} = "value ${i}";`).join('\n');
const page = `<html><script src="${JS_PATH}"></script>the app</html>`;

let web: Sandbox;
let dir: string;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-static-'));
  const put = (p: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, p)), { recursive: true });
    fs.writeFileSync(path.join(dir, p), content);
  };
  put('index.html', page);
  put(JS_PATH, script);
  put(PNG_PATH, Buffer.alloc(4000, 7));
  put(WASM_PATH, Buffer.alloc(4000, 0));
  put('metadata.json', '{"version":0}');
  web = await startSandbox({ port: 0, fcmServerKey: KEY, staticDir: dir });
});
afterAll(() => web.close());

const decoders: Record<string, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
  none: (b) => b,
};

describe('compression', () => {
  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.1', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', 'none'],
    ['br;q=0, gzip;q=0', 'none'],
    ['', 'none'],
  ])('Accept-Encoding "%s" gets %s, decoding to the file', async (accept, coding) => {
    const r = await get(web.url, JS_PATH, accept ? { 'accept-encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(coding === 'none' ? undefined : coding);
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    if (coding !== 'none') expect(r.body.length).toBeLessThan(script.length / 4);
    expect(decoders[coding](r.body).toString('utf8')).toBe(script);
  });

  test('the page and the wasm are compressed too; pictures are sent as they are', async () => {
    const accept = { 'accept-encoding': 'gzip, br' };
    const [html, wasm, png] = await Promise.all([get(web.url, '/Login', accept), get(web.url, WASM_PATH, accept), get(web.url, PNG_PATH, accept)]);
    expect(decoders.br(html.body).toString('utf8')).toBe(page);
    expect(wasm.headers['content-encoding']).toBe('br');
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.headers.vary).toBeUndefined();
    expect(png.body.length).toBe(4000);
  });

  test('HEAD gives the length of the coded body and no body', async () => {
    const full = await get(web.url, JS_PATH, { 'accept-encoding': 'gzip' });
    const head = await get(web.url, JS_PATH, { 'accept-encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBe(String(full.body.length));
    expect(head.body.length).toBe(0);
  });

  test('each file is compressed once and kept, even for requests at the same time', async () => {
    const fresh = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-static-once-'));
    fs.writeFileSync(path.join(fresh, 'index.html'), page);
    const once = await startSandbox({ port: 0, fcmServerKey: KEY, staticDir: fresh });
    const gzip = jest.spyOn(zlib, 'gzip');
    try {
      const replies = await Promise.all([1, 2, 3].map(() => get(once.url, '/', { 'accept-encoding': 'gzip' })));
      replies.push(await get(once.url, '/other/route', { 'accept-encoding': 'gzip' }));
      expect(replies.map((r) => zlib.gunzipSync(r.body).toString('utf8'))).toEqual([page, page, page, page]);
      expect(gzip).toHaveBeenCalledTimes(1);
    } finally {
      gzip.mockRestore();
      await once.close();
    }
  });
});

describe('caching', () => {
  test.each([
    ['/', 'no-cache'],
    ['/some/client/route', 'no-cache'],
    ['/metadata.json', 'no-cache'],
    [JS_PATH, 'public, max-age=31536000, immutable'],
    [PNG_PATH, 'public, max-age=31536000, immutable'],
    [WASM_PATH, 'public, max-age=31536000, immutable'],
  ])('%s: Cache-Control %s, with an ETag', async (p, policy) => {
    const r = await get(web.url, p);
    expect(r.headers['cache-control']).toBe(policy);
    expect(r.headers.etag).toMatch(/^"[\w-]+"$/);
  });

  test.each([['/'], ['/metadata.json'], [JS_PATH], [PNG_PATH]])('%s: a matching If-None-Match answers 304 without a body', async (p) => {
    const first = await get(web.url, p, { 'accept-encoding': 'br' });
    const again = await get(web.url, p, { 'accept-encoding': 'br', 'if-none-match': `"other", ${first.headers.etag}` });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(first.headers.etag);
    expect(again.headers['cache-control']).toBe(first.headers['cache-control']);
  });

  test('each coding has its own tag: a gzip tag does not validate the plain body', async () => {
    const gz = await get(web.url, JS_PATH, { 'accept-encoding': 'gzip' });
    const plain = await get(web.url, JS_PATH, { 'if-none-match': String(gz.headers.etag) });
    expect(plain.status).toBe(200);
    expect(plain.body.toString('utf8')).toBe(script);
    expect(plain.headers.etag).not.toBe(gz.headers.etag);
  });

  test('a changed file gets a new tag and its new content, compressed again', async () => {
    const file = path.join(dir, 'metadata.json');
    const first = await get(web.url, '/metadata.json', { 'accept-encoding': 'gzip' });
    fs.writeFileSync(file, '{"version":1,"more":true}');
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const after = await get(web.url, '/metadata.json', { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(first.headers.etag);
    expect(zlib.gunzipSync(after.body).toString('utf8')).toBe('{"version":1,"more":true}');
  });
});
