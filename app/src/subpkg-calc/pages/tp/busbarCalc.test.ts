import { describe, expect, it } from 'vitest';
import { ampacity, syncBasePrice, tableAmpacity, weightAndPrice } from './busbarCalc';
import type { BasePriceInputs, BusbarInputs } from './busbarCalc';
import { PEISAN_TABLE, PEISI_TABLE } from './busbarTables';

const defaults: BusbarInputs = {
  material: 'copper',
  width: '100',
  thickness: '10',
  length: '1',
  multiplier: '1',
  processingFee: '0',
  tinCost: '2500',
  basePrice: '2500',
  layers: 1,
  installation: 'horizontal',
  standard: 'peisan',
  temp: 40,
  tempIndex: 4,
};

function bar(overrides: Partial<BusbarInputs>): BusbarInputs {
  return { ...defaults, ...overrides };
}

describe('table lookup by size and area', () => {
  it.each([
    ['a listed size', PEISAN_TABLE, 'copper', 80, 8, 1370],
    ['a listed size, aluminium column', PEISAN_TABLE, 'aluminum', 40, 8, 518],
    ['a listed 配四 size', PEISI_TABLE, 'copper', 100, 10, 2170],
    ['between two areas (50×10 and 100×6)', PEISAN_TABLE, 'copper', 70, 8, 1290],
    ['equal to an upper area: the first of equal areas in table order wins', PEISAN_TABLE, 'copper', 12, 10, 410],
    ['below the smallest area, scaled from the smallest', PEISAN_TABLE, 'copper', 5, 3, 85],
    ['above the largest area, scaled from the largest', PEISAN_TABLE, 'copper', 150, 10, 2688],
    ['配四 between 80×8 and 100×8', PEISI_TABLE, 'copper', 90, 8, 1760],
    ['配四 below its smallest area', PEISI_TABLE, 'copper', 10, 3, 140],
    ['配四 above its largest, aluminium', PEISI_TABLE, 'aluminum', 150, 10, 2538],
  ] as const)('%s', (_case, table, material, width, thickness, expected) => {
    expect(tableAmpacity(table, material, width, thickness)).toBe(expected);
  });

  it('reads a size typed with leading zeros as the listed size', () => {
    expect(ampacity(bar({ width: '080', thickness: '08', tinCost: '0' })).currentCapacity).toBe('1370');
  });
});

describe('ampacity with its corrections', () => {
  it.each([
    ['defaults: tin-plated copper, 1870 × 0.95 = 1776.5 rounds up', {}, '1777', '1617'],
    ['no tin cost', { tinCost: '0' }, '1870', '1702'],
    ['empty tin cost counts as none', { tinCost: '' }, '1870', '1702'],
    ['配三 35 ℃ copper', { tinCost: '0', temp: 35 }, '2020', '1838'],
    ['配三 35 ℃ aluminium', { material: 'aluminum', temp: 35 }, '1562', '1421'],
    ['aluminium ignores the tin cost', { material: 'aluminum' }, '1460', '1329'],
    ['2 layers', { tinCost: '0', layers: 2 }, '3366', '3063'],
    ['3 layers, enclosed', { tinCost: '0', layers: 3, installation: 'enclosed' }, '3815', '3472'],
    ['vertical', { tinCost: '0', installation: 'vertical' }, '1964', '1787'],
    ['配四 40 ℃ tin-plated', { standard: 'peisi' }, '1690', '1538'],
    ['配四 20 ℃', { standard: 'peisi', tinCost: '0', tempIndex: 0 }, '2279', '2074'],
    ['配四 25 ℃', { standard: 'peisi', tinCost: '0', tempIndex: 1 }, '2170', '1975'],
    ['配四 30 ℃', { standard: 'peisi', tinCost: '0', tempIndex: 2 }, '2040', '1856'],
    ['配四 35 ℃', { standard: 'peisi', tinCost: '0', tempIndex: 3 }, '1910', '1738'],
    ['配四 ignores the 配三 temperature', { standard: 'peisi', tinCost: '0', tempIndex: 1, temp: 35 }, '2170', '1975'],
  ] as const)('%s', (_case, overrides, capacity, rangeMin) => {
    const result = ampacity(bar(overrides as Partial<BusbarInputs>));
    expect(result).toEqual({ currentCapacity: capacity, safeRangeMin: rangeMin, safeRangeMax: capacity });
  });

  it.each([
    ['width empty', { width: '' }],
    ['thickness 0', { thickness: '0' }],
  ])('%s gives 0 A and a 0 ~ 0 range', (_case, overrides) => {
    expect(ampacity(bar(overrides))).toEqual({ currentCapacity: '0', safeRangeMin: '0', safeRangeMax: '0' });
  });
});

describe('weight and price', () => {
  it.each([
    ['copper 100×10 × 1 m at 2500', {}, '8.96', '22.40'],
    ['aluminium 100×10 × 1 m', { material: 'aluminum', basePrice: '20000' }, '2.70', '54.00'],
    ['processing fee before the multiplier', { length: '2', basePrice: '75000', processingFee: '10', multiplier: '1.2' }, '17.92', '1624.80'],
    ['empty multiplier prices at 0', { multiplier: '' }, '8.96', '0.00'],
    ['length 0', { length: '0' }, '0', '0'],
    ['width empty', { width: '' }, '0', '0'],
  ] as const)('%s', (_case, overrides, weight, totalPrice) => {
    expect(weightAndPrice(bar(overrides as Partial<BusbarInputs>))).toEqual({ weight, totalPrice });
  });

  it('still computes the ampacity when only the length is 0', () => {
    expect(ampacity(bar({ length: '0' })).currentCapacity).toBe('1777');
  });
});

describe('base price sync', () => {
  const fresh: BasePriceInputs = {
    material: 'copper',
    todayPrice: '75000',
    tinCost: '2500',
    basePrice: '0',
    basePriceManual: false,
    signature: null,
  };

  it.each([
    ['copper adds the tin cost', {}, '77500', '77.50', '75000|2500|copper'],
    ['aluminium leaves the tin cost out', { material: 'aluminum' }, '75000', '75.00', '75000|0|aluminum'],
    ['the sum is rounded half up, the per-kg figure is not', { todayPrice: '75000.5', tinCost: '0' }, '75001', '75.00', '75000.5|0|copper'],
    ['empty prices count as 0', { todayPrice: '', tinCost: '' }, '0', '0.00', '0|0|copper'],
  ] as const)('%s', (_case, overrides, basePrice, perKg, signature) => {
    expect(syncBasePrice({ ...fresh, ...overrides })).toEqual({ basePrice, basePricePerKg: perKg, basePriceManual: false, signature });
  });

  const manual: BasePriceInputs = { ...fresh, basePrice: '80000', basePriceManual: true, signature: '75000|2500|copper' };

  it('keeps the user own base price while nothing it came from changed', () => {
    expect(syncBasePrice(manual)).toEqual({
      basePrice: '80000',
      basePricePerKg: '80.00',
      basePriceManual: true,
      signature: '75000|2500|copper',
    });
  });

  it.each([
    ["today's price", { todayPrice: '76000' }, '78500'],
    ['tin cost', { tinCost: '3000' }, '78000'],
    ['material', { material: 'aluminum' }, '75000'],
    ['no earlier base price', { signature: null }, '77500'],
  ] as const)('recomputes the base price when the %s changed', (_case, overrides, basePrice) => {
    const synced = syncBasePrice({ ...manual, ...overrides });
    expect(synced.basePrice).toBe(basePrice);
    expect(synced.basePriceManual).toBe(false);
  });
});
