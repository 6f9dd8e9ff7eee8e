import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'writers-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const TRIALS = 8;

function child(args: string[], dbPath: string): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: serverRoot,
    env: { PATH: process.env.PATH, QUARZEL_DB_PATH: dbPath, QUARZEL_APP_DIST: '/nonexistent', PORT: '0', HOST: '127.0.0.1', QUARZEL_SIGN_SALT: 'wr-salt-12' },
  });
}

function finished(process: ChildProcess): Promise<{ code: number | null; output: string }> {
  let output = '';
  process.stdout!.on('data', (d) => (output += d));
  process.stderr!.on('data', (d) => (output += d));
  return new Promise((resolve) => process.on('close', (code) => resolve({ code, output })));
}

/** Starts the server and stops it once it listens; resolves with what it said and whether it got there. */
function startAndStop(dbPath: string): Promise<{ listened: boolean; output: string }> {
  const server = child(['src/main.ts'], dbPath);
  let listened = false;
  server.stdout!.on('data', (d) => {
    if (!listened && String(d).includes('Server listening')) {
      listened = true;
      server.kill('SIGTERM');
    }
  });
  return finished(server).then(({ output }) => ({ listened, output }));
}

const HISTORY_HEADER = '时间,1#铜现货,涨跌,A00铝现货,涨跌.1,LME铜,涨跌.2,LME铝,涨跌.3';
const historyDays = ['2024-03-04', '2024-03-05', '2024-03-06'];
const files = {
  history: path.join(dir, 'history.csv'),
  quotes: path.join(dir, 'quotes.csv'),
  directory: path.join(dir, 'directory.json'),
};
fs.writeFileSync(files.history, [HISTORY_HEADER, ...historyDays.map((day, i) => `${day},${70000 + i},1,20000,1,9000,1,2500,1`)].join('\n'));
fs.writeFileSync(files.quotes, 'name,price,change,update_time\n304不锈钢,13950,-50,2024-03-06 10:00\n');
fs.writeFileSync(files.directory, JSON.stringify({ categories: [{ name: '国产一线', brands: [{ name: '并发测试品牌' }] }] }));

describe('the start and several imports at once', () => {
  it(`all succeed in some order with the data whole, ${TRIALS} times over`, { timeout: 240_000 }, async () => {
    for (let trial = 0; trial < TRIALS; trial++) {
      // Every other trial begins on a fresh file, so the migrations race as well.
      const dbPath = path.join(dir, `trial-${trial % 2 === 0 ? trial : trial - 1}.db`);
      const [start, ...imports] = await Promise.all([
        startAndStop(dbPath),
        finished(child(['src/cli/import.ts', 'lishi', files.history, '--create'], dbPath)),
        finished(child(['src/cli/import.ts', 'jinri', files.quotes, '--create'], dbPath)),
        finished(child(['src/cli/import.ts', 'guanggao', files.directory, '--create'], dbPath)),
      ]);
      expect(start.listened, `trial ${trial}: the start did not listen\n${start.output}`).toBe(true);
      for (const result of imports) expect(result.code, `trial ${trial}:\n${result.output}`).toBe(0);

      const db = new SQLite(dbPath, { readonly: true });
      const history = db.prepare(`select day, cu_spot, source from price_history where day in (${historyDays.map(() => '?').join(',')}) order by day`).all(...historyDays);
      expect(history).toEqual(historyDays.map((day, i) => ({ day, cu_spot: 70000 + i, source: 'import' })));
      expect(db.prepare("select price, source from today_quotes where name = '304不锈钢'").get()).toEqual({ price: 13950, source: 'import' });
      expect(db.prepare('select t.name as tier, b.name as brand from guanggao_brands b join guanggao_tiers t on t.id = b.tier_id').all()).toEqual([
        { tier: '国产一线', brand: '并发测试品牌' },
      ]);
      // One directory import per trial on this file: pinpai started at 1 and rose once per trial.
      expect(db.prepare("select version from catalogue_versions where prefix = 'pinpai'").get()).toEqual({ version: trial % 2 === 0 ? 2 : 3 });
      const migrations = db.prepare('select name from kysely_migration order by name').all() as { name: string }[];
      expect(new Set(migrations.map((m) => m.name)).size).toBe(migrations.length);
      db.close();
    }
  });
});
