import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { importFiles } from '../../../test/importFiles';
import { startHarness, type Harness } from '../../../test/harness';
import { prepareDatabase } from '../../buildServer';
import { SAMPLE_MARK } from './demoData';
import { importReferences } from './importer';

const DEFAULT_CATEGORIES = ['高压中置柜', '高压环网柜', '低压开关柜', '低压动力箱', '箱变外壳', '预制舱'];

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

const files = importFiles('cabinet-reference');
const csvFile = files.csv;

const list = async () => (await h.get('/api/v1/guicankao/list')).body;
const withoutIds = (rows: Array<Record<string, unknown>>) =>
  rows.map((row) => {
    expect(row.id).toEqual(expect.any(Number));
    return Object.fromEntries(Object.entries(row).filter(([field]) => field !== 'id'));
  });

describe('/guicankao/list', () => {
  it('answers sample rows in every default category and one more, each price marked as sample data', async () => {
    const body = await list();
    expect(body.code).toBe(200);
    const categories = [...new Set(body.data.map((row: { category: string }) => row.category))];
    expect(categories.filter((c) => DEFAULT_CATEGORIES.includes(c as string))).toEqual(DEFAULT_CATEGORIES);
    expect(categories.length).toBe(DEFAULT_CATEGORIES.length + 1);
    for (const row of body.data) {
      expect(Object.keys(row).sort()).toEqual(['category', 'id', 'material', 'model', 'refPrice', 'spec']);
      expect(row.model).not.toBe('');
      expect(row.refPrice).toContain(SAMPLE_MARK);
    }
  });

  it('needs a signature', async () => {
    const r = await h.app.inject({ method: 'GET', url: '/api/v1/guicankao/list' });
    expect(r.json().code).toBe(401);
  });
});

describe('import', () => {
  it('replaces the list from a CSV in file order, files an empty category under 其他, and keeps it across restarts', async () => {
    const report = await importReferences(
      h.ctx,
      csvFile(['型号,分类,参考价格,规格', 'GCS 进线柜 , 低压开关柜 ,约4万元/台, 3200A', 'DFW-12,,1.1万,', ',,,', 'KYN28A-12,高压中置柜,3.3万,630A']),
    );
    expect(report).toContain('已导入 3 条');
    const expected = [
      { category: '低压开关柜', model: 'GCS 进线柜', spec: '3200A', material: '', refPrice: '约4万元/台' },
      { category: '其他', model: 'DFW-12', spec: '', material: '', refPrice: '1.1万' },
      { category: '高压中置柜', model: 'KYN28A-12', spec: '630A', material: '', refPrice: '3.3万' },
    ];
    expect(withoutIds((await list()).data)).toEqual(expected);
    await prepareDatabase(h.ctx);
    expect(withoutIds((await list()).data)).toEqual(expected);
  });

  it('reads a workbook, numbers as their digits', async () => {
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('柜型');
    sheet.addRow(['分类', '型号', '规格', '材质', '参考价格']);
    sheet.addRow(['高压环网柜', 'HXGN15-12', '630A', '冷轧板', 18000]);
    const file = files.at('references.xlsx');
    await book.xlsx.writeFile(file);
    await importReferences(h.ctx, file);
    expect(withoutIds((await list()).data)).toEqual([{ category: '高压环网柜', model: 'HXGN15-12', spec: '630A', material: '冷轧板', refPrice: '18000' }]);
  });

  it.each<[string, string[], string[]]>([
    ['an empty model and price', ['分类,型号,参考价格', '预制舱,,'], ['第 2 行', '"型号" 不能为空', '"参考价格" 不能为空']],
    ['an overlong model', ['分类,型号,参考价格', `预制舱,${'X'.repeat(61)},1万`], ['第 2 行', '"型号" 不能超过 60 个字']],
    ['a repeated cabinet', ['分类,型号,规格,参考价格', '预制舱,A,s,1万', '预制舱,B,s,1万', '预制舱,A,s,2万'], ['第 4 行', '和第 2 行相同']],
    ['a missing column', ['分类,型号', '预制舱,A'], ['参考价格']],
    ['an unknown column', ['分类,型号,参考价格,备注', '预制舱,A,1万,x'], ['备注']],
    ['a row with too many fields', ['分类,型号,参考价格', '预制舱,A,1万,x'], ['第 2 行']],
    ['no data rows', ['分类,型号,参考价格'], ['没有数据行']],
  ])('refuses a file with %s, naming where, and changes nothing', async (_case, lines, expected) => {
    const before = (await list()).data;
    const refusal = importReferences(h.ctx, csvFile(lines));
    await expect(refusal).rejects.toThrow();
    const message = await refusal.catch((error: Error) => error.message);
    for (const text of expected) expect(message).toContain(text);
    expect((await list()).data).toEqual(before);
  });

  it('lists every bad row, not only the first', async () => {
    const refusal = importReferences(h.ctx, csvFile(['分类,型号,参考价格', '预制舱,,1万', '预制舱,ok,1万', '预制舱,B,']));
    await expect(refusal).rejects.toThrow(/共 2 处错误:\n第 2 行.*\n第 4 行/);
  });
});
