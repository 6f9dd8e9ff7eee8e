import { describe, expect, it } from 'vitest';
import { chinaDate } from './chinaDate';

describe('chinaDate', () => {
  it.each([
    ['2026-12-24T23:30:00Z', '2026-12-25'],
    ['2026-12-24T15:59:59Z', '2026-12-24'],
    ['2026-12-24T16:00:00Z', '2026-12-25'],
    ['2026-12-31T16:00:00Z', '2027-01-01'],
  ])('%s is %s in China', (moment, date) => {
    expect(chinaDate(Date.parse(moment))).toBe(date);
  });
});
