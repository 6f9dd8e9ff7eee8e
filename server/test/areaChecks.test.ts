import { describe, expect, it } from 'vitest';
import { AREAS } from '../src/areas';
import { allMigrations, type Area, type Importer } from '../src/core/area';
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

  it('runs areas with their own prefixes and commands', async () => {
    const h = await startHarness({ areas: [area('alpha', 'a', { importers: { one: importer } }), area('beta', 'b', { importers: { two: importer } })] });
    await h.close();
  });
});

describe('migration keys', () => {
  it('keep the names live databases have recorded', () => {
    expect(Object.keys(allMigrations(AREAS))).toEqual(
      expect.arrayContaining(['version/001_catalogue_versions', 'guanggao/001_directory', 'prices/001_quotes_and_history']),
    );
  });
});
