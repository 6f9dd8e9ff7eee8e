import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-memory-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const LIMIT = 20 * 1024 * 1024;
const HEADER = '时间,1#铜现货,涨跌,A00铝现货,涨跌.1,LME铜,涨跌.2,LME铝,涨跌.3\n';

/** A history file just under the size limit: every day since 2000 once, then the same days over and over. */
function historyFileAtLimit(file: string): void {
  const lines: string[] = [HEADER];
  let size = Buffer.byteLength(HEADER);
  const first = Date.UTC(2000, 0, 1);
  for (let day = first; size < LIMIT - 100; day += 86_400_000) {
    const when = day > Date.UTC(2026, 0, 1) ? first : day;
    const line = `${new Date(when).toISOString().slice(0, 10)},"75,230",-120.5,20180,-35.5,9412.5,55,2631,-4\n`;
    lines.push(line);
    size += Buffer.byteLength(line);
    if (when === first && day !== first) day = first;
  }
  fs.writeFileSync(file, lines.join(''));
}

describe('an import at the size limit', () => {
  it('is read as a stream: the import command needs under 200 MB', { timeout: 120_000 }, async () => {
    const file = path.join(dir, 'history.csv');
    historyFileAtLimit(file);
    expect(fs.statSync(file).size).toBeLessThanOrEqual(LIMIT);
    const { code, stderr } = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      const child = spawn(
        process.execPath,
        // The capped heap makes the command fail outright if it ever holds the file in memory, and keeps the
        // figure from depending on how far the garbage collector lags on a busy machine.
        ['--max-old-space-size=128', '--import', 'tsx', '--import', './test/peakMemory.ts', 'src/cli/import.ts', 'lishi', file, '--create'],
        { cwd: serverRoot, env: { PATH: process.env.PATH, QUARZEL_DB_PATH: path.join(dir, 'quarzel.db'), QUARZEL_APP_DIST: '/nonexistent' } },
      );
      let err = '';
      child.stderr.on('data', (d) => (err += d));
      child.on('close', (exit) => resolve({ code: exit, stderr: err }));
    });
    // Read to its end: every repeated day is counted.
    expect(code).toBe(1);
    expect(Number(/共 (\d+) 处错误/.exec(stderr)?.[1])).toBeGreaterThan(300_000);
    const peakKb = Number(/peak-rss-kb (\d+)/.exec(stderr)?.[1]);
    expect(peakKb / 1024).toBeLessThan(200);
  });
});
