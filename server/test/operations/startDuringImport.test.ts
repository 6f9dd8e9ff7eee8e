import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { testEngine } from '../postgres/testDatabase';
import { processDatabase, startServerProcess } from './serverProcess';

describe.skipIf(testEngine() === 'postgres')('a start while an import holds the SQLite write lock', () => {
  it('waits for the import to finish, saying so once, then serves', { timeout: 60_000 }, async () => {
    const database = await processDatabase();
    try {
      // A first start makes the file, as it is when an operator imports into a running system.
      const first = await startServerProcess(database.env);
      first.signal('SIGTERM');
      await first.exited;
      // The import's write transaction, held for longer than SQLite's own five seconds of waiting.
      const importer = new SQLite(database.file!);
      importer.exec('BEGIN IMMEDIATE');
      const release = setTimeout(() => {
        importer.exec('COMMIT');
        importer.close();
      }, 8000);
      const started = Date.now();
      const server = await startServerProcess(database.env).finally(() => clearTimeout(release));
      try {
        expect(Date.now() - started).toBeGreaterThan(7000);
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
});
