import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { importHistory } from '../../src/areas/import-history';
import { runImportCommand } from '../../src/cli/operatorCommands';
import type { AreaContext } from '../../src/core/area';
import { openPostgres } from '../../src/core/postgresPool';
import { readSettings } from '../../src/settings';
import { binaryFolder } from '../postgres/throwawayCluster';
import { freshPostgresDatabase, testEngine } from '../postgres/testDatabase';
import { processDatabase, runCommand, startServerProcess, type ProcessDatabase } from './serverProcess';

let database: ProcessDatabase | undefined;
const folders: string[] = [];
afterEach(async () => {
  await database?.remove();
  database = undefined;
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const made = fs.mkdtempSync(path.join(os.tmpdir(), 'quarzel-backup-'));
  folders.push(made);
  return made;
}

/**
 * Imports today's quotes one after another until told to stop, as an operator's script would while the
 * server runs; resolves with the digests of the imports that had finished by each moment asked.
 */
function importLoad(ctx: AreaContext, dir: string) {
  const finished: string[] = [];
  let running = true;
  const done = (async () => {
    for (let i = 0; running; i++) {
      const file = path.join(dir, `quotes-${i}.csv`);
      fs.writeFileSync(file, `name,price,change,update_time\n1#铜现货,${70000 + i},${i},2026-12-22 09:30\n`);
      await runImportCommand(ctx, 'jinri', file);
      finished.push(file);
    }
  })();
  return {
    finished: () => [...finished],
    async stop() {
      running = false;
      await done;
    },
  };
}

const sha256Of = (file: string) => spawnSync('sha256sum', [file], { encoding: 'utf8' }).stdout.split(' ')[0];

describe('backups', { timeout: 90_000 }, () => {
  it.skipIf(testEngine() !== 'sqlite')('restores a SQLite backup taken under load with every import finished before it began', async () => {
    database = await processDatabase();
    const dir = folder();
    const server = await startServerProcess(database.env);
    const ctx: AreaContext = { db: database.open(), now: () => new Date(2026, 11, 22, 10), settings: readSettings(database.env) };
    const load = importLoad(ctx, dir);
    while (load.finished().length < 5) await new Promise((resolve) => setTimeout(resolve, 20));
    const before = load.finished();
    const backupFile = path.join(dir, 'copy.db');
    const backup = await runCommand('backup', ['backup', backupFile], database.env);
    await load.stop();
    expect(backup.output).toContain('已备份');
    expect(backup.code).toBe(0);
    expect(load.finished().length).toBeGreaterThan(before.length);

    // Not while the server has the database open.
    const early = await runCommand('backup', ['restore', backupFile], database.env);
    expect(early.code).toBe(1);
    expect(early.output).toContain('仍被使用');

    server.signal('SIGTERM');
    await server.exited;
    await ctx.db.destroy();
    const restored = await runCommand('backup', ['restore', backupFile], database.env);
    expect(restored.output).toContain('已从');
    expect(restored.code).toBe(0);
    const db = database.open();
    const digests = new Set((await importHistory(db, 'prices')).map((entry) => entry.fileSha256));
    for (const file of before) expect(digests.has(sha256Of(file)), file).toBe(true);
    expect(fs.readdirSync(path.dirname(database.file!)).some((name) => name.includes('before-restore'))).toBe(true);
  });

  it.skipIf(testEngine() !== 'sqlite')('refuses to restore a file that is no database, leaving the database as it was', async () => {
    database = await processDatabase();
    const server = await startServerProcess(database.env);
    server.signal('SIGTERM');
    await server.exited;
    const junk = path.join(folder(), 'junk.db');
    fs.writeFileSync(junk, 'not a database at all'.repeat(100));
    const before = fs.readFileSync(database.file!);
    const restored = await runCommand('backup', ['restore', junk], database.env);
    expect(restored.code).toBe(1);
    expect(restored.output).toContain('不是可用的 SQLite 数据库');
    expect(fs.readFileSync(database.file!).equals(before)).toBe(true);
  });

  it.skipIf(testEngine() !== 'postgres')('restores a pg_dump taken under load, as the README says, with every import finished before it began', async () => {
    database = await processDatabase();
    const dir = folder();
    const url = database.env.QUARZEL_DATABASE_URL;
    const server = await startServerProcess(database.env);
    const ctx: AreaContext = { db: database.open(), now: () => new Date(2026, 11, 22, 10), settings: readSettings(database.env) };
    const load = importLoad(ctx, dir);
    while (load.finished().length < 5) await new Promise((resolve) => setTimeout(resolve, 20));
    const before = load.finished();
    const dump = path.join(dir, 'quarzel.dump');
    const bin = binaryFolder()!;
    const dumped = spawnSync(path.join(bin, 'pg_dump'), ['-Fc', '-d', url, '-f', dump], { encoding: 'utf8' });
    await load.stop();
    expect(dumped.stderr).toBe('');
    server.signal('SIGTERM');
    await server.exited;

    const target = await freshPostgresDatabase();
    try {
      const restored = spawnSync(path.join(bin, 'pg_restore'), ['--clean', '--if-exists', '--no-owner', '-d', target.url, dump], { encoding: 'utf8' });
      expect(restored.stderr).toBe('');
      // The server starts on the restored database as on its own.
      const again = await startServerProcess({ QUARZEL_DATABASE_URL: target.url });
      again.signal('SIGTERM');
      expect(await again.exited).toBe(0);
      const db = openPostgres({ url: target.url, poolSize: 1, applicationName: 'quarzel-test', onIdleError: () => undefined });
      const digests = new Set((await importHistory(db, 'prices')).map((entry) => entry.fileSha256));
      await db.destroy();
      for (const file of before) expect(digests.has(sha256Of(file)), file).toBe(true);
    } finally {
      await target.drop();
    }
  });
});
