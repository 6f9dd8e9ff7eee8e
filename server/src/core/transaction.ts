import { sql, type Kysely } from 'kysely';
import type { AreaContext } from './area';
import type { Database } from './db';

/** Connections already inside a write transaction, so a nested call joins it instead of waiting on itself. */
const insideTransaction = new WeakSet<Kysely<Database>>();

/**
 * Runs `work` in one transaction that takes the write lock when it begins (BEGIN IMMEDIATE), so writers in
 * other processes wait their turn for the busy timeout instead of failing half-way; rolls back on any error.
 * `work` gets the context with `db` bound to the transaction.
 */
export async function writeTransaction<T>(ctx: AreaContext, work: (tx: AreaContext) => Promise<T>): Promise<T> {
  if (insideTransaction.has(ctx.db)) return work(ctx);
  return ctx.db.connection().execute(async (connection) => {
    await sql`begin immediate`.execute(connection);
    insideTransaction.add(connection);
    try {
      const result = await work({ ...ctx, db: connection });
      await sql`commit`.execute(connection);
      return result;
    } catch (error) {
      // SQLite may have rolled back already; the first error is the one to report.
      await sql`rollback`.execute(connection).catch(() => undefined);
      throw error;
    } finally {
      insideTransaction.delete(connection);
    }
  });
}
