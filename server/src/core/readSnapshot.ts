import { sql } from 'kysely';
import type { Db } from './database';
import { engineOf } from './engine';

/**
 * Runs `work` in one read-only transaction on one connection, so an answer built from several queries is
 * the data of one moment even while an import commits: never the new tiers with the old brands.
 */
export async function readSnapshot<T>(db: Db, work: (snapshot: Db) => Promise<T>): Promise<T> {
  return db.connection().execute(async (connection) => {
    // SQLite's deferred BEGIN takes its snapshot at the first read.
    await sql.raw(engineOf(connection) === 'postgres' ? 'begin isolation level repeatable read read only' : 'begin').execute(connection);
    try {
      const result = await work(connection);
      await sql`commit`.execute(connection);
      return result;
    } catch (error) {
      await sql`rollback`.execute(connection).catch(() => undefined);
      throw error;
    }
  });
}
