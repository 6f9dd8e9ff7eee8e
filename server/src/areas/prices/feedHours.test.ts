import { describe, expect, it } from 'vitest';
import { feedHoursOpen } from './feedHours';

describe('price feed hours', () => {
  it.each([
    ['Tuesday 08:29 China time', '2026-12-22T00:29:00Z', false],
    ['Tuesday 08:30', '2026-12-22T00:30:00Z', true],
    ['Tuesday 17:30', '2026-12-22T09:30:00Z', true],
    ['Tuesday 17:31', '2026-12-22T09:31:00Z', false],
    // 23:30 UTC on Monday is already Tuesday 07:30 in China.
    ['Monday 23:30 UTC, before opening in China', '2026-12-21T23:30:00Z', false],
    ['Monday 16:00 UTC, after closing in China', '2026-12-21T16:00:00Z', false],
    ['Saturday 10:00', '2026-12-26T02:00:00Z', false],
    ['National Day 10:00', '2026-10-01T02:00:00Z', false],
  ])('%s: %s', (_name, moment, open) => {
    expect(feedHoursOpen(new Date(moment))).toBe(open);
  });
});
