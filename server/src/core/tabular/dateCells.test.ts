import { describe, expect, it } from 'vitest';
import { isDateFormat, serialDateText } from './dateCells';

describe('date cells', () => {
  it.each<[number, string | undefined, boolean]>([
    [14, undefined, true],
    [31, undefined, true], // 2026年12月18日 in Chinese editions
    [22, undefined, true],
    [2, undefined, false],
    [49, undefined, false],
    [165, 'yyyy\\-mm\\-dd', true],
    [166, '[$-804]yyyy"年"m"月"d"日"', true],
    [167, 'h:mm:ss AM/PM', true],
    [168, '0.00E+00', false],
    [169, '#,##0.00 "元/米"', false],
    [170, '[Red]0.00;[Blue]-0.00', false],
    [171, 'General', false],
    [172, '@', false],
  ])('format %i %j shows a date: %s', (id, code, expected) => {
    expect(isDateFormat(id, code)).toBe(expected);
  });

  it.each<[number, boolean, string | null]>([
    [46374, false, '2026-12-18'],
    [44912, true, '2026-12-18'],
    [46374.5, false, '2026-12-18 12:00:00'],
    [59, false, '1900-02-28'],
    [61, false, '1900-03-01'],
    [1, false, '1900-01-01'],
    [-1, false, null],
    [1e12, false, null],
  ])('serial %d (1904: %s) is %j', (serial, date1904, expected) => {
    expect(serialDateText(serial, date1904)).toBe(expected);
  });
});
