import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { databaseFault } from '../src/core/databaseFile';
import { damagedWorkbooks } from './damagedWorkbooks';
import { layoutEntries, WORKBOOK_LAYOUTS } from './workbookLayouts';
import { zipArchive } from './zipFixture';

// Each case starts the real server or import command, which takes a second or two.
vi.setConfig({ testTimeout: 30_000 });

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'operator-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Runs the server start or the import command as the operator would, and waits for it to end. */
function run(entry: string, args: string[], env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', entry, ...args], {
      cwd: serverRoot,
      env: { PATH: process.env.PATH, QUARZEL_APP_DIST: '/nonexistent', QUARZEL_SIGN_SALT: 'op-salt-12', ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

const corrupt = path.join(dir, 'corrupt.db');
fs.writeFileSync(corrupt, Buffer.alloc(4096, 0x5a));
const folder = path.join(dir, 'a-folder');
fs.mkdirSync(folder);

describe('the server start', () => {
  it.each([
    ['a file that is no database', corrupt, '已损坏或不是 SQLite 数据库', 'is corrupt or not an SQLite database'],
    ['a folder where the file should be', folder, '无法打开数据库文件', 'cannot open database file'],
  ])('refuses %s in one line naming the file, with its gloss in the log', async (_name, dbPath, chinese, english) => {
    const { code, stdout, stderr } = await run('src/main.ts', [], { QUARZEL_DB_PATH: dbPath });
    expect(code).not.toBe(0);
    expect(stderr.trim().split('\n')).toEqual([expect.stringContaining(chinese)]);
    expect(stderr).toContain(dbPath);
    const log = stdout.trim().split('\n').map((line) => JSON.parse(line));
    expect(log[0]).toMatchObject({ msg: `using database ${dbPath}` });
    expect(log.at(-1)).toMatchObject({ level: 60, dbPath, msg: expect.stringContaining(english) });
  });

  it('refuses a salt that is not ten printable characters', async () => {
    const { code, stderr } = await run('src/main.ts', [], { QUARZEL_DB_PATH: path.join(dir, 'never.db'), QUARZEL_SIGN_SALT: 'short' });
    expect(code).not.toBe(0);
    expect(stderr).toContain('QUARZEL_SIGN_SALT 须为 10 个可打印 ASCII 字符');
    expect(fs.existsSync(path.join(dir, 'never.db'))).toBe(false);
  });
});

describe('an import', () => {
  const quotes = path.join(dir, 'quotes.csv');
  fs.writeFileSync(quotes, 'name,price,change,update_time\nLME铜,9511.5,5,2025-06-03\n');

  it('refuses a database file that does not exist yet, unless told to create it', async () => {
    const dbPath = path.join(dir, 'new', 'quarzel.db');
    const refused = await run('src/cli/import.ts', ['jinri', quotes], { QUARZEL_DB_PATH: dbPath });
    expect(refused.code).toBe(1);
    expect(refused.stdout).toContain(`数据库: ${dbPath}`);
    expect(refused.stderr).toContain(`数据库文件 ${dbPath} 不存在`);
    expect(refused.stderr).toContain('--create');
    expect(fs.existsSync(dbPath)).toBe(false);

    const created = await run('src/cli/import.ts', ['jinri', quotes, '--create'], { QUARZEL_DB_PATH: dbPath });
    expect(created).toMatchObject({ code: 0, stderr: '' });
    expect(created.stdout).toContain('已导入 1 条今日价格');
    const again = await run('src/cli/import.ts', ['jinri', quotes], { QUARZEL_DB_PATH: dbPath });
    expect(again.code).toBe(0);
  });

  it('names the file and the fault of a database it cannot use', async () => {
    const { code, stderr } = await run('src/cli/import.ts', ['jinri', quotes], { QUARZEL_DB_PATH: corrupt });
    expect(code).toBe(1);
    expect(stderr).toContain(`数据库文件 ${corrupt} 已损坏或不是 SQLite 数据库`);
    expect(stderr).not.toMatch(/\n\s+at /);
  });
});

describe('an import of a damaged workbook', () => {
  const sound = layoutEntries({ 今日: [['name', 'price', 'change', 'update_time'], ['LME铜', 9511.5, 5, '2025-06-03']] }, WORKBOOK_LAYOUTS[0][1]);
  const dbPath = path.join(dir, 'damaged-imports.db');

  // Each its own command: the inflater's report comes while a fresh process still loads the reader's code.
  it('refuses each damage in one line, where the sound workbook imports', { timeout: 90_000 }, async () => {
    const write = (name: string, bytes: Buffer) => {
      const file = path.join(dir, name);
      fs.writeFileSync(file, bytes);
      return file;
    };
    const imported = await run('src/cli/import.ts', ['jinri', write('sound.xlsx', zipArchive(sound)), '--create'], { QUARZEL_DB_PATH: dbPath });
    expect([imported.code, imported.stderr]).toEqual([0, '']);
    const runs = await Promise.all(
      damagedWorkbooks(sound).map(async ([name, bytes], i) => [name, await run('src/cli/import.ts', ['jinri', write(`damaged-${i}.xlsx`, bytes)], { QUARZEL_DB_PATH: dbPath })] as const),
    );
    for (const [name, { code, stderr }] of runs) {
      expect([name, code, stderr.trim()]).toEqual([name, 1, '导入失败: 不是有效的 .xlsx 文件（压缩结构损坏），请在 Excel 中重新另存为 .xlsx']);
    }
  });
});

describe('a read-only database', () => {
  it('is named with what to do', () => {
    const file = path.join(dir, 'readonly.db');
    new SQLite(file).exec('create table t (x)').close();
    const readOnly = new SQLite(file, { readonly: true });
    const error = (() => {
      try {
        readOnly.exec('insert into t values (1)');
      } catch (e) {
        return e;
      }
    })();
    readOnly.close();
    expect(databaseFault(error, file)?.chinese).toBe(`数据库文件 ${file} 只能读不能写：请让运行服务的用户对该文件及其所在目录有写权限。`);
  });
});
