import fs from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { signNow } from '@quarzel/common';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pricesArea } from '../src/areas/prices';
import { buildServer, prepareDatabase } from '../src/buildServer';
import type { Area } from '../src/core/area';
import type { Db } from '../src/core/database';
import { openDatabase } from '../src/core/db';
import { ok } from '../src/core/envelope';
import { keptAnswer } from '../src/core/keptAnswer';
import { readSettings } from '../src/settings';
import { startFileServer, TEST_SALT, type FileServer } from './harness';

const NOW = new Date('2026-12-22T02:00:00Z');

function signedUrl(pathname: string, now = NOW): string {
  const { time, sign } = signNow(now.getTime(), TEST_SALT);
  return `${pathname}?time=${time}&sign=${sign}`;
}

describe('kept answers', () => {
  let server: FileServer;

  beforeEach(async () => {
    server = await startFileServer({ now: NOW, prefix: 'kept-' });
  });
  afterEach(() => server.close());

  const get = (pathname: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url: signedUrl(pathname), headers });

  async function importQuotes(csv: string, through: Db): Promise<void> {
    const file = path.join(server.dir, 'jinri.csv');
    fs.writeFileSync(file, csv);
    await pricesArea.importers!.jinri.run({ ...server.ctx, db: through }, file);
  }

  it.each([
    // The import command runs in a process of its own, with its own connection to the file.
    ['another process', () => server.importer],
    ['this process', () => server.db],
  ])('sees an import by %s at the next request, and answers 304 to the tag while nothing changed', async (_name, through) => {
    const first = await get('/api/v1/jinri/price');
    const tag = first.headers.etag as string;
    expect(tag).toMatch(/^W\/".+"$/);

    const again = await get('/api/v1/jinri/price', { 'if-none-match': tag });
    expect([again.statusCode, again.body]).toEqual([304, '']);

    await importQuotes('name,price,change,update_time\n1#铜现货,81234,120,2026-12-22 09:30:00\n', through());
    const changed = await get('/api/v1/jinri/price', { 'if-none-match': tag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
    expect(changed.json().data.find((q: { name: string }) => q.name === '1#铜现货')).toMatchObject({ price: 81234, change: 120 });
  });

  it('keeps its tag when a write elsewhere leaves the answer as it was', async () => {
    const before = (await get('/api/v1/lishi/list')).headers.etag as string;
    await sql`insert into catalogue_versions (prefix, version, updated_at) values ('elsewhere', 1, 'now')`.execute(server.importer);
    const after = await get('/api/v1/lishi/list', { 'if-none-match': before });
    expect(after.statusCode).toBe(304);
  });

  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['nothing', '', undefined],
    ['nothing for an unknown coding', 'compress', undefined],
  ])('sends the history as %s for "%s"', async (_name, accept, encoding) => {
    const plain = await get('/api/v1/lishi/list');
    const answer = await get('/api/v1/lishi/list', accept ? { 'accept-encoding': accept } : {});
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toContain('accept-encoding');
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((body: Buffer) => body);
    expect(decode(answer.rawPayload).equals(plain.rawPayload)).toBe(true);
    expect(answer.rawPayload.length).toBeLessThan(encoding ? plain.rawPayload.length / 4 : Infinity);
  });
});

describe('a kept answer', () => {
  it('is built once, again after a write of this process, and again when the day turns', async () => {
    let now = new Date(2026, 11, 22, 23, 59);
    let builds = 0;
    const dayArea: Area = {
      name: 'day',
      migrations: { prefix: 'day', steps: {} },
      routes(api, ctx) {
        api.get(
          '/day',
          keptAnswer(ctx, async () => {
            builds += 1;
            return ok(ctx.now().getDate());
          }),
        );
      },
    };
    const db = openDatabase(':memory:');
    const settings = readSettings({ QUARZEL_SIGN_SALT: TEST_SALT, QUARZEL_APP_DIST: '/nonexistent' });
    await prepareDatabase({ db, now: () => now, settings }, [dayArea]);
    const app = await buildServer({ settings, db, now: () => now, logger: false, areas: [dayArea] });
    const day = async () => (await app.inject({ method: 'GET', url: signedUrl('/api/v1/day', now) })).json().data;
    try {
      expect([await day(), await day(), await day()]).toEqual([22, 22, 22]);
      expect(builds).toBe(1);
      await sql`create table scratch (x integer)`.execute(db);
      await sql`insert into scratch values (1)`.execute(db);
      await day();
      expect(builds).toBe(2);
      now = new Date(2026, 11, 23, 0, 1);
      expect(await day()).toBe(23);
      expect(builds).toBe(3);
    } finally {
      await app.close();
      await db.destroy();
    }
  });
});
