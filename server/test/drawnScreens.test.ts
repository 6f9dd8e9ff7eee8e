import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFileServer, type FileServer } from './harness';

/**
 * The app's drawing module as the build leaves it beside the app, reduced to what the server relies on: it
 * asks through `answer` and draws what came, numbering its drawings so a test sees when one is made again.
 */
const DRAWING_MODULE = `
let drawings = 0;
exports.drawScreenWithAnswers = async (route, options) => {
  drawings += 1;
  const url = route === 'asks a route that is not there' ? '/api/v1/nowhere' : '/api/v1/guanggao/config';
  const answer = await options.answer({ method: 'GET', url, header: { 'X-Source': 'miniprogram' } });
  const answers = [{ key: 'GET ' + url, status: answer.statusCode, body: answer.data }];
  return { markup: '<main>drawing ' + drawings + ' ' + JSON.stringify(answer.data).length + '</main>', answers };
};`;

describe('screens drawn by the server with their answers', () => {
  let server: FileServer;

  beforeEach(async () => {
    server = await startFileServer({
      now: new Date('2026-12-22T02:00:00Z'),
      prefix: 'drawn-',
      appDist(dir) {
        fs.mkdirSync(path.join(dir, 'dist', '.server'), { recursive: true });
        fs.writeFileSync(path.join(dir, 'dist', '.server', 'drawing.cjs'), DRAWING_MODULE);
        fs.writeFileSync(path.join(dir, 'dist', '.server', 'drawn-screens.json'), JSON.stringify({ gt: 'subpkg-calc/pages/gt/gt', broken: 'asks a route that is not there' }));
        return path.join(dir, 'dist');
      },
    });
  });
  afterEach(() => server.close());

  const drawn = (key: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url: `/drawn/${key}`, headers });

  it('draws a screen with its answers once per change of the data, revalidated by its tag', async () => {
    const first = await drawn('gt');
    expect([first.statusCode, first.headers['cache-control'], first.body]).toEqual([200, 'no-cache', expect.stringMatching(/^<main>drawing 1 \d{3,}<\/main>$/)]);
    expect((await drawn('gt', { 'if-none-match': String(first.headers.etag) })).statusCode).toBe(304);
    expect((await drawn('gt')).body).toBe(first.body);

    // Another process writes: once the server has seen it (its file watch), the screen is drawn again.
    await sql`insert into catalogue_versions (prefix, version, updated_at) values ('elsewhere', 1, 'now')`.execute(server.importer);
    await vi.waitFor(async () => expect((await drawn('gt')).body).toMatch(/^<main>drawing 2 /), { timeout: 3000 });
    expect((await drawn('gt')).headers.etag).not.toBe(first.headers.etag);
  });

  it.each([
    ['a screen the build did not draw', 'xm', 404],
    ['a name every object has', 'constructor', 404],
    ['a screen whose answer failed: the page falls back to the drawing made at build time', 'broken', 503],
  ])('answers %s (/drawn/%s) with %i', async (_case, key, status) => {
    const answer = await drawn(key);
    expect([answer.statusCode, answer.body]).toEqual([status, '']);
  });

  it('draws a failed screen again at its next request', async () => {
    expect((await drawn('broken')).statusCode).toBe(503);
    expect((await drawn('broken')).statusCode).toBe(503);
    // The module was asked twice (and gt's drawing is its third).
    expect((await drawn('gt')).body).toMatch(/^<main>drawing 3 /);
  });
});
