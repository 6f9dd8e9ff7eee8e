import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import type { Db } from '../../src/core/database';
import { openPostgres } from '../../src/core/postgresPool';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Maintenance database of the throwaway cluster the postgres project starts. */
    postgresUrl: string;
  }
}

export type TestEngine = 'sqlite' | 'postgres';

/** The engine the running test project is for. */
export function testEngine(): TestEngine {
  return process.env.QUARZEL_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
}

async function onCluster(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: inject('postgresUrl') });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export interface TestDatabase {
  url: string;
  /** A pool on it, for the test's own use. */
  db: Db;
  /** Closes the pool and drops the database. */
  drop(): Promise<void>;
}

/** A new empty database on the throwaway cluster, so tests never see each other's data. */
export async function freshPostgresDatabase(): Promise<TestDatabase> {
  const name = `qz_${randomBytes(6).toString('hex')}`;
  await onCluster(`create database ${name}`);
  const url = inject('postgresUrl').replace(/\/postgres$/, `/${name}`);
  const db = openPostgres({ url, poolSize: 4, applicationName: 'quarzel-test', onIdleError: () => undefined });
  return {
    url,
    db,
    async drop() {
      await db.destroy();
      await onCluster(`drop database if exists ${name} with (force)`);
    },
  };
}
