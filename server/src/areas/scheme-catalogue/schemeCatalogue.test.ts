import { EDITIONS } from '@quarzel/common/schemeCatalogue';
import { signNow } from '@quarzel/common';
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { importFiles } from '../../../test/importFiles';
import { startHarness, TEST_SALT, type Harness } from '../../../test/harness';
import { versionArea } from '../version';
import { schemeCatalogueArea } from '.';
import { FILE_COLUMNS } from './catalogueFile';
import { sampleEdition } from './sampleCatalogue';

const AREAS = [versionArea, schemeCatalogueArea];
const HEADER = FILE_COLUMNS.join(',');

let h: Harness;
beforeEach(async () => {
  h = await startHarness({ areas: AREAS });
});
afterEach(() => h.close());

const file = importFiles('scheme-catalogue').write;

type Row = Record<string, string | number>;

const fenlei = async (fields: Record<string, string | number>) => (await h.get('/api/v1/fenlei', fields)).body;

/** A premium call signed twice, as the app sends it: a pair inside the path and the client's own. */
async function gcyx(fields: Record<string, string | number>, pairs = 2) {
  const pair = signNow(h.ctx.now().getTime(), TEST_SALT);
  const query = new URLSearchParams();
  for (let i = 0; i < pairs; i++) {
    query.append('time', pair.time);
    query.append('sign', pair.sign);
  }
  for (const [key, value] of Object.entries(fields)) query.append(key, String(value));
  const response = await h.app.inject({ method: 'GET', url: `/api/v1/gcyx?${query}` });
  return { status: response.statusCode, body: response.json() };
}

const cdVersion = async () => (await h.get('/api/v1/version')).body.data.cd as number;
const importer = (command: string) => schemeCatalogueArea.importers![command];

/** Normalised as the app matches component groups to names. */
const loose = (name: string) => name.replace(/\s+/g, '').replace(/（/g, '(').replace(/）/g, ')');

describe('sample catalogues', () => {
  it('are marked as samples, page past 20 in one category and list components for most types', async () => {
    for (const edition of EDITIONS) {
      const { cabinets, components } = sampleEdition(edition);
      const names = cabinets.map((c) => c.name);
      expect(new Set(names).size, edition).toBe(names.length);
      for (const a of names) for (const b of names) if (a !== b) expect(loose(b).includes(loose(a)), `${b} / ${a}`).toBe(false);
      expect(new Set(cabinets.map((c) => c.level1))).toEqual(new Set(['低压柜（示例）', '中压柜（示例）']));
      const counts = new Map<string, number>();
      for (const c of cabinets) counts.set(`${c.level2}/${c.level3}`, (counts.get(`${c.level2}/${c.level3}`) ?? 0) + 1);
      expect(Math.max(...counts.values())).toBeGreaterThan(20);
      const configured = new Set(components.map((c) => c.cabinet_name));
      expect(configured.size / cabinets.length).toBeGreaterThan(0.9);
      expect(configured.size).toBeLessThan(cabinets.length);
      for (const c of components) expect(c.amount).toBeCloseTo(c.quantity * (c.unit_price ?? 0), 2);
    }
  });

  it('price copper above aluminium and the premium tier above both', async () => {
    const price = (edition: (typeof EDITIONS)[number], name: string) => sampleEdition(edition).cabinets.find((c) => c.name === name)!.price;
    const tong = price('economy_tong', 'GGD进线柜 1000A');
    expect(tong).toBeGreaterThan(10000);
    expect(tong).toBeLessThan(40000);
    expect(price('economy_lv', 'GGD进线柜 1000A')).toBeLessThan(tong);
    expect(price('premium_tong', 'GGD进线柜 1000A')).toBeGreaterThan(tong);
    const busbar = sampleEdition('economy_lv').components.find((c) => c.component_name === '主母排')!;
    expect(busbar.model_spec).toMatch(/^LMY-/);
  });
});

describe('/fenlei', () => {
  it('answers whole lists under the column names the app reads', async () => {
    const catalogue = await fenlei({ action: 'pdfltong' });
    expect(catalogue.code).toBe(200);
    expect(catalogue.data).toHaveLength(sampleEdition('economy_tong').cabinets.length);
    expect(catalogue.data[0]).toEqual({
      一级分类: '低压柜（示例）',
      二级分类: 'GGD固定式',
      三级分类: '进线柜',
      柜型名称: 'GGD进线柜 630A',
      参考价格: expect.any(Number),
    });
    const config = (await fenlei({ action: 'dtpzlv' })).data as Row[];
    expect(Object.keys(config[0]).sort()).toEqual(['单价', '单位', '品牌', '元件名称', '柜型名称', '数量', '规格型号', '金额'].sort());
    expect(config.some((row) => String(row['规格型号']).startsWith('LMY-'))).toBe(true);
  });

  it('pages one third-level category in twenties with its total', async () => {
    const levels = { level1: '低压柜（示例）', level2: 'GCS抽出式', level3: '出线柜' };
    const first = (await fenlei({ action: 'pdfltong', ...levels, page: 1, pageSize: 20 })).data;
    const second = (await fenlei({ action: 'pdfltong', ...levels, page: 2, pageSize: 20 })).data;
    expect([first.list.length, second.list.length, first.total]).toEqual([20, 5, 25]);
    expect(first.list[0]['柜型名称']).toBe('GCS出线柜-01 630A×2');
    expect(second.list.at(-1)['柜型名称']).toMatch(/^GCS出线柜-25 /);
    for (const row of [...first.list, ...second.list]) expect(row).toMatchObject({ 二级分类: 'GCS抽出式', 三级分类: '出线柜' });
    const components = (await fenlei({ action: 'dtpztong', ...levels, page: 1, pageSize: 2000 })).data.list as Row[];
    expect(new Set(components.map((c) => c['柜型名称'])).size).toBe(24);
  });

  it.each([
    [{ action: 'pdfltong', page: 1, pageSize: 2001 }, 'pageSize 最大为 2000'],
    [{ action: 'pdfltong', page: 0 }, 'page'],
    [{ action: 'pdfltong', pageSize: 'abc' }, 'pageSize'],
    [{ action: 'pdfltong', page: 'Infinity' }, 'page 应为不小于 1 的整数'],
    [{ action: 'pdfltong', page: '-Infinity' }, 'page 应为不小于 1 的整数'],
    [{ action: 'pdfltong', pageSize: 'Infinity' }, 'pageSize'],
    [{ action: 'dtpzlv', page: '1e400', pageSize: 20 }, 'page'],
    [{ action: 'pdfltonggcyx' }, 'action 应为 pdfltong、pdfllv、dtpztong、dtpzlv 之一'],
    [{}, 'action'],
  ])('refuses %o', async (fields, message) => {
    const { status, body } = await h.get('/api/v1/fenlei', fields);
    expect(status).toBe(400);
    expect(body.code).toBe(400);
    expect(body.msg).toContain(message);
  });
});

describe('/gcyx', () => {
  it('answers premium lists under list, signed twice', async () => {
    const { body } = await gcyx({ action: 'pdfltonggcyx', page: 1, pageSize: 2000 });
    expect(body.data.list).toHaveLength(sampleEdition('premium_tong').cabinets.length);
    expect(body.data.total).toBe(body.data.list.length);
    const page = (await gcyx({ action: 'pdfltonggcyx', page: 1, pageSize: 20, level1: '中压柜（示例）', level2: '环网柜', level3: '出线柜' })).body;
    expect(page.data.list.map((r: Row) => r['柜型名称'])).toEqual(['HXGN15出线组合电器柜 125A', 'HXGN15断路器出线柜 630A']);
    const config = (await gcyx({ action: 'dtpztonggcyx', page: 1, pageSize: 2000 })).body.data.list as Row[];
    expect(config.find((r) => r['元件名称'] === '框架断路器')!['品牌']).toBe('常熟开关');
  });

  it('refuses a call with only one signature and a page size above 2000', async () => {
    expect((await gcyx({ action: 'pdfltonggcyx' }, 1)).status).toBe(401);
    const big = await gcyx({ action: 'dtpztonggcyx', page: 1, pageSize: 5000 });
    expect([big.status, big.body.msg]).toEqual([400, '参数错误: pageSize 最大为 2000，收到 5000']);
  });
});

function csv(rows: string[][]): string {
  return [HEADER, ...rows.map((r) => r.join(','))].join('\n');
}

const GOOD_ROWS = [
  ['低压', 'GGD', '进线柜', 'GGD-A', '"12,800"', '框架断路器', 'NA1-2000', '台', '1', '6200', '6200', '正泰'],
  ['', '', '', 'GGD-A', '', '电流互感器', 'LMZJ1', '只', '3', '68', '204', '正泰'],
  ['低压', 'GGD', '出线柜', 'GGD-B', '8000', '', '', '', '', '', '', ''],
];

describe('catalogue import', () => {
  it('replaces one edition from CSV, raises the cd version and leaves the others alone', async () => {
    const before = await cdVersion();
    const premiumBefore = (await gcyx({ action: 'pdfltonggcyx' })).body.data.list;
    const report = await importer('fenlei-tong').run(h.ctx, file('tong.csv', `\uFEFF${csv(GOOD_ROWS)}\n`));
    expect(report).toContain('柜型 2 个，配置明细 2 行');
    expect(report).toContain(`cd 版本升至 ${before + 1}`);
    expect(report).toContain('1 个柜型没有配置明细');
    expect(await cdVersion()).toBe(before + 1);
    expect((await fenlei({ action: 'pdfltong' })).data).toEqual([
      { 一级分类: '低压', 二级分类: 'GGD', 三级分类: '进线柜', 柜型名称: 'GGD-A', 参考价格: 12800 },
      { 一级分类: '低压', 二级分类: 'GGD', 三级分类: '出线柜', 柜型名称: 'GGD-B', 参考价格: 8000 },
    ]);
    expect(((await fenlei({ action: 'dtpztong' })).data as Row[]).map((r) => [r['柜型名称'], r['元件名称'], r['数量']])).toEqual([
      ['GGD-A', '框架断路器', 1],
      ['GGD-A', '电流互感器', 3],
    ]);
    expect((await fenlei({ action: 'pdfllv' })).data).toHaveLength(sampleEdition('economy_lv').cabinets.length);
    expect((await gcyx({ action: 'pdfltonggcyx' })).body.data.list).toEqual(premiumBefore);

    // a later start keeps the imported edition
    await schemeCatalogueArea.seed!(h.ctx);
    expect((await fenlei({ action: 'pdfltong' })).data).toHaveLength(2);
  });

  it('reads a workbook with the same columns, across sheets', async () => {
    const book = new ExcelJS.Workbook();
    const low = book.addWorksheet('低压');
    low.addRow([...FILE_COLUMNS]);
    low.addRow(['低压', 'GCS', '进线柜', 'GCS-1（抽屉式）', 52000, '框架断路器', 'CW3-2500', '台', 1, 16800, 16800, '常熟开关']);
    const medium = book.addWorksheet('中压');
    medium.addRow([...FILE_COLUMNS]);
    medium.addRow(['中压', 'KYN28', '进线柜', 'KYN28-1', 76000, '真空断路器', 'VS1-12/1250', '台', 1, 26500, null, '平高电气']);
    const before = await cdVersion();
    const report = await importer('gcyx').run(h.ctx, file('premium.xlsx', Buffer.from(await book.xlsx.writeBuffer())));
    expect(report).not.toContain('版本升至');
    expect(await cdVersion()).toBe(before);
    const config = (await gcyx({ action: 'dtpztonggcyx' })).body.data.list as Row[];
    expect(config.map((r) => [r['柜型名称'], r['金额']])).toEqual([
      ['GCS-1（抽屉式）', 16800],
      ['KYN28-1', ''],
    ]);
  });

  it('warns of names the app would confuse', async () => {
    const rows = [
      ['低压', 'GGD', '进线柜', 'GGD进线柜 630A', '12000', '', '', '', '', '', '', ''],
      ['低压', 'GGD', '进线柜', 'GGD进线柜630A 双电源', '16000', '', '', '', '', '', '', ''],
    ];
    const report = await importer('fenlei-lv').run(h.ctx, file('lv.csv', csv(rows)));
    expect(report).toContain('注意: 柜型 "GGD进线柜630A 双电源" 含有柜型名 "GGD进线柜 630A"');
  });

  it('lists twenty such names of a large catalogue and counts the rest', async () => {
    // Every "GGD-n" is held in "GGD-n0" … "GGD-n9" and more: tens of thousands of pairs among 20 000 names.
    const rows = Array.from({ length: 20_000 }, (_, n) => ['低压', 'GGD', '进线柜', `GGD-${n}`, '12000', '', '', '', '', '', '', '']);
    const report = await importer('fenlei-lv').run(h.ctx, file('lv.csv', csv(rows)));
    const warnings = report.split('\n').filter((line) => line.includes('含有柜型名'));
    expect(warnings).toHaveLength(20);
    expect(report).toMatch(/……另有 \d{4,} 处柜型名相互包含/);
  }, 60_000);

  it.each([
    ['a first row without price', [['低压', 'GGD', '进线柜', 'X', '', '', '', '', '', '', '', '']], '第 2 行: 参考价格 不能为空'],
    ['a later row with another price', [GOOD_ROWS[0], ['', '', '', 'GGD-A', '13000', '', '', '', '', '', '', '']], '第 3 行: 参考价格 13000 与柜型 "GGD-A" 在第 2 行写的 12800 不同'],
    ['a later row in another category', [GOOD_ROWS[0], ['低压', 'GCS', '', 'GGD-A', '', '', '', '', '', '', '', '']], '第 3 行: 二级分类 "GCS" 与柜型 "GGD-A"'],
    ['a quantity that is no number', [['低压', 'GGD', '进线柜', 'X', '100', '断路器', '', '台', '两', '', '', '']], '第 2 行: 数量 "两" 不是数字'],
    ['component details without a component', [['低压', 'GGD', '进线柜', 'X', '100', '', '', '台', '1', '', '', '']], '第 2 行: 填了 单位、数量 却没有元件名称'],
    ['a negative price', [['低压', 'GGD', '进线柜', 'X', '-5', '', '', '', '', '', '', '']], '第 2 行: 参考价格 "-5" 不能小于 0'],
    ['a row without a cabinet name', [['低压', 'GGD', '进线柜', '', '100', '', '', '', '', '', '', '']], '第 2 行: 柜型名称 不能为空'],
  ])('refuses the whole file for %s', async (_case, rows, message) => {
    const before = await cdVersion();
    const error = await importer('fenlei-tong')
      .run(h.ctx, file('bad.csv', csv([...rows, GOOD_ROWS[2]])))
      .then(() => null, (e: Error) => e);
    expect(error?.message).toContain(message);
    expect(error?.message).toMatch(/^文件未导入/);
    expect(await cdVersion()).toBe(before);
    expect((await fenlei({ action: 'pdfltong' })).data).toHaveLength(sampleEdition('economy_tong').cabinets.length);
  });

  it('refuses a file whose header lacks a column', async () => {
    const error = await importer('fenlei-tong')
      .run(h.ctx, file('short.csv', '一级分类,二级分类,三级分类,柜型名称,参考价格\n低压,GGD,进线柜,X,100\n'))
      .then(() => null, (e: Error) => e);
    expect(error?.message).toContain('表头缺少 "元件名称"');
  });
});
