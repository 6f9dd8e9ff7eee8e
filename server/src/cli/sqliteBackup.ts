import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { AREAS } from '../areas';
import { allMigrations } from '../core/area';
import { migrate, openDatabase } from '../core/db';

const ALL_PAGES = 2 ** 31 - 1;

/** A refusal the operator reads as it is. */
export class BackupRefused extends Error {}

function checkIntact(file: string): void {
  let sqlite: SQLite.Database | undefined;
  try {
    sqlite = new SQLite(file, { readonly: true, fileMustExist: true });
    const result = sqlite.pragma('integrity_check', { simple: true });
    if (result !== 'ok') throw new BackupRefused(`${file} 已损坏（integrity_check: ${String(result)}）`);
  } catch (error) {
    if (error instanceof BackupRefused) throw error;
    throw new BackupRefused(`${file} 不是可用的 SQLite 数据库: ${(error as Error).message}`);
  } finally {
    sqlite?.close();
  }
}

/**
 * A consistent copy of the database while the server runs and writes, through SQLite's online backup; the copy
 * is checked before it is reported done. An existing file is never overwritten.
 */
export async function backUpDatabase(dbPath: string, target: string): Promise<string> {
  if (!fs.existsSync(dbPath)) throw new BackupRefused(`数据库文件 ${dbPath} 不存在：请把 QUARZEL_DB_PATH 设为服务器使用的数据库文件`);
  if (fs.existsSync(target)) throw new BackupRefused(`${target} 已存在，未覆盖：请换一个文件名`);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const partial = `${target}.partial`;
  const sqlite = new SQLite(dbPath, { fileMustExist: true });
  try {
    sqlite.pragma('busy_timeout = 5000');
    // Every page in one step after the first: a write by the server between two steps would start the copy over,
    // and under steady writes it might never finish.
    await sqlite.backup(partial, { progress: () => ALL_PAGES });
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw new BackupRefused(`备份失败: ${(error as Error).message}`);
  } finally {
    sqlite.close();
  }
  checkIntact(partial);
  fs.renameSync(partial, target);
  return `已备份 ${dbPath} 到 ${target}（${(fs.statSync(target).size / 1048576).toFixed(1)} MB）`;
}

/** Whether another process has the file open: leaving WAL mode needs every other connection gone. */
function inUse(dbPath: string): boolean {
  const sqlite = new SQLite(dbPath, { fileMustExist: true });
  try {
    sqlite.pragma('busy_timeout = 0');
    return sqlite.pragma('journal_mode = DELETE', { simple: true }) !== 'delete';
  } catch (error) {
    if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY')) return true;
    throw error;
  } finally {
    sqlite.close();
  }
}

/**
 * Puts a backup in the database's place with the server stopped: the backup must open, pass SQLite's
 * integrity check and take this version's migrations first. The database it replaces is kept beside it.
 */
export async function restoreDatabase(dbPath: string, backup: string, now = new Date()): Promise<string> {
  checkIntact(backup);
  if (fs.existsSync(dbPath) && inUse(dbPath)) {
    throw new BackupRefused(`数据库文件 ${dbPath} 仍被使用（服务器或导入命令在运行）：请先停止服务器再恢复`);
  }
  const incoming = `${dbPath}.restoring`;
  fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  fs.copyFileSync(backup, incoming);
  const db = openDatabase(incoming);
  try {
    await migrate(db, allMigrations(AREAS));
  } catch (error) {
    await db.destroy();
    fs.rmSync(incoming, { force: true });
    throw new BackupRefused(`备份 ${backup} 无法迁移到当前版本: ${(error as Error).message}`);
  }
  await db.destroy();
  const lines: string[] = [];
  if (fs.existsSync(dbPath)) {
    const kept = `${dbPath}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`;
    fs.renameSync(dbPath, kept);
    lines.push(`原数据库已移到 ${kept}`);
  }
  for (const leftover of ['-wal', '-shm']) fs.rmSync(`${dbPath}${leftover}`, { force: true });
  fs.renameSync(incoming, dbPath);
  return [`已从 ${backup} 恢复 ${dbPath}`, ...lines].join('\n');
}
