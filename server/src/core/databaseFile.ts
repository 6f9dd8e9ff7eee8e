import fs from 'node:fs';
import SQLite from 'better-sqlite3';
import type { ServerSettings } from '../settings';
import type { Db } from './database';
import { openDatabase } from './db';
import { postgresLabel } from './postgres';

/** The database file cannot be used; says which file, what is wrong and what to do, in Chinese and in English. */
export class DatabaseUnusable extends Error {
  constructor(
    readonly file: string,
    readonly chinese: string,
    readonly english: string,
    options?: ErrorOptions,
  ) {
    super(chinese, options);
  }
}

function fault(file: string, code: string, error: unknown): DatabaseUnusable | null {
  const options = { cause: error };
  if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) {
    return new DatabaseUnusable(
      file,
      `数据库文件 ${file} 已损坏或不是 SQLite 数据库：请从备份恢复它，或把它移走后重新启动以建立新库。`,
      `database file ${file} is corrupt or not an SQLite database: restore it from a backup, or move it away and start again to create a new one`,
      options,
    );
  }
  if (code.startsWith('SQLITE_READONLY')) {
    return new DatabaseUnusable(
      file,
      `数据库文件 ${file} 只能读不能写：请让运行服务的用户对该文件及其所在目录有写权限。`,
      `database file ${file} is read-only: give the user running the server write access to the file and its folder`,
      options,
    );
  }
  if (code.startsWith('SQLITE_CANTOPEN') || code === 'EACCES' || code === 'EPERM' || code === 'ENOTDIR' || code === 'EISDIR') {
    return new DatabaseUnusable(
      file,
      `无法打开数据库文件 ${file}：请检查 QUARZEL_DB_PATH 是否指向一个文件（不是目录），以及该文件和目录的读写权限。`,
      `cannot open database file ${file}: check that QUARZEL_DB_PATH names a file (not a folder) and that the file and its folder can be read and written`,
      options,
    );
  }
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') {
    return new DatabaseUnusable(file, `数据库文件 ${file} 所在磁盘已满：请腾出空间后重试。`, `the disk holding ${file} is full: free some space and try again`, options);
  }
  if (code.startsWith('SQLITE_BUSY')) {
    return new DatabaseUnusable(
      file,
      `数据库文件 ${file} 被另一个进程长时间占用：请等它结束（如正在进行的导入）后重试。`,
      `database file ${file} stayed locked by another process: wait for it (an import, say) to finish and try again`,
      options,
    );
  }
  if (code.startsWith('SQLITE_IOERR')) {
    return new DatabaseUnusable(file, `读写数据库文件 ${file} 时出错：请检查磁盘。`, `reading or writing ${file} failed: check the disk`, options);
  }
  return null;
}

/** What a failure of SQLite means for the operator, or null when it is no fault of the database file. */
export function databaseFault(error: unknown, file: string): DatabaseUnusable | null {
  if (error instanceof DatabaseUnusable) return error;
  if (error instanceof SQLite.SqliteError) return fault(file, error.code, error);
  return null;
}

/**
 * Opens the server's database file. Without `create`, a file that does not exist yet is refused: an import
 * that quietly made a new file would write where the running server never reads.
 */
export function openDatabaseFile(file: string, options: { create: boolean }): Db {
  if (!options.create && !fs.existsSync(file)) {
    throw new DatabaseUnusable(
      file,
      `数据库文件 ${file} 不存在：请把 QUARZEL_DB_PATH 设为服务器使用的数据库文件；确要新建数据库时加 --create。`,
      `database file ${file} does not exist: set QUARZEL_DB_PATH to the server's database file, or add --create to make a new one`,
    );
  }
  try {
    return openDatabase(file);
  } catch (error) {
    // Making the folder fails with a file-system code, opening with an SQLite one.
    const code = (error as { code?: unknown }).code;
    throw (typeof code === 'string' && fault(file, code, error)) || error;
  }
}

const isBusy = (error: unknown) => String((error as { code?: unknown })?.code ?? '').startsWith('SQLITE_BUSY');

/**
 * Runs a task on the SQLite file again while another process (an import) holds its write lock, up to a
 * limit; says so once when it starts waiting. Past the limit the last refusal is thrown.
 */
export async function whileFileLocked<T>(task: () => Promise<T>, options: { limitMs: number; onWait(): void }): Promise<T> {
  const started = Date.now();
  let told = false;
  for (;;) {
    try {
      return await task();
    } catch (error) {
      if (!isBusy(error) || Date.now() - started >= options.limitMs) throw error;
      if (!told) options.onWait();
      told = true;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

const UNREACHABLE = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ECONNRESET']);

function networkCode(error: unknown): string | undefined {
  const { code, errors } = error as { code?: unknown; errors?: unknown[] };
  if (typeof code === 'string') return code;
  // A host name with several addresses fails with one error per address.
  return Array.isArray(errors) ? networkCode(errors[0]) : undefined;
}

/** An error the PostgreSQL server sent: its severity and five-character SQLSTATE code are always there. */
function isServerError(error: unknown): error is Error & { code: string; severity: string } {
  if (!(error instanceof Error)) return false;
  const { code, severity } = error as Error & { code?: unknown; severity?: unknown };
  return typeof severity === 'string' && typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code);
}

/** What a failure of PostgreSQL means for the operator, or null when it is no fault of the database. */
function postgresFault(error: unknown, label: string): DatabaseUnusable | null {
  const options = { cause: error };
  const says = (chinese: string, english: string) => new DatabaseUnusable(label, chinese, english, options);
  if (isServerError(error)) {
    const code = error.code;
    if (code === '28P01' || code === '28000') {
      return says(`PostgreSQL 拒绝了 ${label} 的登录：请检查 QUARZEL_DATABASE_URL 中的用户名和密码。`, `PostgreSQL refused the login for ${label}: check the user and password in QUARZEL_DATABASE_URL`);
    }
    if (code === '3D000') {
      return says(`PostgreSQL 数据库 ${label} 不存在：请先建立它（如 createdb），再启动或导入。`, `the PostgreSQL database ${label} does not exist: create it (createdb, say) first`);
    }
    if (code === '42501') {
      return says(
        `连接 ${label} 的用户没有建表或写入的权限：请用数据库的所有者连接，或授予它 public 模式的 CREATE 权限。`,
        `the user of ${label} may not create tables or write: connect as the database's owner, or grant it CREATE on schema public`,
      );
    }
    if (code === '53300') {
      return says(
        `PostgreSQL ${label} 的连接数已满：请减小 QUARZEL_DB_POOL_SIZE（每个实例的连接数）或提高 max_connections。`,
        `PostgreSQL ${label} has no connection left: lower QUARZEL_DB_POOL_SIZE (connections per instance) or raise max_connections`,
      );
    }
    if (code === '55P03') {
      return says(
        `数据库 ${label} 的写锁被另一个实例或导入长时间占用：请等它结束后重试。`,
        `the write lock of ${label} stayed held by another instance or import: wait for it to finish and try again`,
      );
    }
    if (code === '53100') return says(`PostgreSQL ${label} 所在磁盘已满：请腾出空间后重试。`, `the disk of PostgreSQL ${label} is full: free some space and try again`);
    if (code.startsWith('57P')) {
      return says(`PostgreSQL ${label} 正在关闭或启动：请稍后重试。`, `PostgreSQL ${label} is shutting down or starting: try again shortly`);
    }
    return null;
  }
  const message = error instanceof Error ? error.message : '';
  if (UNREACHABLE.has(networkCode(error) ?? '') || /timeout exceeded when trying to connect|Connection terminated/.test(message)) {
    return says(
      `无法连接 PostgreSQL ${label}：请检查 QUARZEL_DATABASE_URL 的主机和端口，以及数据库是否在运行。`,
      `cannot reach PostgreSQL ${label}: check the host and port in QUARZEL_DATABASE_URL and that the database is running`,
    );
  }
  return null;
}

/** How the log and messages name the database: the SQLite file, or the PostgreSQL address without its password. */
export function databaseLabel(settings: ServerSettings): string {
  return settings.databaseUrl ? postgresLabel(settings.databaseUrl) : settings.dbPath;
}

export interface ServerDatabaseOptions {
  /** For SQLite: make the file when it is missing. PostgreSQL's database must exist already. */
  create: boolean;
  applicationName: string;
  onIdleError(error: Error): void;
  onListenLost?(error: Error): void;
}

/** The database the settings name: PostgreSQL when QUARZEL_DATABASE_URL is set, the SQLite file otherwise. */
export async function openServerDatabase(settings: ServerSettings, options: ServerDatabaseOptions): Promise<Db> {
  if (!settings.databaseUrl) return openDatabaseFile(settings.dbPath, options);
  const { openPostgres } = await import('./postgresPool');
  return openPostgres({ url: settings.databaseUrl, poolSize: settings.dbPoolSize, ...options });
}

/** databaseFault for whichever engine the settings name. */
export function serverDatabaseFault(error: unknown, settings: ServerSettings): DatabaseUnusable | null {
  if (error instanceof DatabaseUnusable) return error;
  return settings.databaseUrl ? postgresFault(error, databaseLabel(settings)) : databaseFault(error, settings.dbPath);
}
