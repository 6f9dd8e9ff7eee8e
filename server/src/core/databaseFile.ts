import fs from 'node:fs';
import SQLite from 'better-sqlite3';
import { openDatabase, type Db } from './db';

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
