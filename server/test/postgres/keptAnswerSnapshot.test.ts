import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { signNow } from '@quarzel/common';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../../src/buildServer';
import type { Area } from '../../src/core/area';
import type { Db } from '../../src/core/database';
import { openDatabase } from '../../src/core/db';
import { ok } from '../../src/core/envelope';
import { keptAnswer } from '../../src/core/keptAnswer';
import { openPostgres } from '../../src/core/postgresPool';
import { lockedWrite } from '../../src/core/transaction';
import { prepareDatabase } from '../../src/prepareDatabase';
import { readSettings } from '../../src/settings';
import { TEST_SALT } from '../harness';
import { freshPostgresDatabase } from './testDatabase';

const NOW = new Date('2026-12-22T02:00:00Z');

/** The server's database and a second connection to it, as an import command in another process has. */
async function twoConnections(engine: 'sqlite' | 'postgres'): Promise<{ served: Db; importer: Db; close(): Promise<void> }> {
  if (engine === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'snapshot-'));
    const served = openDatabase(path.join(dir, 'quarzel.db'));
    const importer = openDatabase(path.join(dir, 'quarzel.db'));
    return {
      served,
      importer,
      async close() {
        await Promise.all([served.destroy(), importer.destroy()]);
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const made = await freshPostgresDatabase();
  const importer = openPostgres({ url: made.url, poolSize: 1, applicationName: 'quarzel-test', onIdleError: () => undefined });
  return {
    served: made.db,
    importer,
    async close() {
      await importer.destroy();
      await made.drop();
    },
  };
}

describe.each(['sqlite', 'postgres'] as const)('a kept answer on %s', (engine) => {
  it('is built from one moment of the data while an import commits between its reads', async () => {
    let reachedGate: () => void = () => undefined;
    const atGate = new Promise<void>((resolve) => (reachedGate = resolve));
    let openGate: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    let first = true;
    const pairArea: Area = {
      name: 'pair',
      migrations: {
        prefix: 'pair',
        steps: {
          '001_sides': {
            async up(db) {
              await sql`create table sides (name text primary key, value integer not null)`.execute(db);
              await sql`insert into sides (name, value) values ('left', 1), ('right', 1)`.execute(db);
            },
          },
        },
      },
      routes(api, ctx) {
        api.get(
          '/pair',
          keptAnswer(ctx, async (db) => {
            const side = async (name: string) => (await sql<{ value: number }>`select value from sides where name = ${name}`.execute(db)).rows[0].value;
            const left = await side('left');
            if (first) {
              first = false;
              reachedGate();
              await gate;
            }
            return ok([left, await side('right')]);
          }),
        );
      },
    };
    const { served, importer, close } = await twoConnections(engine);
    const settings = readSettings({ QUARZEL_SIGN_SALT: TEST_SALT, QUARZEL_APP_DIST: '/nonexistent' });
    await prepareDatabase({ db: served, now: () => NOW, settings }, [pairArea]);
    const app = await buildServer({ settings, db: served, now: () => NOW, logger: false, areas: [pairArea] });
    const { time, sign } = signNow(NOW.getTime(), TEST_SALT);
    const pair = async () => (await app.inject({ method: 'GET', url: `/api/v1/pair?time=${time}&sign=${sign}` })).json().data;
    try {
      const during = pair();
      await atGate;
      await lockedWrite(importer, (tx) => sql`update sides set value = 2`.execute(tx));
      openGate();
      expect(await during).toEqual([1, 1]);
      expect(await pair()).toEqual([2, 2]);
    } finally {
      await app.close();
      await close();
    }
  });
});
