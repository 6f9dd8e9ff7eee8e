import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../test/harness';
import { prepareDatabase } from '../../buildServer';
import { SAMPLE_MARK } from './demoData';
import { readReferenceRows, type TabularRow } from './referenceFile';
import { replaceReferences } from './referenceStore';

const DEFAULT_CATEGORIES = ['高压中置柜', '高压环网柜', '低压开关柜', '低压动力箱', '箱变外壳', '预制舱'];

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

const list = async () => (await h.get('/api/v1/guicankao/list')).body;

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

  it('keeps an imported list, in its order, across restarts', async () => {
    const rows = [
      { category: '预制舱', model: 'B', spec: '', material: '', refPrice: '9' },
      { category: '其他', model: 'A', spec: 's', material: 'm', refPrice: '1' },
    ];
    await h.db.transaction().execute((trx) => replaceReferences(trx, rows, 'import'));
    await prepareDatabase(h.db, h.ctx);
    expect((await list()).data.map(({ id: _id, ...row }: { id: number }) => row)).toEqual(rows);
  });
});

const row = (where: string, cells: Record<string, string>): TabularRow => ({ where, cells });
const full = (cells: Record<string, string>) => ({ 分类: '低压开关柜', 型号: 'GCS', 规格: '', 材质: '', 参考价格: '约4万元/台', ...cells });

describe('reading an import file', () => {
  it('trims cells, files an empty category under 其他 and skips blank rows', () => {
    expect(
      readReferenceRows([
        row('第 2 行', full({ 型号: ' GCS 进线柜 ', 规格: '3200A', 材质: '敷铝锌板' })),
        row('第 3 行', { 分类: '', 型号: '', 规格: ' ', 材质: '', 参考价格: '' }),
        row('第 4 行', full({ 分类: ' ', 型号: 'DFW-12' })),
      ]),
    ).toEqual([
      { category: '低压开关柜', model: 'GCS 进线柜', spec: '3200A', material: '敷铝锌板', refPrice: '约4万元/台' },
      { category: '其他', model: 'DFW-12', spec: '', material: '', refPrice: '约4万元/台' },
    ]);
  });

  it.each<[string, TabularRow[], string[]]>([
    ['an empty model and price', [row('第 2 行', full({ 型号: '', 参考价格: '' }))], ['第 2 行', '"型号" 不能为空', '"参考价格" 不能为空']],
    ['an overlong model', [row('第 5 行', full({ 型号: 'X'.repeat(61) }))], ['第 5 行', '"型号" 不能超过 60 个字']],
    ['a repeated cabinet', [row('第 2 行', full({})), row('第 7 行', full({ 参考价格: '5万' }))], ['第 7 行', '和第 2 行相同']],
    ['only blank rows', [row('第 2 行', {})], ['文件中没有数据行']],
  ])('refuses %s, naming the row and column', (_case, rows, expected) => {
    let message = '';
    try {
      readReferenceRows(rows);
    } catch (error) {
      message = (error as Error).message;
    }
    for (const text of expected) expect(message).toContain(text);
  });

  it('lists every bad row, not only the first', () => {
    expect(() => readReferenceRows([row('第 2 行', full({ 型号: '' })), row('第 3 行', full({ 型号: 'ok' })), row('第 4 行', full({ 参考价格: '' }))])).toThrow(
      /共 2 处错误:\n第 2 行.*\n第 4 行/,
    );
  });
});
