import { signNow } from '@quarzel/common';
import type { FastifyInstance } from 'fastify';
import { buildServer, prepareDatabase } from '../src/buildServer';
import type { PriceFeed } from '../src/areas/prices/priceFeed';
import type { Area, AreaContext } from '../src/core/area';
import type { Db } from '../src/core/database';
import { openDatabase } from '../src/core/db';
import { readSettings } from '../src/settings';
import { freshPostgresDatabase, testEngine, type TestEngine } from './postgres/testDatabase';

export const TEST_SALT = 'test-salt1';

export interface Harness {
  engine: TestEngine;
  app: FastifyInstance;
  db: Db;
  ctx: AreaContext;
  /** A query string signed now, followed by the given fields. */
  signed(fields?: Record<string, string | number>): string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read answers of every shape, right or wrong
  get(path: string, fields?: Record<string, string | number>): Promise<{ status: number; body: any }>;
  close(): Promise<void>;
}

/** A server with a fixed clock on a new database: in memory, or on the throwaway PostgreSQL in the postgres project. */
export async function startHarness(
  options: { now?: Date; areas?: readonly Area[]; env?: Record<string, string>; engine?: TestEngine; priceFeed?: (ctx: AreaContext) => PriceFeed; logStream?: NodeJS.WritableStream } = {},
): Promise<Harness> {
  const now = options.now ?? new Date('2026-12-22T02:00:00Z');
  const settings = readSettings({ QUARZEL_SIGN_SALT: TEST_SALT, QUARZEL_APP_DIST: '/nonexistent', ...options.env });
  const engine = options.engine ?? testEngine();
  const postgres = engine === 'postgres' ? await freshPostgresDatabase() : null;
  const db = postgres?.db ?? openDatabase(':memory:');
  const ctx: AreaContext = { db, now: () => now, settings };
  await prepareDatabase(ctx, options.areas);
  const app = await buildServer({ settings, db, now: () => now, logger: Boolean(options.logStream), logStream: options.logStream, areas: options.areas, priceFeed: options.priceFeed?.(ctx) });
  const signed = (fields: Record<string, string | number> = {}) => {
    const pair = signNow(now.getTime(), TEST_SALT);
    const params = new URLSearchParams({ time: pair.time, sign: pair.sign });
    for (const [key, value] of Object.entries(fields)) params.append(key, String(value));
    return params.toString();
  };
  return {
    engine,
    app,
    db,
    ctx,
    signed,
    async get(path, fields) {
      const url = path.includes('?') ? `${path}&${signed(fields)}` : `${path}?${signed(fields)}`;
      const response = await app.inject({ method: 'GET', url, headers: { 'x-source': 'miniprogram' } });
      return { status: response.statusCode, body: response.json() };
    },
    async close() {
      await app.close();
      if (postgres) await postgres.drop();
      else await db.destroy();
    },
  };
}
