import { describe, expect, it } from 'vitest';
import { readEconomyList, readEconomyPage, readPremiumList, toCabinetTypes } from './schemeCatalogue';

const ROWS = [{ 柜型名称: 'A' }];

describe('scheme catalogue answers', () => {
  it.each([
    ['a list', ROWS, ROWS, [], null],
    ['a page under list', { list: ROWS, total: 1, page: 1, pageSize: 20 }, [], ROWS, ROWS],
    ['a whole premium list', { list: ROWS, total: 1 }, [], ROWS, ROWS],
    ['a list under data.list', { data: { list: ROWS } }, [], [], null],
    ['nothing', undefined, [], [], []],
    ['an object of another shape', { rows: ROWS }, [], [], null],
    ['a text', 'oops', [], [], null],
  ])('%s reads as a whole list, a page and a premium answer', (_case, payload, whole, page, premium) => {
    expect(readEconomyList(payload)).toEqual(whole);
    expect(readEconomyPage(payload)).toEqual(page);
    expect(readPremiumList(payload)).toEqual(premium);
  });

  it('reads each field under its column, an empty one taking the fallback levels', () => {
    const [first, second, third] = toCabinetTypes(
      [
        { 一级分类: '低压', level1: '中压', 二级分类: '', 柜型名称: 'GGD-1', 参考价格: '12000', price: 9 },
        { name: 'GCS-2', 参考价格: 0 },
        'not a row',
      ],
      21,
      { level1: '选中一级', level2: '选中二级', level3: '选中三级' },
    );
    expect(first).toEqual({ id: 21, level1: '低压', level2: '选中二级', level3: '选中三级', name: 'GGD-1', price: '12000' });
    expect(second).toEqual({ id: 22, level1: '选中一级', level2: '选中二级', level3: '选中三级', name: '', price: 0 });
    expect(third).toMatchObject({ id: 23, name: '', price: 0 });
  });
});
