import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Database, Db } from './database';
import { offerRevisionWatch } from './postgres';
import { watchRevision, type RevisionWatch } from './revisionWatch';

// Loaded only when PostgreSQL is configured, so a start on the SQLite file never loads the driver.

const INT8 = 20;

/**
 * Counts and other 64-bit integers come back from pg as text; as numbers they answer the same JSON as SQLite.
 * The figures this server counts stay far below 2^53.
 */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export interface PostgresOptions {
  url: string;
  poolSize: number;
  /** Shown in pg_stat_activity, so the operator can tell the server's connections from an import's. */
  applicationName: string;
  /** A pooled connection that breaks while idle (the database restarted, say); the pool replaces it. */
  onIdleError(error: Error): void;
  /** The connection that listens for the revision was lost; requests read it themselves until it is back. */
  onListenLost?(error: Error): void;
}

/** A pool that also ends the connection listening for the revision, if its kept answers started one. */
class ServerPool extends pg.Pool {
  revisionWatch: RevisionWatch | null = null;

  override async end(): Promise<void> {
    await this.revisionWatch?.stop();
    return super.end();
  }
}

export function openPostgres(options: PostgresOptions): Db {
  const pool = new ServerPool({
    connectionString: options.url,
    max: options.poolSize,
    application_name: options.applicationName,
    types,
    connectionTimeoutMillis: 10_000,
    keepAlive: true,
  });
  // Without a listener an idle connection's error would end the process.
  pool.on('error', options.onIdleError);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  offerRevisionWatch(db, (readFresh) => {
    pool.revisionWatch ??= watchRevision({
      connect: () =>
        new pg.Client({
          connectionString: options.url,
          application_name: `${options.applicationName}-listen`,
          connectionTimeoutMillis: 10_000,
          keepAlive: true,
        }),
      readFresh,
      onLost: options.onListenLost,
    });
    return pool.revisionWatch.read;
  });
  return db;
}
