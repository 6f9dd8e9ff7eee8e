import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { testEngine } from '../postgres/testDatabase';
import { processDatabase, startServerProcess } from './serverProcess';

/** An import's write transaction on a file a first start has made, as when an operator imports into a running system. */
async function importHoldingWriteLock(database: Awaited<ReturnType<typeof processDatabase>>): Promise<SQLite.Database> {
  const first = await startServerProcess(database.env);
  first.signal('SIGTERM');
  await first.exited;
  const importer = new SQLite(database.file!);
  importer.exec('BEGIN IMMEDIATE');
  return importer;
}

describe.skipIf(testEngine() === 'postgres')('a start while an import holds the SQLite write lock', () => {
  it('waits for the import to finish, saying so once, then serves', { timeout: 90_000 }, async () => {
    const database = await processDatabase();
    try {
      // Held past SQLite's own five seconds of waiting.
      const importer = await importHoldingWriteLock(database);
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        importer.exec('COMMIT');
        importer.close();
      };
      // Released a while after the server says it waits, however long a busy machine takes to get it there.
      const giveUp = setTimeout(release, 40_000);
      let waitSeen = false;
      const server = await startServerProcess(database.env, (output) => {
        if (waitSeen || !output.includes('waiting for it')) return;
        waitSeen = true;
        setTimeout(release, 3000);
      }).finally(() => {
        clearTimeout(giveUp);
        release();
      });
      try {
        expect(server.output().match(/waiting for it/g)).toHaveLength(1);
        const health = await fetch(`http://127.0.0.1:${server.port}/healthz`);
        expect(health.status).toBe(200);
      } finally {
        server.signal('SIGTERM');
        await server.exited;
      }
    } finally {
      await database.remove();
    }
  });

  it('gives up after the wait the settings allow, saying why', { timeout: 90_000 }, async () => {
    const database = await processDatabase();
    try {
      const importer = await importHoldingWriteLock(database);
      const started = Date.now();
      // SQLite's own five seconds pass in the first try; the wait of six takes a second try to run out.
      const refused = await startServerProcess({ ...database.env, QUARZEL_START_LOCK_WAIT_SECONDS: '6' }).then(
        () => null,
        (error: Error) => error.message,
      );
      const tookMs = Date.now() - started;
      importer.exec('ROLLBACK');
      importer.close();
      expect(refused).toMatch(/^the server ended \(1\) before it listened/);
      expect(refused).toContain(`数据库文件 ${database.file} 被另一个进程长时间占用`);
      expect(refused!.match(/waiting for it/g)).toHaveLength(1);
      // Well short of the default minute, however busy the machine: the setting is what it waited for.
      expect(tookMs).toBeGreaterThanOrEqual(6000);
      expect(tookMs).toBeLessThan(45_000);
    } finally {
      await database.remove();
    }
  });
});
