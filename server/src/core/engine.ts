import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations get Kysely<any>
type AnyKysely = Kysely<any>;

/** Which engine a database, or a connection or transaction taken from it, runs on. */
export function engineOf(db: AnyKysely): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * The few column types whose SQL differs between the engines; migrations write everything else once.
 * Fractional numbers are 'double precision' on both (SQLite reads it as REAL; PostgreSQL's own 'real' would
 * round to 7 digits).
 */
export function engineColumns(db: AnyKysely) {
  const postgres = engineOf(db) === 'postgres';
  return {
    /** An integer key the database numbers itself. */
    autoId: (column: ColumnDefinitionBuilder) => (postgres ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey().autoIncrement()),
    bytes: postgres ? ('bytea' as const) : ('blob' as const),
    /** Text an answer is ordered by: byte order on both, whatever locale the PostgreSQL database was made with. */
    sortedText: postgres ? sql`text collate "C"` : ('text' as const),
  };
}
