import { describe, expect, it } from 'vitest';
import { calcCompare } from './compareCalc';
import type { CompareInputs } from './compareCalc';

const S11 = 0;
const S22 = 3;
const SCB18 = 7;
const CAPACITY_1000 = 13;
const CAPACITY_3150 = 18;

const defaults: CompareInputs = {
  modelAIndex: S11,
  modelBIndex: S22,
  capacityIndex: CAPACITY_1000,
  loadRate: '75',
  hours: '8760',
  price: '0.8',
  life: '20',
  diff: '0',
};

function compare(overrides: Partial<CompareInputs> = {}) {
  return calcCompare({ ...defaults, ...overrides });
}

function cells(overrides: Partial<CompareInputs> = {}): Record<string, [string, string]> {
  return Object.fromEntries((compare(overrides)?.rows ?? []).map((row) => [row.label, [row.valueA, row.valueB]]));
}

describe('efficiency comparison', () => {
  it('S11 against S22 at 1000 kVA with the defaults', () => {
    expect(compare()).toEqual({
      rows: [
        { label: '型号', valueA: 'S11(旧3级油变/参考)', valueB: 'S22(1级油变)' },
        { label: '额定容量', valueA: '1000 kVA', valueB: '1000 kVA' },
        { label: '空载损耗', valueA: '1.15 kW', valueB: '0.665 kW' },
        { label: '负载损耗', valueA: '10.3 kW', valueB: '7.415 kW' },
        { label: '总损耗', valueA: '11.450 kW', valueB: '8.080 kW' },
        { label: '年空载电费', valueA: '8059.20 元', valueB: '4660.32 元' },
        { label: '年负载电费', valueA: '40602.60 元', valueB: '29229.93 元' },
        { label: '年总电费', valueA: '48661.80 元', valueB: '33890.25 元' },
        { label: '20年总电费', valueA: '973236.00 元', valueB: '677805.00 元' },
        { label: '投资回收期', valueA: '--', valueB: '无需回收（两者无差价）' },
      ],
      conclusion: '推荐选择S22(1级油变)系列，每年可节省电费14771.55元',
    });
  });

  it('S22 as A costing 20000 more pays back in 16.2 months: the long form for A', () => {
    const result = compare({ modelAIndex: S22, modelBIndex: S11, diff: '20000' });
    expect(result?.rows.at(-1)).toEqual({ label: '投资回收期', valueA: '--', valueB: '16.2个月' });
    expect(result?.conclusion).toBe('推荐选择S22(1级油变)系列，虽然设备贵20000元，但16.2个月即可收回成本，每年可节省电费14771.55元');
  });

  it('S22 as B costing 20000 more: the long form for B, and A needs no payback', () => {
    const result = compare({ diff: '-20000' });
    expect(result?.rows.at(-1)?.valueB).toBe('无需回收（变压器A更便宜）');
    expect(result?.conclusion).toBe('推荐选择S22(1级油变)系列，虽然设备贵20000元，但16.2个月即可收回成本，每年可节省电费14771.55元');
  });

  it('A dearer and not saving cannot pay back; B is still recommended in the short form', () => {
    const result = compare({ diff: '5000' });
    expect(result?.rows.at(-1)?.valueB).toBe('无法回收（变压器A不省钱）');
    expect(result?.conclusion).toBe('推荐选择S22(1级油变)系列，每年可节省电费14771.55元');
  });

  it('the extra price is written without decimals in the long form', () => {
    expect(compare({ modelAIndex: S22, modelBIndex: S11, diff: '20000.4' })?.conclusion).toContain('虽然设备贵20000元，但16.2个月');
  });

  it('the same model on both sides costs the same', () => {
    const result = compare({ modelBIndex: S11 });
    expect(cells({ modelBIndex: S11 })['年总电费']).toEqual(['48661.80 元', '48661.80 元']);
    expect(result?.conclusion).toBe('两个型号年总电费相当，建议根据实际安装条件和使用环境选择');
  });

  it.each([
    ['empty', { loadRate: '', hours: '', price: '', life: '' }],
    ['zero', { loadRate: '0', hours: '0', price: '0', life: '0' }],
    ['letters', { loadRate: 'x', hours: 'h', price: '元', life: '年' }],
  ])('%s inputs fall back to 75 %%, 8760 h, 0.8 元 and 20 years', (_case, overrides) => {
    expect(compare(overrides)).toEqual(compare());
  });

  it.each([
    ['10', '10年总电费', ['486618.00 元', '338902.50 元']],
    ['25', '25年总电费', ['1216545.00 元', '847256.25 元']],
  ])('a life of %s years heads its lifetime totals %s', (life, label, totals) => {
    expect(cells({ life })[label]).toEqual(totals);
  });

  it('load rate, hours and price enter the yearly costs', () => {
    // 50 %, 4000 h, 1 元: S11 no-load 1.15 × 4000 = 4600, load 10.3 × 0.25 × 4000 = 10300.
    expect(cells({ loadRate: '50', hours: '4000', price: '1' })['年总电费']).toEqual(['14900.00 元', '10075.00 元']);
  });

  it('compares across oil and dry series', () => {
    expect(cells({ modelBIndex: SCB18 })['空载损耗']).toEqual(['1.15 kW', '1.02 kW']);
  });

  it.each([
    ['no model A', { modelAIndex: -1 }],
    ['no model B', { modelBIndex: -1 }],
    ['no capacity', { capacityIndex: -1 }],
    ['3150 kVA, which no series holds', { capacityIndex: CAPACITY_3150 }],
    ['figures so large they overflow', { hours: '9'.repeat(308), price: '9'.repeat(308) }],
  ])('no result for %s', (_case, overrides) => {
    expect(compare(overrides)).toBeNull();
  });
});
