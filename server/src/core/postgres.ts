import { sql } from 'kysely';
import type { Db } from './database';
import { sharedFreshRead } from './sharedFreshRead';

/** The address without its password or query, fit for a log line. */
export function postgresLabel(url: string): string {
  const address = new URL(url);
  const user = address.username ? `${decodeURIComponent(address.username)}@` : '';
  return `${address.protocol}//${user}${address.host}${address.pathname}`;
}

/** The one lock of every writer, in whichever instance or import command it runs; Kysely's migration lock is another. */
const WRITE_LOCK = 7_310_425_318_207;
/** An import of a large file holds the lock for seconds; a writer that still waits after this gives up with a message. */
const WRITE_LOCK_WAIT = '60s';

/** Begins a transaction that waits for every other writer first, as SQLite's BEGIN IMMEDIATE does. */
export async function beginPostgresWrite(connection: Db): Promise<void> {
  await sql`begin`.execute(connection);
  await sql`
    with waiting as (select set_config('lock_timeout', ${WRITE_LOCK_WAIT}, true))
    select pg_advisory_xact_lock(${sql.lit(WRITE_LOCK)}) from waiting`.execute(connection);
}

/**
 * A number every write transaction raises before it commits, so each instance sees at its next request that
 * the data changed, whoever changed it. Core's own table, made with the migrations.
 */
export async function ensureRevision(connection: Db): Promise<void> {
  await sql`create table if not exists quarzel_revision (id integer primary key check (id = 1), revision bigint not null)`.execute(connection);
  await sql`insert into quarzel_revision (id, revision) values (1, 1) on conflict (id) do nothing`.execute(connection);
}

/** Where the raised revision is announced; PostgreSQL delivers it to the listeners when the transaction commits. */
export const REVISION_CHANNEL = 'quarzel_revision';

export async function raiseRevision(connection: Db): Promise<void> {
  await sql`
    with raised as (update quarzel_revision set revision = revision + 1 where id = 1 returning revision)
    select pg_notify(${REVISION_CHANNEL}, revision::text) from raised`.execute(connection);
}

type RevisionSource = (readFresh: () => Promise<string>) => () => string | Promise<string>;

/** Pools that can listen for the revision (the server's own), with how to start listening. */
const listenable = new WeakMap<Db, RevisionSource>();

/** Lets the kept answers of this pool learn the revision from notifications instead of a read per request. */
export function offerRevisionWatch(db: Db, source: RevisionSource): void {
  listenable.set(db, source);
}

/**
 * The revision as a text, for the kept answers' keys: pushed by notifications where the pool can listen,
 * otherwise (and while it cannot) one read shared by the callers of the moment.
 */
export function revisionReader(db: Db): () => string | Promise<string> {
  const readFresh = sharedFreshRead(async () => {
    const { rows } = await sql<{ revision: number }>`select revision from quarzel_revision where id = 1`.execute(db);
    return String(rows[0]?.revision ?? 0);
  });
  return listenable.get(db)?.(readFresh) ?? readFresh;
}
