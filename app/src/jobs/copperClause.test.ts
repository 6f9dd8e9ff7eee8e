import { describe, expect, it } from 'vitest';
import { applyClause, readClause, type CopperClause } from './copperClause';

const THRESHOLD: CopperClause = { shape: 'threshold', threshold: 1000, rate: 1.2 };
const STEPS: CopperClause = { shape: 'steps', step: 700, upRate: 0.8, downRate: 0.6 };

describe('copper-linked clause', () => {
  it.each([
    ['threshold, a rise past it', THRESHOLD, 82200, 1.012, '101200.00'],
    ['threshold, a rise short of it', THRESHOLD, 81900, 1, '100000.00'],
    ['threshold, a change of exactly the threshold', THRESHOLD, 82080, 1, '100000.00'],
    ['threshold, a fall below the base past it', THRESHOLD, 79900, 0.988, '98800.00'],
    ['threshold, a fall of exactly the threshold', THRESHOLD, 80080, 1, '100000.00'],
    ['steps, one step up exactly', STEPS, 81780, 1.008, '100800.00'],
    ['steps, three steps up', STEPS, 83200, 1.024, '102400.00'],
    ['steps, short of a step', STEPS, 81700, 1, '100000.00'],
    ['steps, two steps down at the down rate', STEPS, 79600, 0.988, '98800.00'],
  ])('%s', (_, clause, today, factor, newTotal) => {
    const result = applyClause(clause, 81080, today, 100000);
    expect(result.factor).toBe(factor);
    expect(result.newTotal).toBe(newTotal);
  });

  it('shows its working: base, today, change, rate, new total', () => {
    expect(applyClause(THRESHOLD, 81080, 82200, 85800).working).toEqual([
      '条款：变动超过 1000 元/吨时按 ±1.2 % 调整',
      '基准铜价：81080 元/吨',
      '今日铜价：82200 元/吨',
      '变动：+1120 元/吨',
      '调整：+1.2 %（×1.012）',
      '原总价：85800.00 元',
      '新总价：86829.60 元',
    ]);
    expect(applyClause(THRESHOLD, 81080, 81900, 85800).working[4]).toBe('调整：不调整（×1）');
  });

  it('names the field that is missing', () => {
    const texts = { shape: 'threshold' as const, threshold: '1000', rate: '', step: '', upRate: '', downRate: '' };
    expect(readClause(texts)).toBe('请填写调整比例（%）');
    expect(readClause({ ...texts, rate: '1.2' })).toEqual(THRESHOLD);
    expect(readClause({ ...texts, shape: 'steps', step: '700', upRate: '0.8' })).toBe('请填写上涨与下跌的调整比例（%）');
  });
});
