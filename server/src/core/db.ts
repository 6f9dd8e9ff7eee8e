import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type Migration, type SqliteDatabase } from 'kysely';
import type { Database, Db } from './database';
import { engineOf } from './engine';
import { ensureRevision, revisionReader } from './postgres';
import { sqliteChangeMark } from './sqliteChangeMark';
import { commitsInProcess, lockedWrite } from './transaction';


/** The addon by its file, so that better-sqlite3 built into the start's bundle need not search the folders for it. */
const SQLITE_ADDON = createRequire(import.meta.url).resolve('better-sqlite3/build/Release/better_sqlite3.node');

const files = new WeakMap<Db, SQLite.Database>();
const revisions = new WeakMap<Db, () => string | Promise<string>>();
const sqliteMarks = new WeakMap<Db, () => string>();

/** Statements kept per connection; past that the oldest kept is let go. */
const KEPT_STATEMENTS = 500;

/**
 * The connection as the query builder sees it, keeping each statement by its text, so a query a route runs on
 * every request is parsed and planned by SQLite once. A kept statement still being read row by row cannot run
 * again meanwhile, so that query gets a fresh one.
 */
export function keepingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text) {
      const statement = kept.get(text);
      if (statement && !statement.busy) return statement;
      const fresh = sqlite.prepare(text);
      if (!statement && kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
      kept.set(text, fresh);
      return fresh;
    },
  };
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file, { nativeBinding: SQLITE_ADDON });
  // Set before anything else touches the file, so even switching the journal waits for a busy writer.
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: keepingStatements(sqlite) }) });
  files.set(db, sqlite);
  return db;
}

/**
 * A reader of a text that changes whenever anything is committed to the database, by this process or by
 * another one (an instance, an import command), cheap enough to run on every request. SQLite: SQLite's own
 * counters, read again when the file changed or this process committed. PostgreSQL: the revision every write
 * transaction raises, one read shared by callers at once.
 */
export function changeMark(db: Db): () => string | Promise<string> {
  if (engineOf(db) === 'postgres') {
    let reader = revisions.get(db);
    if (!reader) revisions.set(db, (reader = revisionReader(db)));
    return reader;
  }
  const sqlite = files.get(db);
  if (!sqlite) throw new Error('changeMark needs a database opened by openDatabase');
  let read = sqliteMarks.get(db);
  if (!read) sqliteMarks.set(db, (read = sqliteChangeMark(sqlite, commitsInProcess)));
  // SQLite answers at once, so a kept answer that is still current costs no promise.
  return read;
}

/**
 * Runs every pending migration, keyed "{prefix}/{step}", in one transaction under the write lock, so a
 * second instance starting at the same moment waits and then finds them done.
 */
export async function migrate(db: Db, migrations: Record<string, Migration>): Promise<void> {
  await lockedWrite(db, async (connection) => {
    if (engineOf(connection) === 'postgres') await ensureRevision(connection);
    const migrator = new Migrator({
      db: connection,
      provider: { getMigrations: async () => migrations },
      allowUnorderedMigrations: true,
      // The whole run is the one locked transaction.
      disableTransactions: true,
    });
    const { error, results } = await migrator.migrateToLatest();
    const failed = results?.find((r) => r.status === 'Error');
    if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  });
}
