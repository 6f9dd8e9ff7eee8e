import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { importFiles } from '../../../test/importFiles';
import { startHarness, type Harness } from '../../../test/harness';
import { versionArea } from '../version';
import { switchCatalogueArea } from '.';
import { importParameters, importSwitches } from './importer';
import { SAMPLE_MARK } from './sampleData';

let h: Harness;
beforeEach(async () => {
  h = await startHarness({ areas: [versionArea, switchCatalogueArea] });
});
afterEach(() => h.close());

const files = importFiles('switch-catalogue');
const csvFile = files.csv;

type Row = Record<string, unknown>;
const pdxys = async (fields: Record<string, string | number>) => (await h.get('/api/v1/pdxys', fields)).body;
const catalogue = async () => (await pdxys({ action: 'kaiguan' })).data as Row[];
const parameters = async () => (await pdxys({ action: 'canshu' })).data as Row[];
const reseed = () => switchCatalogueArea.seed!(h.ctx);
const pdxysVersion = async () => (await h.get('/api/v1/version')).body.data.pdxys as number;

describe('/pdxys?action=kaiguan', () => {
  it('answers the whole sample catalogue as a list, every type marked as sample data', async () => {
    const rows = await catalogue();
    const types = [...new Set(rows.map((row) => row['开关类型']))];
    expect(types).toEqual(['微型断路器', '塑壳断路器', '漏电断路器', '交流接触器', '隔离开关', '浪涌保护器'].map((t) => `${t}${SAMPLE_MARK}`));
    expect(rows.filter((row) => row['开关类型'] === types[0])).toHaveLength(28);
    for (const row of rows) {
      expect(Object.keys(row).sort()).toEqual(['型号', '安装宽度', '开关类型', '面价', '额定电流'].sort());
      expect(row['面价']).toBeGreaterThan(0);
      expect(Number(row['安装宽度'])).toBeGreaterThan(0);
    }
    expect(rows.find((row) => row['型号'] === 'NM1-125S/3300 100A')).toMatchObject({ 额定电流: '100A', 安装宽度: '92' });
  });

  it('pages one type in catalogue order with its total', async () => {
    const type = `微型断路器${SAMPLE_MARK}`;
    const first = (await pdxys({ action: 'kaiguan', switchType: type, page: 1, pageSize: 20 })).data;
    const second = (await pdxys({ action: 'kaiguan', switchType: type, page: 2, pageSize: 20 })).data;
    const beyond = (await pdxys({ action: 'kaiguan', switchType: type, page: 3, pageSize: 20 })).data;
    expect([first.list.length, first.total, first.page, first.pageSize]).toEqual([20, 28, 1, 20]);
    expect([second.list.length, second.total, beyond.list, beyond.total]).toEqual([8, 28, [], 28]);
    const whole = (await catalogue()).filter((row) => row['开关类型'] === type);
    expect([...first.list, ...second.list]).toEqual(whole);
    const other = (await pdxys({ action: 'kaiguan', switchType: '没有的类型', page: 1 })).data;
    expect(other).toEqual({ list: [], total: 0, page: 1, pageSize: 20 });
  });

  it.each([
    ['no action', {}],
    ['an unknown action', { action: 'kaiguanx' }],
    ['page 0', { action: 'kaiguan', page: 0 }],
    ['a page that is no number', { action: 'kaiguan', page: 'two' }],
    ['a page size above 100', { action: 'kaiguan', pageSize: 101 }],
    ['an infinite page', { action: 'kaiguan', page: 'Infinity' }],
    ['a page below minus infinity', { action: 'kaiguan', page: '-Infinity' }],
    ['an infinite page size', { action: 'kaiguan', pageSize: 'Infinity' }],
    ['a page past the largest number', { action: 'kaiguan', switchType: '微型断路器', page: '1e400' }],
    ['a type name of 41 characters', { action: 'kaiguan', switchType: 'x'.repeat(41) }],
  ])('refuses %s with 400', async (_, fields) => {
    const answer = await h.get('/api/v1/pdxys', fields);
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe(400);
    expect(answer.body.msg).toMatch(/^参数错误/);
  });

  it('needs a signature', async () => {
    const answer = await h.app.inject({ method: 'GET', url: '/api/v1/pdxys?action=kaiguan' });
    expect(answer.json().code).toBe(401);
  });
});

describe('/pdxys?action=canshu', () => {
  it('answers the discount, the auxiliary price and the labour of every size class', async () => {
    const rows = await parameters();
    const byName = Object.fromEntries(rows.map((row) => [row['参数名称'], row['参数值']]));
    expect(byName).toMatchObject({
      开关统一折扣: '0.38',
      '辅材单价（含端子、扎带等）': '60',
      '300×200及以下箱体人工成本': '120',
      '500×500及以下箱体人工成本': '220',
      '500×500以上、800×1000以下箱体人工成本': '320',
      '800×1000及以上箱体人工成本': '480',
    });
    expect(String(byName['数据说明'])).toContain('示例数据');
  });
});

describe('switch import', () => {
  const HEADER = '开关类型,型号,额定电流,安装宽度,面价';

  it('replaces the catalogue in file order and keeps it across restarts', async () => {
    const report = await importSwitches(
      h.ctx,
      csvFile(['型号,开关类型,安装宽度,面价', 'DZ47-60 1P C16,微型断路器,18mm,19.5', 'NM1-125S/3300 100A,塑壳断路器, 92 ,"1,280"', 'DZ47-60 2P C16,微型断路器,36,41']),
    );
    expect(report).toBe('已导入 3 个开关型号（微型断路器 2 个、塑壳断路器 1 个），原有目录已整体替换\npdxys 版本升至 2');
    await reseed();
    expect(await pdxysVersion()).toBe(2);
    expect(await catalogue()).toEqual([
      { 开关类型: '微型断路器', 型号: 'DZ47-60 1P C16', 额定电流: '', 安装宽度: '18', 面价: 19.5 },
      { 开关类型: '塑壳断路器', 型号: 'NM1-125S/3300 100A', 额定电流: '', 安装宽度: '92', 面价: 1280 },
      { 开关类型: '微型断路器', 型号: 'DZ47-60 2P C16', 额定电流: '', 安装宽度: '36', 面价: 41 },
    ]);
  });

  it('reads a workbook', async () => {
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('开关');
    sheet.addRow(HEADER.split(','));
    sheet.addRow(['交流接触器', 'NC1-1810 220V', '18A', 45, 118]);
    const file = files.at('switches.xlsx');
    await book.xlsx.writeFile(file);
    await importSwitches(h.ctx, file);
    expect(await catalogue()).toEqual([{ 开关类型: '交流接触器', 型号: 'NC1-1810 220V', 额定电流: '18A', 安装宽度: '45', 面价: 118 }]);
  });

  it('refuses a file with bad rows whole, naming each row and column, and keeps the catalogue', async () => {
    const before = await catalogue();
    const attempt = importSwitches(
      h.ctx,
      csvFile([
        HEADER,
        '微型断路器,DZ47-60 1P C16,16A,18,19.5',
        '微型断路器,,16A,18,19.5',
        '微型断路器,DZ47-60 1P C20,20A,宽,19.5',
        '微型断路器,DZ47-60 1P C25,25A,0,面议',
        '微型断路器,DZ47-60 1P C16,16A,18,20',
        '微型断路器,DZ47-60 1P C32,32A,18,-1',
      ]),
    );
    await expect(attempt).rejects.toThrow(
      [
        '文件未导入，共 5 处错误:',
        '第 3 行: 型号 不能为空',
        '第 4 行: 安装宽度 "宽" 应为毫米数，如 18',
        '第 5 行: 安装宽度 "0" 须大于 0；面价 "面议" 不是数字',
        '第 6 行: 开关类型与型号和第 2 行相同',
        '第 7 行: 面价 "-1" 不能小于 0',
      ].join('\n'),
    );
    expect(await catalogue()).toEqual(before);
    expect(await pdxysVersion()).toBe(1);
  });

  it('refuses a file missing a required column', async () => {
    await expect(importSwitches(h.ctx, csvFile(['开关类型,型号,面价', '微型断路器,A,1']))).rejects.toThrow('表头缺少 "安装宽度"');
  });
});

describe('parameter import', () => {
  it('replaces every parameter in file order', async () => {
    const report = await importParameters(h.ctx, csvFile(['参数名称,参数值', '开关统一折扣,0.42', '500×500及以下箱体人工成本,260', '备注,正式参数']));
    expect(report).toBe('已导入 3 个电箱预算参数（开关统一折扣、500×500及以下箱体人工成本、备注），原有参数已整体替换\npdxys 版本升至 2');
    await reseed();
    expect(await pdxysVersion()).toBe(2);
    expect(await parameters()).toEqual([
      { 参数名称: '开关统一折扣', 参数值: '0.42' },
      { 参数名称: '500×500及以下箱体人工成本', 参数值: '260' },
      { 参数名称: '备注', 参数值: '正式参数' },
    ]);
  });

  it('refuses figures the budget could not use and names the size classes', async () => {
    const before = await parameters();
    const attempt = importParameters(
      h.ctx,
      csvFile(['参数名称,参数值', '开关统一折扣,1.5', '辅材单价（含端子、扎带等）,五十', '600×600箱体人工成本,300', ',1', '开关统一折扣,0.4']),
    );
    await expect(attempt).rejects.toThrow(
      [
        '文件未导入，共 5 处错误:',
        '第 2 行: 开关统一折扣的参数值 "1.5" 超过合理上限 1',
        '第 3 行: 辅材单价（含端子、扎带等）的参数值 "五十" 不是数字',
        '第 4 行: 参数名称 "600×600箱体人工成本" 应为箱体尺寸档加"箱体人工成本"，尺寸档为: 300×200及以下、500×500及以下、500×500以上、800×1000以下、800×1000及以上',
        '第 5 行: 参数名称 不能为空',
        '第 6 行: 参数名称 "开关统一折扣" 与第 2 行重复',
      ].join('\n'),
    );
    expect(await parameters()).toEqual(before);
    expect(await pdxysVersion()).toBe(1);
  });
});
