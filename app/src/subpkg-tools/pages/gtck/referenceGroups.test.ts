import { describe, expect, it } from 'vitest';
import { DEFAULT_CATEGORIES, groupReferences, referenceItem, relativeTime } from './referenceGroups';

const categoriesOf = (rows: Array<Record<string, unknown>>) => groupReferences(rows).map((g) => g.category);

describe('grouping', () => {
  it('gives the six default categories, empty, when there are no rows', () => {
    expect(groupReferences([])).toEqual(DEFAULT_CATEGORIES.map((category) => ({ category, items: [] })));
  });

  it('puts default categories first in their fixed order and keeps the others in order of appearance', () => {
    const rows = [
      { category: '预制舱', model: 'A' },
      { category: '其他', model: 'B' },
      { category: '高压中置柜', model: 'C' },
      { category: '配电箱', model: 'D' },
      { category: '低压开关柜', model: 'E' },
      { category: '高压中置柜', model: 'F' },
    ];
    const groups = groupReferences(rows);
    expect(groups.map((g) => [g.category, g.items.map((item) => item.model)])).toEqual([
      ['高压中置柜', ['C', 'F']],
      ['低压开关柜', ['E']],
      ['预制舱', ['A']],
      ['其他', ['B']],
      ['配电箱', ['D']],
    ]);
  });

  it.each([
    ['absent', {}],
    ['empty', { category: '' }],
    ['not text', { category: { name: 'x' } }],
  ])('files a row whose category is %s under 其他', (_case, row) => {
    expect(categoriesOf([{ category: '箱变外壳' }, row])).toEqual(['箱变外壳', '其他']);
  });
});

describe('an item as shown', () => {
  it.each<[string, Record<string, unknown>, { title: string; detail: string }]>([
    ['model, spec and refPrice', { model: 'KYN28A-12', name: '中置柜', spec: '1250A', material: '敷铝锌板', refPrice: '3.2万/台' }, { title: 'KYN28A-12', detail: '1250A 敷铝锌板 3.2万/台' }],
    ['the other field names', { name: 'HXGN15-12', specifications: '630A', material: '冷轧板', referencePrice: 18000 }, { title: 'HXGN15-12', detail: '630A 冷轧板 18000' }],
    ['absent values as nothing', { model: 'GGD', refPrice: '6500' }, { title: 'GGD', detail: '  6500' }],
    ['values that are no text', { model: null, name: ['x'], spec: {}, material: NaN }, { title: '', detail: '  ' }],
  ])('%s', (_case, row, item) => {
    expect(referenceItem(row)).toEqual(item);
  });
});

describe('relative time', () => {
  const loaded = '2026-03-01T08:00:00.000Z';
  const at = (hoursLater: number) => Date.parse(loaded) + hoursLater * 3600000;
  it.each<[number, string]>([
    [0, '刚刚'],
    [0.99, '刚刚'],
    [1, '1小时前'],
    [23.99, '23小时前'],
    [24, '1天前'],
    [71.9, '2天前'],
    [-3, '刚刚'],
  ])('%s hours after the load reads %s', (hours, text) => {
    expect(relativeTime(loaded, at(hours))).toBe(text);
  });

  it.each(['', 'gestern'])('shows nothing for the time %j', (time) => {
    expect(relativeTime(time, at(5))).toBe('');
  });
});
