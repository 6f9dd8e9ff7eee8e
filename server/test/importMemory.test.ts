import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { layoutWorkbook, WORKBOOK_LAYOUTS } from './workbookLayouts';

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

function runImport(args: string[], env: Record<string, string> = {}): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--max-old-space-size=128', '--import', 'tsx', 'src/cli/import.ts', ...args, '--create'], {
      cwd: serverRoot,
      env: { PATH: process.env.PATH, QUARZEL_DB_PATH: path.join(dir, 'cells.db'), QUARZEL_APP_DIST: '/nonexistent', ...env },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('close', (exit) => resolve({ code: exit, stdout: out, stderr: err }));
  });
}

describe('a workbook holding one huge cell', () => {
  it('is refused by the import, naming the cell, within a small heap and leaving nothing in the temporary folder', { timeout: 120_000 }, async () => {
    // 150 million characters pack into a few hundred kilobytes.
    const file = path.join(dir, 'huge-cell.xlsx');
    fs.writeFileSync(file, layoutWorkbook({ 柜型: [['分类', '型号', '参考价格'], ['低压柜', 'G'.repeat(150_000_000), '12000']] }, WORKBOOK_LAYOUTS[1][1]));
    const scratch = fs.mkdtempSync(path.join(dir, 'tmp-'));
    const { code, stderr } = await runImport(['guicankao', file], { TMPDIR: scratch });
    expect(code).toBe(1);
    expect(stderr).toContain('导入失败');
    expect(stderr).toContain('工作表 "柜型" 第 2 行 B 列: 内容超过 4000 个字符');
    expect(fs.readdirSync(scratch).filter((name) => !name.startsWith('tsx-'))).toEqual([]);
  });

  it('is held to the cell length setting', { timeout: 60_000 }, async () => {
    const file = path.join(dir, 'long-cell.xlsx');
    fs.writeFileSync(file, layoutWorkbook({ 柜型: [['分类', '型号', '参考价格'], ['低压柜', 'GGD-12345678901', '12000']] }, WORKBOOK_LAYOUTS[0][1]));
    const refused = await runImport(['guicankao', file], { QUARZEL_CELL_MAX_CHARS: '10' });
    expect(refused.stderr).toContain('B 列: 内容超过 10 个字符');
    const taken = await runImport(['guicankao', file], { QUARZEL_CELL_MAX_CHARS: '20' });
    expect([taken.code, taken.stderr]).toEqual([0, '']);
  });
});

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
