import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { AREAS } from '../../src/areas';
import { importDirectory } from '../../src/areas/directory';
import { allMigrations } from '../../src/core/area';
import type { Db } from '../../src/core/database';
import { openPostgres } from '../../src/core/postgresPool';
import { prepareDatabase } from '../../src/prepareDatabase';
import { readSettings } from '../../src/settings';
import { runImport, startInstance, type Instance } from './instances';
import { freshPostgresDatabase, type TestDatabase } from './testDatabase';

// Server processes start in a second or two each.
vi.setConfig({ testTimeout: 90_000, hookTimeout: 60_000 });

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'instances-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const databases: TestDatabase[] = [];
const instances: Instance[] = [];
async function database(): Promise<TestDatabase> {
  const made = await freshPostgresDatabase();
  databases.push(made);
  return made;
}
async function instancesOn(url: string, count: number): Promise<Instance[]> {
  const started = await Promise.all(Array.from({ length: count }, () => startInstance(url)));
  instances.push(...started);
  return started;
}
afterEach(async () => {
  await Promise.all(instances.splice(0).map((instance) => instance.stop()));
  await Promise.all(databases.splice(0).map((made) => made.drop()));
});

const NOW = new Date(2026, 11, 22, 10, 0);
const settings = readSettings({ QUARZEL_APP_DIST: '/nonexistent' });

/** Rows in every table, so a second run of a migration or a seed shows. */
async function tableCounts(db: Db): Promise<Record<string, number>> {
  const { rows } = await sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = 'public' order by 1`.execute(db);
  const counts: Record<string, number> = {};
  for (const { name } of rows) {
    counts[name] = (await sql<{ n: number }>`select count(*) as n from ${sql.table(name)}`.execute(db)).rows[0].n;
  }
  return counts;
}

let fileNo = 0;
function directoryFile(tierName: string, brandName: string): string {
  const file = path.join(dir, `directory-${++fileNo}.json`);
  fs.writeFileSync(file, JSON.stringify({ categories: [{ name: tierName, brands: [{ name: brandName }] }] }));
  return file;
}

/** A catalogue big enough that writing it takes a while: `cabinets` cabinet types of 100 components each. */
function catalogueFile(cabinets: number): string {
  const lines = ['一级分类,二级分类,三级分类,柜型名称,参考价格,元件名称,规格型号,单位,数量,单价,金额,品牌'];
  for (let c = 1; c <= cabinets; c += 1) {
    for (let n = 1; n <= 100; n += 1) lines.push(`低压,GGD,出线柜,GGD-${c}号,${n === 1 ? 9000 + c : ''},元件${n},规格${n},只,2,10.5,21,品牌${n % 7}`);
  }
  const file = path.join(dir, `catalogue-${++fileNo}.csv`);
  fs.writeFileSync(file, lines.join('\n'));
  return file;
}

async function until(condition: () => Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 5));
}

const tierNames = (answer: { body: { data: { categories: Array<{ name: string; brands: Array<{ name: string }> }> } } }) =>
  answer.body.data.categories.map((tier) => `${tier.name}:${tier.brands.map((b) => b.name).join(',')}`);

describe('several instances on one PostgreSQL database', () => {
  it('run each migration once and seed the demo data once when they prepare it at the same moment', async () => {
    const alone = await database();
    await prepareDatabase({ db: alone.db, now: () => NOW, settings });
    const shared = await database();
    const pools = Array.from({ length: 6 }, () => openPostgres({ url: shared.url, poolSize: 2, applicationName: 'quarzel-test', onIdleError: () => undefined }));
    try {
      await Promise.all(pools.map((db) => prepareDatabase({ db, now: () => NOW, settings })));
    } finally {
      await Promise.all(pools.map((db) => db.destroy()));
    }
    expect(await tableCounts(shared.db)).toEqual(await tableCounts(alone.db));
    const ran = await shared.db.selectFrom('kysely_migration' as never).select('name' as never).execute();
    expect(ran.map((row) => (row as { name: string }).name).sort()).toEqual(Object.keys(allMigrations(AREAS)).sort());
  });

  it('queue imports started at the same moment from several connections: each succeeds and raises the version once', async () => {
    const { url, db } = await database();
    await prepareDatabase({ db, now: () => NOW, settings });
    const pools = Array.from({ length: 4 }, () => openPostgres({ url, poolSize: 1, applicationName: 'quarzel-test', onIdleError: () => undefined }));
    try {
      const files = pools.map((_, n) => directoryFile('国产一线', `同时导入 ${n}`));
      const reports = await Promise.all(pools.map((pool, n) => importDirectory({ db: pool, now: () => NOW, settings }, files[n])));
      expect(reports.map((report) => /pinpai 版本升至 (\d+)/.exec(report)?.[1]).sort()).toEqual(['2', '3', '4', '5']);
    } finally {
      await Promise.all(pools.map((pool) => pool.destroy()));
    }
    const brands = await db.selectFrom('guanggao_brands').select('name').execute();
    expect(brands).toHaveLength(1);
  });

  it('answer a directory import through the command, and its version, at their next request', async () => {
    const { url } = await database();
    const [first, second] = await instancesOn(url, 2);
    const before = await Promise.all([first, second].map((instance) => instance.get('/guanggao/pinpaiwaixie')));
    expect(before[0].body).toEqual(before[1].body);
    for (const instance of [first, second]) expect((await instance.get('/version')).body.data.pinpai).toBe(1);

    const { code, output } = await runImport(url, ['guanggao', directoryFile('国产一线', '导入品牌')]).done;
    expect([code, output]).toEqual([0, expect.stringContaining('pinpai 版本升至 2')]);

    for (const instance of [first, second]) {
      const directory = await instance.get('/guanggao/pinpaiwaixie', { 'if-none-match': before[0].etag! });
      expect(directory.status).toBe(200);
      expect(tierNames(directory)).toEqual(['国产一线:导入品牌']);
      expect((await instance.get('/version')).body.data.pinpai).toBe(2);
    }
  });

  it('lose no accepted import when one instance is killed under load, and the other keeps answering', async () => {
    const { url } = await database();
    const [doomed, survivor] = await instancesOn(url, 2);
    const survivorFaults: string[] = [];
    let answered = 0;
    let loading = true;
    const load = async (instance: Instance, faults: string[] | null) => {
      while (loading) {
        for (const apiPath of ['/guanggao/pinpaiwaixie', '/version', '/jinri/price']) {
          const answer = await instance.get(apiPath).catch((error: Error) => ({ status: 0, body: error.message, etag: null }));
          if (answer.status !== 200) faults?.push(`${apiPath}: ${answer.status} ${JSON.stringify(answer.body)}`);
          else answered += 1;
        }
      }
    };
    const workers = [...Array.from({ length: 4 }, () => load(doomed, null)), ...Array.from({ length: 4 }, () => load(survivor, survivorFaults))];

    const imports = 3;
    for (let n = 1; n <= imports; n += 1) {
      const running = runImport(url, ['guanggao', directoryFile('国产经济', `第 ${n} 次导入`)]);
      // The first import is still running when the instance dies.
      if (n === 1) doomed.kill();
      const { code, output } = await running.done;
      expect([code, output]).toEqual([0, expect.stringContaining(`pinpai 版本升至 ${n + 1}`)]);
    }
    loading = false;
    await Promise.all(workers);

    expect(survivorFaults).toEqual([]);
    expect(answered).toBeGreaterThan(50);
    expect(tierNames(await survivor.get('/guanggao/pinpaiwaixie'))).toEqual([`国产经济:第 ${imports} 次导入`]);
    // A new instance finds every import in the database.
    const [late] = await instancesOn(url, 1);
    expect((await late.get('/version')).body.data.pinpai).toBe(imports + 1);
    expect(tierNames(await late.get('/guanggao/pinpaiwaixie'))).toEqual([`国产经济:第 ${imports} 次导入`]);
  });

  it('leave the old catalogue whole and the write lock free when an import is killed half-way through writing', async () => {
    const { url, db } = await database();
    await prepareDatabase({ db, now: () => new Date(), settings });
    const catalogue = async () => ({
      components: await db.selectFrom('scheme_components').select(['position', 'component_name']).where('edition', '=', 'economy_tong').orderBy('position').execute(),
      version: (await db.selectFrom('catalogue_versions').select('version').where('prefix', '=', 'cd').executeTakeFirstOrThrow()).version,
    });
    const before = await catalogue();

    const running = runImport(url, ['fenlei-tong', catalogueFile(600)]);
    await until(async () => {
      const { rows } = await sql<{ n: number }>`select count(*) as n from pg_stat_activity
        where application_name = 'quarzel-import' and query like 'insert into "scheme_components"%'`.execute(db);
      return rows[0].n > 0;
    });
    running.process.kill('SIGKILL');
    expect((await running.done).code).toBeNull();
    expect(await catalogue()).toEqual(before);

    const { code, output } = await runImport(url, ['fenlei-tong', catalogueFile(2)]).done;
    expect([code, output]).toEqual([0, expect.stringContaining(`cd 版本升至 ${before.version + 1}`)]);
    expect((await catalogue()).components).toHaveLength(200);
  });
});
