import { describe, expect, it } from 'vitest';
import { HOLIDAYS, isClosedDay, readDay, shiftDay, weekdayOf } from './tradingCalendar';

describe('trading calendar', () => {
  it('knows 28 closed dates in 2025 and 29 in 2026, without repeats', () => {
    expect(HOLIDAYS[2025]).toHaveLength(28);
    expect(HOLIDAYS[2026]).toHaveLength(29);
    expect(new Set(HOLIDAYS[2026]).size).toBe(29);
  });

  it.each([
    ['2026-02-13', false, 'Friday before the spring festival'],
    ['2026-02-16', true, 'spring festival Monday'],
    ['2026-02-20', true, 'spring festival Friday'],
    ['2026-02-23', false, 'first Monday after it'],
    ['2026-02-28', true, 'Saturday'],
    ['2025-10-08', true, 'last day of the 2025 national holiday'],
    ['2026-10-08', false, 'the 2026 national holiday ends on the 7th'],
    ['2027-01-01', false, 'a year without a list closes on weekends only'],
    ['2027-01-02', true, 'Saturday in a year without a list'],
    ['2026-02-30', false, 'not a real day'],
  ])('%s closed: %s (%s)', (day, closed) => {
    expect(isClosedDay(day)).toBe(closed);
  });

  it('reads only real calendar days and steps across month and year ends', () => {
    expect(readDay('2024-02-29')).toEqual({ year: 2024, month: 2, day: 29 });
    expect(readDay('2025-02-29')).toBeNull();
    expect(readDay('2025-1-01')).toBeNull();
    expect(weekdayOf('2026-12-22')).toBe(2);
    expect(shiftDay('2026-01-01', -1)).toBe('2025-12-31');
    expect(shiftDay('2024-02-28', 1)).toBe('2024-02-29');
  });
});
