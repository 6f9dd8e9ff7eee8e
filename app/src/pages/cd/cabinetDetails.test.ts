import { describe, expect, it } from 'vitest';
import { groupConfigRows, type CabinetType } from '../../api/schemeCatalogue';
import { detailRowsFor, groupMatches, levelOptions, oneDecimal } from './cabinetDetails';

function cabinet(name: string, levels: Partial<CabinetType> = {}): CabinetType {
  return { id: 1, level1: '低压', level2: 'GCS', level3: '出线柜', name, price: 0, ...levels };
}

describe('matching configuration groups to a cabinet name', () => {
  it.each([
    ['低压柜（抽屉式）', '低压柜(抽屉式)', true],
    ['低压柜（抽屉式）', '低压柜 (抽屉式)', true],
    ['GGD进线柜', 'ggd进线柜', true],
    [' GGD进线柜 ', 'GGD进线柜', true],
    ['GCS出线柜-01', 'GCS出线柜-01 630A×2', true],
    ['GCS出线柜-01', 'GCS出线柜-02', false],
    ['低压柜', '   ', false],
    ['', 'GGD进线柜', false],
  ])('%s ~ %s: %s', (name, group, matches) => {
    expect(groupMatches(group, name)).toBe(matches);
  });

  it('gathers the components of every matching group in order, prices with one decimal', () => {
    const groups = groupConfigRows([
      { 柜型名称: '低压柜(抽屉式)', 元件名称: '断路器', 单价: 1250, 金额: '2500', 数量: 2 },
      { 柜型名称: 'MNS进线柜', 元件名称: '互感器' },
      { 柜型名称: '低压柜 (抽屉式)', 元件名称: '电流表', yuanjian: '中文名以外的键不读', 单价: '', 单位: '块' },
      { 柜型名称: '  ', 元件名称: '无名' },
    ]);
    expect(groups.map((g) => g.cabinet_name)).toEqual(['低压柜(抽屉式)', 'MNS进线柜', '低压柜 (抽屉式)']);
    expect(detailRowsFor(cabinet('低压柜（抽屉式）'), groups)).toEqual([
      { component_name: '断路器', model_spec: '', unit: '', quantity: '2', unit_price: '1250.0', amount: '2500.0', brand: '' },
      { component_name: '电流表', model_spec: '', unit: '块', quantity: '', unit_price: '', amount: '', brand: '' },
    ]);
    expect(detailRowsFor(null, groups)).toEqual([]);
    expect(groupConfigRows({ list: [] })).toEqual([]);
  });

  it.each([
    [1250, '1250.0'],
    ['86.25', '86.3'],
    ['', ''],
    [undefined, ''],
    ['面议', '面议'],
    [0, '0.0'],
  ])('price cell %s shows %s', (value, shown) => {
    expect(oneDecimal(value)).toBe(shown);
  });
});

describe('level options', () => {
  it('keeps the order of first appearance within the chosen parent', () => {
    const rows = [
      cabinet('a', { level1: '中压', level2: 'KYN28', level3: '进线柜' }),
      cabinet('b', { level1: '低压', level2: 'GGD', level3: '出线柜' }),
      cabinet('c', { level1: '中压', level2: '环网柜', level3: '出线柜' }),
      cabinet('d', { level1: '中压', level2: 'KYN28', level3: '计量柜' }),
      cabinet('e', { level1: '中压', level2: 'KYN28', level3: '进线柜' }),
    ];
    expect(levelOptions(rows, 'level1')).toEqual(['中压', '低压']);
    expect(levelOptions(rows, 'level2', (r) => r.level1 === '中压')).toEqual(['KYN28', '环网柜']);
    expect(levelOptions(rows, 'level3', (r) => r.level1 === '中压' && r.level2 === 'KYN28')).toEqual(['进线柜', '计量柜']);
  });
});
