import { signNow } from '@quarzel/common';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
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

export interface FileServer {
  /** The scratch folder holding the database file, removed at close. */
  dir: string;
  app: FastifyInstance;
  db: Db;
  /** A second connection to the same file, as the import command in a process of its own would have. */
  importer: Db;
  ctx: AreaContext;
  close(): Promise<void>;
}

/** A server with a fixed clock on a new SQLite file, with a second connection to it; `appDist` may prepare the app's folder in the scratch folder. */
export async function startFileServer(options: { now: Date; prefix: string; appDist?: (dir: string) => string }): Promise<FileServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), options.prefix));
  const file = path.join(dir, 'quarzel.db');
  const settings = readSettings({ QUARZEL_SIGN_SALT: TEST_SALT, QUARZEL_APP_DIST: options.appDist?.(dir) ?? '/nonexistent', QUARZEL_DB_PATH: file });
  const db = openDatabase(file);
  const ctx: AreaContext = { db, now: () => options.now, settings };
  await prepareDatabase(ctx);
  const app = await buildServer({ settings, db, now: () => options.now, logger: false });
  const importer = openDatabase(file);
  return {
    dir,
    app,
    db,
    importer,
    ctx,
    async close() {
      await app.close();
      await db.destroy();
      await importer.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
