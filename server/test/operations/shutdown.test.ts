import fs from 'node:fs';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { Area } from '../../src/core/area';
import { drainAndClose } from '../../src/core/shutdown';
import { startHarness, type Harness } from '../harness';
import { processDatabase, startServerProcess, type ProcessDatabase } from './serverProcess';

/** A route that answers only when the test lets it. */
function slowArea(): { area: Area; release(): void; entered: Promise<void> } {
  let release = () => undefined as void;
  let enter = () => undefined as void;
  const answered = new Promise<void>((resolve) => (release = resolve));
  const entered = new Promise<void>((resolve) => (enter = resolve));
  const area: Area = {
    name: 'slow',
    migrations: { prefix: 'slow', steps: {} },
    routes: () => undefined,
    hostRoutes(app) {
      app.get('/slow', async () => {
        enter();
        await answered;
        return { done: true };
      });
    },
  };
  return { area, release: () => release(), entered };
}

async function listening(h: Harness): Promise<string> {
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  const address = h.app.server.address();
  if (!address || typeof address === 'string') throw new Error('not listening');
  return `http://127.0.0.1:${address.port}`;
}

const queryFails = (h: Harness) => sql`select 1`.execute(h.db).then(() => false, () => true);

describe('stopping the server', () => {
  let h: Harness | undefined;
  afterEach(async () => {
    await h?.close().catch(() => undefined);
    h = undefined;
  });

  it('finishes a running request, refuses new connections, then closes the database', async () => {
    const slow = slowArea();
    h = await startHarness({ areas: [slow.area] });
    const origin = await listening(h);
    const running = fetch(`${origin}/slow`);
    await slow.entered;
    const stopping = drainAndClose(h.app, h.db, 10_000);
    await new Promise((resolve) => setTimeout(resolve, 100));
    await expect(fetch(`${origin}/slow`)).rejects.toThrow();
    expect(await queryFails(h)).toBe(false);
    slow.release();
    expect(await (await running).json()).toEqual({ done: true });
    expect(await stopping).toBe('drained');
    expect(await queryFails(h)).toBe(true);
  });

  it('cuts a request still running when the time is up', async () => {
    const slow = slowArea();
    h = await startHarness({ areas: [slow.area] });
    const origin = await listening(h);
    const running = fetch(`${origin}/slow`).then(() => 'answered', () => 'cut');
    await slow.entered;
    const started = Date.now();
    expect(await drainAndClose(h.app, h.db, 300)).toBe('cut');
    expect(Date.now() - started).toBeLessThan(5000);
    expect(await running).toBe('cut');
    expect(await queryFails(h)).toBe(true);
  });
});

describe('SIGTERM', () => {
  let database: ProcessDatabase | undefined;
  afterEach(async () => {
    await database?.remove();
    database = undefined;
  });

  it('ends the process with 0 and the database closed', async () => {
    database = await processDatabase();
    const server = await startServerProcess(database.env);
    expect((await fetch(`http://127.0.0.1:${server.port}/healthz`)).status).toBe(200);
    server.signal('SIGTERM');
    expect(await server.exited).toBe(0);
    expect(server.output()).toContain('the database is closed');
    if (database.file) {
      // SQLite folds its write-ahead log into the file when the last connection closes.
      expect(fs.existsSync(`${database.file}-wal`)).toBe(false);
    } else {
      const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity where datname = current_database() and application_name = 'quarzel'`.execute(database.open());
      expect(rows[0].n).toBe(0);
    }
  }, 30_000);
});
