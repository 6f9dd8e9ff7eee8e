import { describe, expect, it } from 'vitest';
import {
  estimateCablePrice,
  highModelText,
  CLAMP_HINT,
  INVALID_PRICE,
  lookupHighCable,
  lookupLowCable,
  lookupWire,
  lowModelText,
  SMALL_MOVE_HINT,
  suggestCables,
  TODAY_PRICE_INVALID,
  WIRE_NOTE,
  wireModelText,
} from './cableCalculator';
import type { Laying, Material } from './cableCalculator';
import { wireKinds } from './cableChoices';
import type { SuggestionCategory } from './cableChoices';

function kind(name: string) {
  const found = wireKinds.find((entry) => entry.name === name);
  if (!found) throw new Error(name);
  return found;
}

describe('suggestCables', () => {
  it.each<[string, SuggestionCategory, Material, Laying, string, Array<[string, number]>]>([
    ['wire, copper', 'wire', 'copper', 'air', '50', [['16', 65], ['25', 89]]],
    ['wire, aluminium at 0.78 of copper', 'wire', 'aluminum', 'air', '50', [['16', 51], ['25', 69]]],
    ['wire, an equal ampacity qualifies', 'wire', 'copper', 'air', '65', [['16', 65], ['25', 89]]],
    ['wire ignores the laying', 'wire', 'copper', 'direct', '50', [['16', 65], ['25', 89]]],
    ['wire never offers the small sections', 'wire', 'copper', 'air', '1', [['1.5', 14], ['2.5', 19]]],
    ['low, copper in air', 'low', 'copper', 'air', '20', [['1.5', 32], ['2.5', 42]]],
    ['low, copper in air, 50 A', 'low', 'copper', 'air', '50', [['4', 56], ['6', 70]]],
    ['low, copper buried', 'low', 'copper', 'direct', '50', [['4', 59], ['6', 74]]],
    ['low, aluminium buried', 'low', 'aluminum', 'direct', '50', [['6', 60], ['10', 75]]],
    ['low, only the largest single core qualifies', 'low', 'copper', 'air', '1200', [['630', 1260]]],
    ['low, nothing carries 2000 A', 'low', 'copper', 'air', '2000', []],
    ['high, copper in air', 'high', 'copper', 'air', '50', [['25', 145], ['35', 175]]],
    ['high, aluminium buried', 'high', 'aluminum', 'direct', '600', [['300', 604], ['400', 690]]],
    ['high, only one size left', 'high', 'copper', 'direct', '800', [['400', 885]]],
    ['a load with a unit reads its leading number', 'wire', 'copper', 'air', '50A', [['16', 65], ['25', 89]]],
  ])('%s', (_case, category, material, laying, load, expected) => {
    const suggestions = suggestCables(category, material, laying, load);
    expect(suggestions.map((entry) => [entry.spec, entry.correctedCurrent])).toEqual(expected);
  });

  it.each(['', '0', '-5', 'abc', '  '])('a load of %j suggests nothing', (load) => {
    expect(suggestCables('wire', 'copper', 'air', load)).toEqual([]);
  });

  it('gives the diameter and weight of the material asked, with its name', () => {
    expect(suggestCables('wire', 'copper', 'air', '50')).toEqual([
      { spec: '16', correctedCurrent: 65, outerDiameter: '6.4~7.8', weight: 0.1, material: '铜芯' },
      { spec: '25', correctedCurrent: 89, outerDiameter: '8.1~9.7', weight: 0.15, material: '铜芯' },
    ]);
    // Aluminium wire weighs 0.77 of the copper wire: 100 → 0.077, 150 → 0.1155, rounded half up.
    expect(suggestCables('wire', 'aluminum', 'air', '50').map((entry) => [entry.weight, entry.material])).toEqual([
      [0.08, '铝芯'],
      [0.12, '铝芯'],
    ]);
    expect(suggestCables('low', 'copper', 'air', '400')[0]).toEqual({
      spec: '120',
      correctedCurrent: 430,
      outerDiameter: '19',
      weight: 1.24,
      material: '铜芯',
    });
    expect(suggestCables('low', 'aluminum', 'air', '300')[0]).toMatchObject({ spec: '120', correctedCurrent: 330, weight: 0.51 });
    expect(suggestCables('high', 'aluminum', 'air', '200')[0]).toEqual({
      spec: '70',
      correctedCurrent: 203,
      outerDiameter: '26',
      weight: 0.702,
      material: '铝芯',
    });
  });
});

describe('lookupWire', () => {
  it.each([
    [
      'BV 2.5, copper',
      'BV 硬单芯', '1芯', '2.5', 'copper',
      { found: true, spec: '2.5', copperCurrent: 19, aluminumCurrent: 15, displayCurrent: 19, conductorDiameter: 1.78, outerDiameter: '3.2~4', weight: 0.02, isFlat: false },
    ],
    [
      'BV 2.5, aluminium',
      'BV 硬单芯', '1芯', '2.5', 'aluminum',
      { found: true, spec: '2.5', copperCurrent: 19, aluminumCurrent: 15, displayCurrent: 15, conductorDiameter: 1.78, outerDiameter: '3.2~4', weight: 0.02, isFlat: false },
    ],
    [
      // 0.78 × 175 = 136.5 goes up; 0.77 × 380 kg/km = 0.2926 kg/m.
      'BV 70, aluminium: ampacity half up, weight at 0.77',
      'BV 硬单芯', '1芯', '70', 'aluminum',
      { found: true, spec: '70', copperCurrent: 175, aluminumCurrent: 137, displayCurrent: 137, conductorDiameter: 9.44, outerDiameter: '12.1~14.6', weight: 0.29, isFlat: false },
    ],
    [
      // 0.77 × 650 = 0.5005 kg/m; at 0.78 it would read 0.51.
      'BV 120, aluminium weight',
      'BV 硬单芯', '1芯', '120', 'aluminum',
      { found: true, spec: '120', copperCurrent: 255, aluminumCurrent: 199, displayCurrent: 199, conductorDiameter: 12.4, outerDiameter: '15.6~18.8', weight: 0.5, isFlat: false },
    ],
    [
      'a small single-core section',
      'RV 软线', '1芯', '0.5', 'copper',
      { found: true, spec: '0.5', copperCurrent: 7, aluminumCurrent: 5, displayCurrent: 7, conductorDiameter: 0.8, outerDiameter: '1.9~2.3', weight: 0.01, isFlat: false },
    ],
    [
      'flat wire: width~height, no conductor diameter',
      'BVVB 扁护套线', '3芯', '3×2.5', 'copper',
      { found: true, spec: '3×2.5', copperCurrent: 19, aluminumCurrent: 15, displayCurrent: 19, outerDiameter: '5.1~11.6', weight: 0.13, isFlat: true },
    ],
    [
      'round sheathed wire finds its row by the bare section',
      'BVV 圆护套线', '3芯', '2.5', 'copper',
      { found: true, spec: '2.5', copperCurrent: 19, aluminumCurrent: 15, displayCurrent: 19, outerDiameter: '4.8~5.9', weight: 0.1, isFlat: false },
    ],
    [
      'the shielded soft sheathed wire reads the soft sheathed table',
      'RVVP 屏蔽软护套', '5芯', '5×2.5', 'copper',
      { found: true, spec: '5×2.5', copperCurrent: 19, aluminumCurrent: 15, displayCurrent: 19, outerDiameter: '11.2~13.9', weight: 0.22, isFlat: false },
    ],
  ] as const)('%s', (_case, kindName, core, section, material, expected) => {
    expect(lookupWire(kind(kindName), core, section, material)).toEqual(expected);
  });

  it.each([
    ['BVVB 扁护套线', '4芯', '4×1.5'],
    ['BVVB 扁护套线', '2芯', '2×16'],
    ['RVS 双绞线', '2芯', '2×10'],
    ['RVV 软护套', '3芯', '3×4'],
    ['BVV 圆护套线', '2芯', '0.5'],
  ])('%s %s %s has no row and gives the note', (kindName, core, section) => {
    expect(lookupWire(kind(kindName), core, section, 'copper')).toEqual({ found: false, note: WIRE_NOTE });
  });
});

describe('model texts', () => {
  it.each([
    [wireModelText(kind('BV 硬单芯'), '1芯', '2.5'), 'BV-450/750V-1×2.5'],
    [wireModelText(kind('RVV 软护套'), '3芯', '3×1.5'), 'RVV-300/500V-3×1.5'],
    [wireModelText(kind('BVV 圆护套线'), '4芯', '1.5'), 'BVV-300/500V-4×1.5'],
    [wireModelText(kind('WDZC-BYJ 无卤低烟硬线'), '1芯', '0.75'), 'WDZC-BYJ-450/750V-1×0.75'],
    [lowModelText('1芯', 'YJV（无铠装）', '120'), 'YJV（无铠装） 1芯 120mm²'],
    [lowModelText('3+1芯', 'YJV22（钢带铠装）', '3×4+1×2.5'), 'YJV22（钢带铠装） 3+1芯 3×4+1×2.5mm²'],
    [highModelText('1芯', '无铠装', '70'), 'YJV-8.7/15kV 1×70'],
    [highModelText('3芯', '钢带铠装', '240'), 'YJV22-8.7/15kV 3×240'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('lookupLowCable', () => {
  it.each([
    ['YJV 1芯 120, copper', '1芯', 'YJV（无铠装）', '120', 'copper', 1.237],
    ['YJV 1芯 120, aluminium weight', '1芯', 'YJV（无铠装）', '120', 'aluminum', 0.511],
  ] as const)('%s', (_case, arrangement, model, section, material, weight) => {
    expect(lookupLowCable(arrangement, model, section, material)).toEqual({
      copperCurrent: 430,
      aluminumCurrent: 330,
      copperBuriedCurrent: 385,
      aluminumBuriedCurrent: 295,
      conductorDiameter: '--',
      cableDiameter: 19,
      weight,
    });
  });

  it('reads the armoured groups', () => {
    expect(lookupLowCable('3+1芯', 'YJV32（钢丝铠装）', '3×120+1×70', 'copper')).toEqual({
      copperCurrent: 285,
      aluminumCurrent: 220,
      copperBuriedCurrent: 335,
      aluminumBuriedCurrent: 260,
      conductorDiameter: '--',
      cableDiameter: 48.8,
      weight: 6.596,
    });
  });

  it.each([
    ['no single-core armoured cable', '1芯', 'YJV22（钢带铠装）', '120'],
    ['a section of another arrangement', '3芯', 'YJV（无铠装）', '120'],
    ['an unknown model', '3芯', 'VV', '3×120'],
    ['an unknown arrangement', '6芯', 'YJV（无铠装）', '6×120'],
    ['a text that is an object property, not a key', 'constructor', 'toString', 'constructor'],
  ])('%s finds nothing', (_case, arrangement, model, section) => {
    expect(lookupLowCable(arrangement, model, section, 'copper')).toBeNull();
  });
});

describe('lookupHighCable', () => {
  it.each([
    ['1芯 无铠装 70, aluminium', '1芯', '无铠装', '70', 'aluminum', { displayAir: 203, displayBuried: 257, conductorDiameter: 9.4, cableDiameter: 26, weight: 0.702 }],
    ['1芯 钢带铠装 70, copper', '1芯', '钢带铠装', '70', 'copper', { displayAir: 260, displayBuried: 330, conductorDiameter: 9.4, cableDiameter: 36, weight: 2.51 }],
    ['3芯 钢带铠装 240, aluminium', '3芯', '钢带铠装', '240', 'aluminum', { displayAir: 363, displayBuried: 370, conductorDiameter: 17.5, cableDiameter: 80, weight: 7.1 }],
    ['3芯 无铠装 400, copper: buried below air, as listed', '3芯', '无铠装', '400', 'copper', { displayAir: 615, displayBuried: 605, conductorDiameter: 22.6, cableDiameter: 85, weight: 14.55 }],
  ] as const)('%s', (_case, cores, armour, section, material, expected) => {
    expect(lookupHighCable(cores, armour, section, material)).toEqual(expected);
  });

  it('finds nothing for a section without a row', () => {
    expect(lookupHighCable('1芯', '无铠装', '16', 'copper')).toBeNull();
  });
});

describe('estimateCablePrice', () => {
  it.each([
    ['a rise passes three quarters into the cable price', '70000', '100', '80000', '110.71', '10.71', true, ''],
    ['a fall', '70000', '100', '60000', '89.29', '-10.71', false, ''],
    ['clamped to twice the old price, saying so', '10000', '50', '80000', '100.00', '50.00', true, CLAMP_HINT],
    ['clamped to 0.6 of the old price, saying so', '80000', '100', '10000', '60.00', '-40.00', false, CLAMP_HINT],
    ['an old copper price with thousands separators', '70,000', '100', '80000', '110.71', '10.71', true, ''],
    ['an old copper price in 万', '7万', '100', '80000', '110.71', '10.71', true, ''],
    ['an old copper price in 万元/吨', '7万元/吨', '100', '80000', '110.71', '10.71', true, ''],
    ['a 500-yuan move carries the hint', '70000', '100', '70500', '100.54', '0.54', true, SMALL_MOVE_HINT],
    ['no move is a rise of 0.00, with the hint', '70000', '100', '70000', '100.00', '0.00', true, SMALL_MOVE_HINT],
    ['a fall of exactly 1000 still carries the hint', '70000', '100', '69000', '98.93', '-1.07', false, SMALL_MOVE_HINT],
    ['a move of 1001 does not', '70000', '100', '71001', '101.07', '1.07', true, ''],
    ['texts read their leading number', '70000元', '100元/米', '80000', '110.71', '10.71', true, ''],
  ])('%s', (_case, oldCopper, oldCable, today, estimatedPrice, priceChange, rising, hint) => {
    expect(estimateCablePrice(oldCopper, oldCable, today)).toMatchObject({
      ok: true,
      estimate: { estimatedPrice, priceChange, rising, hint },
    });
  });

  it('shows its working, the range step only when the price was held to it', () => {
    const plain = estimateCablePrice('70000', '100', '80000');
    const held = estimateCablePrice('10000', '50', '80000');
    if (!plain.ok || !held.ok) throw new Error('no estimate');
    expect(plain.estimate.working.steps.map((step) => step.label)).toEqual(['按铜价推算', '价格变化']);
    expect(plain.estimate.working.steps[0].numbers).toBe('100 × (1 + (80000 − 70000) ÷ 70000 × 0.75)');
    expect(held.estimate.working.steps[1]).toMatchObject({ label: '限定范围', numbers: '30.00 ～ 100.00', result: '100.00 元/米' });
  });

  it.each([
    ['an empty old copper price', '', '100', '80000', INVALID_PRICE],
    ['a zero old cable price', '70000', '0', '80000', INVALID_PRICE],
    ['a negative old price', '-70000', '100', '80000', INVALID_PRICE],
    ['letters', 'abc', '100', '80000', INVALID_PRICE],
    ['both kinds of bad input: the old prices are named first', '', '100', '获取失败', INVALID_PRICE],
    ['prices too large to compute with', '1', '9'.repeat(308), '9'.repeat(300), INVALID_PRICE],
    ['today still loading', '70000', '100', '加载中...', TODAY_PRICE_INVALID],
    ['no price today', '70000', '100', '暂无数据', TODAY_PRICE_INVALID],
    ['failed to load today', '70000', '100', '获取失败', TODAY_PRICE_INVALID],
    ['a zero price today', '70000', '100', '0', TODAY_PRICE_INVALID],
  ])('refuses %s', (_case, oldCopper, oldCable, today, message) => {
    expect(estimateCablePrice(oldCopper, oldCable, today)).toEqual({ ok: false, message });
  });
});
