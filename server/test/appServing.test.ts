import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'行${i}'`).join(',')}];\n`;

/** A built app as the build leaves it: hashed assets with .br and .gz copies, the service worker, the page. */
function writeDist(dir: string): void {
  const write = (name: string, content: string, compressed: boolean) => {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
    if (!compressed) return;
    fs.writeFileSync(path.join(dir, `${name}.br`), brotliCompressSync(content));
    fs.writeFileSync(path.join(dir, `${name}.gz`), gzipSync(content));
  };
  write('index.html', '<!doctype html><html><head><!--quarzel-settings--></head><body><div id="app"></div></body></html>', false);
  write('assets/index-a1b2c3.js', SCRIPT, true);
  write('sw.js', SCRIPT, true);
  write('workbox-0f1e2d3c.js', SCRIPT, true);
  write('manifest.webmanifest', '{"name":"Quarzel"}', false);
  write('static/logo.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>', false);
}

describe('the served app', () => {
  let h: Harness;
  let dist: string;
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
    writeDist(dist);
    h = await startHarness({ env: { QUARZEL_APP_DIST: dist } });
  });
  afterAll(async () => {
    await h.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['/assets/index-a1b2c3.js', 'public, max-age=31536000, immutable'],
    ['/workbox-0f1e2d3c.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/static/logo.svg', 'public, max-age=86400'],
  ])('caches %s as "%s", also when sent compressed', async (url, cacheControl) => {
    for (const accept of ['br, gzip', 'gzip', '']) {
      const r = await h.app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
      expect([r.statusCode, r.headers['cache-control']], `${url} with "${accept}"`).toEqual([200, cacheControl]);
    }
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('sends the file written at build time for "%s" as %s', async (accept, encoding) => {
    for (const url of ['/assets/index-a1b2c3.js', '/sw.js']) {
      const r = await h.app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
      expect(r.headers['content-encoding']).toBe(encoding);
      expect(r.headers['content-type']).toMatch(/javascript/);
      expect(r.headers.vary).toContain('accept-encoding');
      const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((body: Buffer) => body);
      expect(decode(r.rawPayload).toString()).toBe(SCRIPT);
    }
  });
});
