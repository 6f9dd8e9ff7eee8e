import { sql, type Kysely } from 'kysely';
import type { AreaContext } from './area';
import type { Database, Db } from './database';
import { engineOf } from './engine';
import { beginPostgresWrite, raiseRevision } from './postgres';

/** Connections already inside a write transaction, so a nested call joins it instead of waiting on itself. */
const insideTransaction = new WeakSet<Kysely<Database>>();

let commits = 0;

/** How many write transactions this process has committed, on any connection, so kept answers know at once. */
export function commitsInProcess(): number {
  return commits;
}

/**
 * Runs `work` on one connection in one transaction that takes the write lock when it begins, so writers in
 * other processes wait their turn instead of failing half-way; rolls back on any error. SQLite: BEGIN
 * IMMEDIATE, waiting up to the busy timeout. PostgreSQL: an advisory lock every writer takes, and the
 * revision raised before the commit so every instance sees the change.
 */
export async function lockedWrite<T>(db: Db, work: (connection: Db) => Promise<T>): Promise<T> {
  if (insideTransaction.has(db)) return work(db);
  return db.connection().execute(async (connection) => {
    const postgres = engineOf(connection) === 'postgres';
    if (postgres) await beginPostgresWrite(connection);
    else await sql`begin immediate`.execute(connection);
    insideTransaction.add(connection);
    try {
      const result = await work(connection);
      if (postgres) await raiseRevision(connection);
      await sql`commit`.execute(connection);
      commits += 1;
      return result;
    } catch (error) {
      // The engine may have rolled back already; the first error is the one to report.
      await sql`rollback`.execute(connection).catch(() => undefined);
      throw error;
    } finally {
      insideTransaction.delete(connection);
    }
  });
}

/**
 * lockedWrite for an area: `work` gets the context with `db` bound to the transaction. The context's write
 * watch, if any, sees the transaction; writes nested in it are part of it and are not seen again.
 */
export async function writeTransaction<T>(ctx: AreaContext, work: (tx: AreaContext) => Promise<T>): Promise<T> {
  const { writeWatch, ...unwatched } = ctx;
  return lockedWrite(ctx.db, async (connection) => {
    await writeWatch?.begun(connection);
    const result = await work({ ...unwatched, db: connection });
    await writeWatch?.ending(connection);
    return result;
  });
}
