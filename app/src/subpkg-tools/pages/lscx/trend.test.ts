/*
 * Pins how history records turn into chart points and how points turn into path text, on inputs
 * small enough to work out by hand.
 */
import { describe, expect, it } from 'vitest';
import { materialOf } from './materials';
import { trendPoints, trendShape } from './trend';

describe('trend chart', () => {
  it('takes priced trading days before today, oldest first', () => {
    const records = [
      { 时间: '2026-02-24', '1#铜现货': 1 },
      { 时间: '2026-02-23', '1#铜现货': '76,100' },
      { 时间: '2026-02-20', '1#铜现货': 2 },
      { 时间: '2026-02-13', '1#铜现货': 75900 },
      { 时间: '2026-02-12', '1#铜现货': '停盘' },
    ];
    expect(trendPoints(records, materialOf('copper'), '2026-02-24')).toEqual([
      { day: '2026-02-13', value: 75900 },
      { day: '2026-02-23', value: 76100 },
    ]);
  });

  it('spans the box from the highest to the lowest price, and draws nothing for one point', () => {
    const shape = trendShape([{ day: 'a', value: 10 }, { day: 'b', value: 30 }, { day: 'c', value: 20 }], 212, 112)!;
    // The step is (212 - 12) / 2 = 100, and price 20 lands at 6 + (10 / 20) * 100 = 56.
    expect(shape.line).toBe('M6,106 L106,6 L206,56');
    expect([shape.min, shape.max, shape.high, shape.low]).toEqual([10, 30, { x: 106, y: 6 }, { x: 6, y: 106 }]);
    // Equal prices have no spread to scale by, so both points sit at 40 / 2 = 20.
    expect(trendShape([{ day: 'a', value: 5 }, { day: 'b', value: 5 }], 100, 40)!.line).toBe('M6,20 L94,20');
    expect(trendShape([{ day: 'a', value: 5 }], 100, 40)).toBeNull();
  });
});
