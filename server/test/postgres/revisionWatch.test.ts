import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '@quarzel/common/freePort';
import type { Db } from '../../src/core/database';
import { ensureRevision, raiseRevision } from '../../src/core/postgres';
import { watchRevision, type RevisionWatch } from '../../src/core/revisionWatch';
import { lockedWrite } from '../../src/core/transaction';
import { freshPostgresDatabase, type TestDatabase } from './testDatabase';

const LISTENER = 'quarzel-test-listen';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A commit of another process: raised in a transaction of its own, not counted as this process's write. */
async function commitElsewhere(db: Db): Promise<void> {
  await db.transaction().execute((trx) => raiseRevision(trx));
}

async function revisionIn(db: Db): Promise<string> {
  const { rows } = await sql<{ revision: string }>`select revision::text as revision from quarzel_revision`.execute(db);
  return rows[0].revision;
}

async function watched(options: { port?: number } = {}): Promise<{ made: TestDatabase; watch: RevisionWatch; reads: () => number; losses: Error[] }> {
  const made = await freshPostgresDatabase();
  cleanups.push(() => made.drop());
  await lockedWrite(made.db, ensureRevision);
  let reads = 0;
  const losses: Error[] = [];
  const url = new URL(made.url);
  if (options.port) url.port = String(options.port);
  const watch = watchRevision({
    connect: () => new pg.Client({ connectionString: url.href, application_name: LISTENER, connectionTimeoutMillis: 2000 }),
    readFresh: async () => {
      reads += 1;
      return revisionIn(made.db);
    },
    onLost: (error) => losses.push(error),
  });
  cleanups.push(() => watch.stop());
  return { made, watch, reads: () => reads, losses };
}

describe('the revision pushed by PostgreSQL', () => {
  it('follows commits of other processes without a read per request, and reads at once after a commit of its own', async () => {
    const { made, watch, reads } = await watched();
    await until(() => watch.listening(), 'listening');
    const before = reads();
    const start = BigInt(await watch.read());

    await commitElsewhere(made.db);
    await until(() => watch.read() === String(start + 1n), 'the notification');
    expect(reads()).toBe(before);

    // This process's own commit does not wait for its notification.
    await lockedWrite(made.db, async () => undefined);
    expect(await watch.read()).toBe(String(start + 2n));
    expect(reads()).toBe(before + 1);
    expect(watch.read()).toBe(String(start + 2n));
  });

  it('reads per request while the listening connection is lost, and listens again once it is back', async () => {
    const { made, watch, reads, losses } = await watched();
    await until(() => watch.listening(), 'listening');
    await sql`select pg_terminate_backend(pid) from pg_stat_activity where application_name = ${LISTENER}`.execute(made.db);
    await until(() => !watch.listening(), 'the loss to be noticed');
    expect(losses).toHaveLength(1);

    // Lost: a commit elsewhere is seen at the next request, by reading.
    const readsWhileLost = reads();
    await commitElsewhere(made.db);
    expect(await watch.read()).toBe(await revisionIn(made.db));
    expect(reads()).toBe(readsWhileLost + 1);

    await until(() => watch.listening(), 'listening again');
    const back = reads();
    await commitElsewhere(made.db);
    const now = await revisionIn(made.db);
    await until(() => watch.read() === now, 'the notification after reconnecting');
    expect(reads()).toBe(back);
  });

  it('answers by reading when it can never listen, and ends its connection when stopped', async () => {
    const nobody = await freePort();
    const { made, watch, reads, losses } = await watched({ port: nobody });
    await until(() => losses.length > 0, 'the failed connection');
    await commitElsewhere(made.db);
    expect(await watch.read()).toBe(await revisionIn(made.db));
    expect(watch.listening()).toBe(false);
    expect(reads()).toBe(1);

    const listening = await watched();
    await until(() => listening.watch.listening(), 'listening');
    await listening.watch.stop();
    const left = async () =>
      (await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity where application_name = ${LISTENER} and datname = current_database()`.execute(listening.made.db))
        .rows[0].n === 0;
    await until(left, 'the listening connection to end');
  });
});
