import { describe, expect, it } from 'vitest';
import { calculateEnclosure, enclosureWorking, pricesFromQuotes, type EnclosureInputs } from './enclosureCalc';

const DEFAULTS: EnclosureInputs = {
  material: 'hotRolled',
  price: 4500,
  boxLength: '500',
  boxWidth: '500',
  boxDepth: '250',
  plateThickness: '1.5',
  lossCoefficient: '1.08',
  processingMultiplier: '2.00',
  doorStructure: 'single',
  mountingPlate: true,
};

describe('enclosure weight, cost and quote', () => {
  it.each<[string, Partial<EnclosureInputs>, [string, string, string]]>([
    ['the defaults', {}, ['18.56', '83.53', '167.06']],
    ['304 stainless at 16520', { material: 'stainless304', price: 16520 }, ['18.75', '309.76', '619.53']],
    ['double door without mounting plate', { doorStructure: 'double', mountingPlate: false }, ['19.09', '85.91', '171.82']],
    ['600 × 800 × 200', { boxLength: '600', boxWidth: '800', boxDepth: '200' }, ['28.81', '129.65', '259.30']],
    ['an empty depth', { boxDepth: '' }, ['0.00', '0.00', '0.00']],
    ['a depth of letters', { boxDepth: 'abc' }, ['0.00', '0.00', '0.00']],
    ['a negative size', { boxLength: '-500' }, ['0.00', '0.00', '0.00']],
    ['an empty thickness, loss and multiplier', { plateThickness: '', lossCoefficient: '', processingMultiplier: '' }, ['18.56', '83.53', '167.06']],
    ['zero and negative factors', { plateThickness: '0', lossCoefficient: '-1', processingMultiplier: '0' }, ['18.56', '83.53', '167.06']],
    ['sizes read from their leading digits', { boxLength: '500mm', boxWidth: '500.', boxDepth: '250 ' }, ['18.56', '83.53', '167.06']],
    ['no price', { price: 0 }, ['18.56', '0.00', '0.00']],
    ['a thicker sheet', { plateThickness: '2' }, ['24.75', '111.37', '222.74']],
  ])('%s', (_case, change, [weight, cost, quote]) => {
    expect(calculateEnclosure({ ...DEFAULTS, ...change })).toEqual({ weight, cost, quote });
  });

  it('prices the quote from the unrounded cost', () => {
    // Cost 83.5278 rounds to 83.53, whose double would be 167.06 either way; a multiplier of 3 tells them apart.
    expect(calculateEnclosure({ ...DEFAULTS, processingMultiplier: '3' }).quote).toBe('250.58');
  });

  it('never shows NaN or Infinity for huge sizes', () => {
    const result = calculateEnclosure({ ...DEFAULTS, boxLength: '9'.repeat(400), boxWidth: '1e308', boxDepth: '1e308' });
    for (const text of Object.values(result)) expect(text).not.toMatch(/NaN|Infinity/);
  });
});

describe('sheet prices from the price list', () => {
  it.each<[string, unknown, Record<string, number>]>([
    [
      'all three found, texts read as decimals',
      [
        { name: '1#铜现货', price: 75000 },
        { name: '冷热轧板', price: '4230' },
        { name: '201不锈钢', price: 7990.5 },
        { name: '304不锈钢', price: '14380元' },
      ],
      { hotRolled: 4230, '201stainless': 7990.5, stainless304: 14380 },
    ],
    [
      'a missing record and unusable prices keep the defaults',
      [
        { name: '冷热轧板', price: 0 },
        { name: '201不锈钢', price: '暂无' },
      ],
      { hotRolled: 4500, '201stainless': 8000, stainless304: 16520 },
    ],
    ['not a list', { data: [] }, { hotRolled: 4500, '201stainless': 8000, stainless304: 16520 }],
  ])('%s', (_case, list, prices) => {
    expect(pricesFromQuotes(list)).toEqual(prices);
  });
});

describe('working', () => {
  it('shows the unfolded area, the weight, cost and quote with the figures used', () => {
    const inputs = {
      material: 'hotRolled' as const,
      price: 4200,
      boxLength: '600',
      boxWidth: '800',
      boxDepth: '200',
      plateThickness: '',
      lossCoefficient: '',
      processingMultiplier: '',
      doorStructure: 'single' as const,
      mountingPlate: false,
    };
    const working = enclosureWorking(inputs, calculateEnclosure(inputs));
    // 2 × 840 × 240 + 2 × 240 × 640 + 2 × 840 × 640
    expect(working.steps[0].result).toBe('1785600 mm²');
    expect(working.steps.slice(1).map((step) => `${step.numbers} = ${step.result}`)).toEqual([
      '1785600 × 1.5 × 7.85 ÷ 10⁶ × 1.08 = 22.71 kg',
      '22.7075 × 4200 ÷ 1000 = 95.37 元',
      '95.37 × 2 = 190.74 元',
    ]);
  });
});
