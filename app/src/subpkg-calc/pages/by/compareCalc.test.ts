import { describe, expect, it } from 'vitest';
import { workedValue } from '../../../testSupport';
import { roundTo } from '../../../utils/number';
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
    expect(compare()).toMatchObject({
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

describe('comparison working', () => {
  const SCB10 = 4;
  /** The number a step's result starts with, and how many decimals it is written with. */
  function shownFigure(result: string): { value: number; decimals: number } {
    const figure = /^-?\d+(?:\.(\d+))?/.exec(result);
    if (!figure) throw new Error(`no figure in ${result}`);
    return { value: Number(figure[0]), decimals: figure[1]?.length ?? 0 };
  }

  it.each<[string, Partial<CompareInputs>]>([
    ['the defaults', {}],
    ['S22 against S11 at 63 %, dearer by 20000', { modelAIndex: S22, modelBIndex: S11, loadRate: '63', diff: '20000' }],
    ['25 years, 4000 h at 1.2 元, half load', { life: '25', hours: '4000', price: '1.2', loadRate: '50' }],
    ['oil against dry at 37 %, B dearer', { modelBIndex: SCB18, loadRate: '37', diff: '-8000' }],
  ])('%s: each side shows the figures of the table, and its arithmetic gives them', (_case, overrides) => {
    const result = compare(overrides);
    if (!result) throw new Error('no result');
    const shown = cells(overrides);
    const life = overrides.life ?? '20';
    const step = (label: string) => result.working.steps.find((each) => each.label === label)?.result;
    (['A', 'B'] as const).forEach((side, column) => {
      expect(step(`变压器${side} 查表损耗`)).toContain(`P0 = ${shown['空载损耗'][column]}`);
      expect(step(`变压器${side} 查表损耗`)).toContain(`Pk = ${shown['负载损耗'][column]}`);
      expect(step(`变压器${side} 查表损耗`)).toContain(shown['总损耗'][column]);
      for (const row of ['年空载电费', '年负载电费', '年总电费', `${life}年总电费`]) expect(step(`变压器${side} ${row}`)).toBe(shown[row][column]);
    });
    const payback = shown['投资回收期'][1];
    if (payback.endsWith('个月')) expect(step('投资回收期')).toBe(payback);

    for (const { numbers, result: stepResult, check } of result.working.steps) {
      if (!numbers || check) continue;
      const { value, decimals } = shownFigure(stepResult);
      expect(roundTo(workedValue(numbers), decimals), `${numbers} = ${stepResult}`).toBe(value);
    }
  });

  it('the yearly energy is the losses over the hours run', () => {
    // 1000 kVA S11 at 75 %: (1.15 + 0.5625 × 10.3) × 8760 kWh.
    expect(compare()?.working.steps[1]).toEqual({
      label: '变压器A 年损耗电量',
      formula: 'W = (P0 + β² × Pk) × T',
      numbers: '(1.15 + 0.75² × 10.3) × 8760',
      result: '60827.25 kWh',
    });
  });

  it.each([
    ['B dearer: its own payback, as the conclusion says', { diff: '-20000' }, '变压器B多付差价的回收期', '16.2个月'],
    ['A dearer without saving cannot pay back', { diff: '5000' }, '投资回收期', '无法回收（变压器A不省钱）'],
    ['no difference', {}, '投资回收期', '无需回收（两者无差价）'],
  ])('payback: %s', (_case, overrides, label, text) => {
    const result = compare(overrides);
    expect(result?.working.steps.at(-1)).toMatchObject({ label, result: text });
  });

  it.each([
    ['S22 and SCB18, both of the standard', { modelAIndex: S22, modelBIndex: SCB18 }, 'GB 20052-2024 电力变压器能效限定值及能效等级（变压器A、变压器B损耗）'],
    ['S11 against S22', {}, 'GB 20052-2024 电力变压器能效限定值及能效等级（变压器B损耗）；本工具参考表（变压器A损耗，旧标准3级）'],
    ['S11 against SCB10, both former', { modelBIndex: SCB10 }, '本工具参考表（变压器A、变压器B损耗，旧标准3级）'],
  ])('the basis names where the losses come from: %s', (_case, overrides, basis) => {
    expect(compare(overrides)?.working.basis).toBe(`${basis}；电费与回收期为行业通用估算`);
  });
});

it('copies the table row by row, then the conclusion', () => {
  const lines = compare()?.resultText.split('\n');
  expect(lines?.[0]).toBe('型号：A S11(旧3级油变/参考)；B S22(1级油变)');
  expect(lines?.[7]).toBe('年总电费：A 48661.80 元；B 33890.25 元');
  expect(lines?.at(-1)).toBe('推荐选择S22(1级油变)系列，每年可节省电费14771.55元');
});
