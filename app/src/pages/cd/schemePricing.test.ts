import { describe, expect, it } from 'vitest';
import type { CabinetType } from '../../api/schemeCatalogue';
import { addCabinet, changeQuantity, clampedMultiplier, readQuantity, repriceLines, schemeTotals, typedMultiplier, withLine } from './schemePricing';

function cabinet(name: string, price: number | string, id = 1): CabinetType {
  return { id, level1: '低压', level2: 'GGD', level3: '进线柜', name, price };
}

const NO_LUMPS = { transformer: 0, topBusbar: 0, enclosure: 0 };

describe('scheme lines', () => {
  it('prices two cabinets and a transformer under a multiplier of 1.1', () => {
    let lines = addCabinet([], cabinet('进线柜A', 12000), 1.1);
    lines = addCabinet(lines, cabinet('出线柜B', '8000', 2), 1.1);
    expect(schemeTotals(lines, { ...NO_LUMPS, transformer: 50000 }, 1.1)).toEqual({
      cabinetSubtotal: '22000.00',
      transformerCost: '55000.00',
      topBusbarCost: '0.00',
      enclosureCost: '0.00',
      estimatedTotal: '77000.00',
    });
    expect(lines.map((l) => l.finalSubtotal)).toEqual(['13200.00', '8800.00']);
  });

  it('adds a second cabinet of one name to its line and never goes below one', () => {
    const once = addCabinet([], cabinet('进线柜A', 12000), 1);
    const twice = addCabinet(once, cabinet('进线柜A', 12000, 7), 1);
    expect(twice).toEqual([
      { id: 1, name: '进线柜A', spec: 'GGD 进线柜', price: 12000, overridePrice: null, custom: false, quantity: 2, subtotal: 24000, finalSubtotal: '24000.00' },
    ]);
    expect(changeQuantity(once, 0, -1, 1)).toBeNull();
    expect(changeQuantity(twice, 0, -1, 1)).toEqual(once);
    expect(changeQuantity(twice, 5, 1, 1)).toBeNull();
  });

  it('sums the unrounded products for the estimate', () => {
    // 0.005 × 3 rounded each would give 0.03; the sum of the products is 0.015 → 0.02
    const lines = repriceLines(addCabinet([], cabinet('小柜', 0.005), 1), 1);
    expect(schemeTotals(lines, { transformer: 0.005, topBusbar: 0.005, enclosure: 0 }, 1).estimatedTotal).toBe('0.02');
  });

  it('rewrites every final subtotal under a new multiplier', () => {
    const lines = addCabinet(addCabinet([], cabinet('A', 100), 1), cabinet('B', 250), 1);
    expect(repriceLines(lines, 1.123).map((l) => l.finalSubtotal)).toEqual(['112.30', '280.75']);
  });
});

describe('multiplier', () => {
  it.each([
    ['0', 0.01, '0.01'],
    ['150', 99.99, '99.99'],
    ['2.5x', 2.5, '2.50'],
    ['1.123', 1.123, '1.12'],
    ['abc', 1, '1.00'],
    ['-3', 0.01, '0.01'],
  ])('typed %s is %s and reads %s once left', (text, value, shown) => {
    expect(typedMultiplier(text)).toBe(value);
    expect(clampedMultiplier(text)).toEqual({ multiplier: value, text: shown });
  });

  it.each(['', '.'])('typed "%s" keeps the last value and is 1 once left', (text) => {
    expect(typedMultiplier(text)).toBeNull();
    expect(clampedMultiplier(text)).toEqual({ multiplier: 1, text: '1.00' });
  });
});

describe('typed quantities and prices', () => {
  it.each([
    ['12', 12],
    [' 9999 ', 9999],
    ['10000', null],
    ['0', null],
    ['2.5', null],
    ['', null],
    ['1e3', null],
  ])('quantity "%s" reads as %s', (text, quantity) => {
    expect(readQuantity(text)).toBe(quantity);
  });

  it('never steps a line above 9999', () => {
    const line = addCabinet([], cabinet('A', 100), 1)[0];
    const full = withLine([line], 0, { ...line, quantity: 9999 }, 1);
    expect(changeQuantity(full, 0, 1, 1)).toBeNull();
    expect(addCabinet(full, cabinet('A', 100), 1)[0].quantity).toBe(9999);
  });

  it('charges an overridden unit price instead of the reference price', () => {
    const line = addCabinet([], cabinet('A', '12000'), 1.5)[0];
    const [repriced] = withLine([line], 0, { ...line, overridePrice: 10000, quantity: 2 }, 1.5);
    expect([repriced.subtotal, repriced.finalSubtotal, repriced.price]).toEqual([20000, '30000.00', '12000']);
  });

  it('keeps an own line apart from a catalogue line of the same name', () => {
    const own = { ...addCabinet([], cabinet('A', 100), 1)[0], id: 0, custom: true, price: 5 };
    expect(addCabinet([own], cabinet('A', 100), 1).map((l) => [l.custom, l.quantity])).toEqual([
      [true, 1],
      [false, 1],
    ]);
  });
});
