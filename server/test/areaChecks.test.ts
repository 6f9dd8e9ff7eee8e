import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { AREAS } from '../src/areas';
import { allMigrations, type Area, type Importer } from '../src/core/area';
import { ok } from '../src/core/envelope';
import { startHarness } from './harness';

const importer: Importer = { describe: 'x', run: async () => 'done' };

function area(name: string, prefix: string, extra: Partial<Area> = {}): Area {
  return { name, migrations: { prefix, steps: {} }, routes() {}, ...extra };
}

describe('the start', () => {
  it.each<[string, Area[], string]>([
    ['two areas with one migration prefix', [area('alpha', 'shared'), area('beta', 'shared')], '迁移前缀 "shared" 被多个区域使用: alpha、beta'],
    ['two areas with one import command', [area('alpha', 'a', { importers: { load: importer } }), area('beta', 'b', { importers: { load: importer } })], '导入命令 "load" 被多个区域使用: alpha、beta'],
    ['one area registered twice', [area('alpha', 'a'), area('alpha', 'b')], '区域 "alpha" 注册了 2 次'],
    ['a migration step without its number', [area('alpha', 'a', { migrations: { prefix: 'a', steps: { tables: { up: async () => {} } } } })], '迁移 "tables" 应命名为 NNN_名称'],
    ['an area name that is not kebab-case', [area('SchemeCatalogue', 'a')], '区域名 "SchemeCatalogue"'],
  ])('refuses %s, naming it', async (_name, areas, message) => {
    await expect(startHarness({ areas })).rejects.toThrow(message);
  });

  it('runs areas with their own prefixes and commands: each migrated, seeded and answering its route', async () => {
    const counting = (name: string, prefix: string, command: string): Area => {
      const table = `${name}_rows`;
      return area(name, prefix, {
        migrations: {
          prefix,
          steps: { '001_rows': { up: async (db) => void (await db.schema.createTable(table).addColumn('n', 'integer').execute()) } },
        },
        async seed(ctx) {
          await sql`insert into ${sql.table(table)} (n) values (1), (2)`.execute(ctx.db);
        },
        routes(api, ctx) {
          api.get(`/${name}`, async () => ok((await sql<{ n: number }>`select n from ${sql.table(table)} order by n`.execute(ctx.db)).rows));
        },
        importers: { [command]: importer },
      });
    };
    const h = await startHarness({ areas: [counting('alpha', 'a', 'one'), counting('beta', 'b', 'two')] });
    try {
      expect((await h.get('/api/v1/alpha')).body).toEqual({ code: 200, msg: 'success', data: [{ n: 1 }, { n: 2 }] });
      expect((await h.get('/api/v1/beta')).body.data).toEqual([{ n: 1 }, { n: 2 }]);
      const recorded = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(h.db);
      expect(recorded.rows.map((row) => row.name)).toEqual(expect.arrayContaining(['a/001_rows', 'b/001_rows']));
    } finally {
      await h.close();
    }
  });
});

describe('migration keys', () => {
  it('keep the names live databases have recorded', () => {
    expect(Object.keys(allMigrations(AREAS))).toEqual(
      expect.arrayContaining(['version/001_catalogue_versions', 'guanggao/001_directory', 'prices/001_quotes_and_history']),
    );
  });
});
