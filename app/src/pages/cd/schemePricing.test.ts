import { describe, expect, it } from 'vitest';
import type { CabinetType } from '../../api/schemeCatalogue';
import { workedValue } from '../../testSupport';
import { roundTo } from '../../utils/number';
import {
  addCabinet,
  changeQuantity,
  clampedMultiplier,
  readQuantity,
  repriceLines,
  schemeTotals,
  schemeWorking,
  typedMultiplier,
  withLine,
  type LumpCosts,
} from './schemePricing';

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

describe('scheme working', () => {
  /** The working's arithmetic gives the figure its result starts with, as written. */
  function worksOut(numbers: string | undefined, result: string): boolean {
    const figure = /^-?\d+(?:\.(\d+))?/.exec(result);
    return numbers !== undefined && figure !== null && roundTo(workedValue(numbers), figure[1]?.length ?? 0) === Number(figure[0]);
  }

  function scheme(multiplier: number) {
    let lines = addCabinet([], cabinet('进线柜A', 12000), multiplier);
    lines = addCabinet(lines, cabinet('出线柜B', '8333.33', 2), multiplier);
    lines = addCabinet(lines, cabinet('出线柜B', '8333.33', 2), multiplier);
    return withLine(lines, 0, { ...lines[0], overridePrice: 11111.11 }, multiplier);
  }

  it.each<[string, number, LumpCosts]>([
    ['two cabinets and a transformer at 1.1', 1.1, { ...NO_LUMPS, transformer: 50000 }],
    ['every lump cost at an uneven 1.237', 1.237, { transformer: 48888.88, topBusbar: 3333.33, enclosure: 20000.05 }],
    ['cabinets only, at 0.85', 0.85, NO_LUMPS],
  ])('%s: each line and total is the figure the screen shows', (_case, multiplier, lumps) => {
    const lines = scheme(multiplier);
    const totals = schemeTotals(lines, lumps, multiplier);
    const working = schemeWorking(lines, lumps, multiplier, '国产经济 · 铜母排');
    const steps = working?.steps ?? [];
    const result = (label: string) => steps.find((step) => step.label === label)?.result;
    expect(steps.slice(0, lines.length).map((step) => step.result)).toEqual(lines.map((line) => `${line.finalSubtotal} 元`));
    expect(steps[0].label).toBe('进线柜A（改价）');
    expect(result('配电柜小计')).toBe(`${totals.cabinetSubtotal} 元`);
    expect([result('变压器小计'), result('柜顶母排小计'), result('箱变外壳小计')]).toEqual(
      [
        [lumps.transformer, totals.transformerCost],
        [lumps.topBusbar, totals.topBusbarCost],
        [lumps.enclosure, totals.enclosureCost],
      ].map(([lump, shown]) => (lump ? `${shown} 元` : undefined)),
    );
    expect(result('预估总价') ?? result('配电柜小计')).toBe(`${totals.estimatedTotal} 元`);
    for (const { numbers, result: shown } of steps) expect(worksOut(numbers, shown), `${numbers} = ${shown}`).toBe(true);
  });

  it('has nothing to show for an empty scheme, and names the catalogue', () => {
    expect(schemeWorking([], NO_LUMPS, 1, '国产经济 · 铜母排')).toBeNull();
    expect(schemeWorking([], { ...NO_LUMPS, enclosure: 100 }, 1, '国产一线 · 铜母排，铜铝排更新时间 2026-12-25')?.basis).toBe(
      '本工具参考表（方案目录参考价，当前目录：国产一线 · 铜母排，铜铝排更新时间 2026-12-25；改价行按所填单价）',
    );
  });
});
