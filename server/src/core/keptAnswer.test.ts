import { describe, expect, it } from 'vitest';
import { dayKeeper } from './keptAnswer';

describe('day keeper', () => {
  it('names the local day of each moment, also when the clock goes back', () => {
    const today = dayKeeper();
    const moments = [
      new Date(2026, 11, 22, 0, 0),
      new Date(2026, 11, 22, 23, 59, 59, 999),
      new Date(2026, 11, 23, 0, 0),
      new Date(2026, 11, 22, 12, 0),
      new Date(2027, 0, 1, 8, 0),
    ];
    expect(moments.map(today)).toEqual(moments.map((moment) => moment.toDateString()));
  });
});
