import { shiftDay } from '@quarzel/common';
import { describe, expect, it } from 'vitest';
import {
  buildSevenDayList,
  changeDisplay,
  dateLabel,
  dayEntries,
  dayOptions,
  isNonTradingDay,
  makeHistoryEntry,
  monthOptions,
  normalizeDate,
  sevenDayCopyText,
  yearOptions,
} from './history';
import { materialOf } from './materials';

const copper = materialOf('copper');
const lmeCopper = materialOf('lmeCopper');

/** One record per calendar day, every material priced, holidays included. */
function everyDay(from: string, to: string): Record<string, unknown>[] {
  // The price grows by one a day from 75000, so a price tells which day it came from: 2026-02-13
  // lies 24 days after 2026-01-20 and reads 75024.
  const out: Record<string, unknown>[] = [];
  for (let day = from, n = 0; day <= to; day = shiftDay(day, 1), n++) {
    out.push({ 时间: day, '1#铜现货': 75000 + n, 涨跌: 10, 'A00铝现货': 20000 + n, '涨跌.1': -5, LME铜: 9400 + n, '涨跌.2': 3, LME铝: 2600 + n, '涨跌.3': 0 });
  }
  return out;
}

describe('dates', () => {
  // The cases follow the order of attempts in normalizeDate. The one with a "T" keeps its written
  // day whatever the time zone of the machine, "April 28, 2026" gets through by Date.parse, and
  // the number 20260428 fails because its eight digits hold no separate four-digit year.
  it.each([
    ['2026-04-28', '2026-04-28'],
    ['2026年4月28日', '2026-04-28'],
    ['2026年04月28日 星期二', '2026-04-28'],
    ['2026/04/28 15:00', '2026-04-28'],
    ['2026-04-28T23:30:00+08:00', '2026-04-28'],
    ['2026/4/8', '2026-04-08'],
    ['April 28, 2026', '2026-04-28'],
    ['', ''],
    [null, ''],
    ['0', ''],
    [20260428, ''],
    ['昨天', ''],
  ])('%j normalises to %j', (value, day) => {
    expect(normalizeDate(value)).toBe(day);
  });

  // 2026-02-30 has the right shape but no weekday, so the label ends after the blank, while an
  // empty day gives no blank at all.
  it('labels a day with its weekday, leaving a trailing blank for an impossible day', () => {
    expect(dateLabel('2026-02-23')).toBe('2026-02-23 周一');
    expect(dateLabel('2026-02-22')).toBe('2026-02-22 周日');
    expect(dateLabel('2026-02-30')).toBe('2026-02-30 ');
    expect(dateLabel('')).toBe('');
  });

  // Monday 2026-02-23 is open again after the holiday. Text that is no real day, or no day at all,
  // counts as not closed.
  it.each([
    ['2026/02/18', true],
    ['2026年2月23日', false],
    ['2025-06-02', true],
    ['2026-02-30', false],
    ['', false],
  ])('%j is a non-trading day: %s', (value, closed) => {
    expect(isNonTradingDay(value)).toBe(closed);
  });
});

describe('history entries', () => {
  // 2026-04-28 is an open Tuesday, so a "--" in these cases comes from the fields and not from the
  // calendar.
  const on = (fields: Record<string, unknown>) => ({ 时间: '2026-04-28', ...fields });

  // The shown price keeps its thousands comma while numericPrice drops it. An empty change reads
  // "0" but a missing one "--", a zero price in whatever spelling blanks the change too, and a
  // word such as 停盘 is shown although it has no number.
  it.each([
    [{ '1#铜现货': '75,230', 涨跌: '120' }, '75,230', '120', 75230],
    [{ '1#铜现货': ' 75230 ', 涨跌: 0 }, '75230', '0', 75230],
    [{ '1#铜现货': 75230, 涨跌: '' }, '75230', '0', 75230],
    [{ '1#铜现货': 75230 }, '75230', '--', 75230],
    [{ '1#铜现货': '0.00', 涨跌: '120' }, '--', '--', null],
    [{ '1#铜现货': '0', 涨跌: '120' }, '--', '--', null],
    [{ '1#铜现货': '', 涨跌: '120' }, '--', '--', null],
    [{ 涨跌: '120' }, '--', '--', null],
    [{ '1#铜现货': '停盘', 涨跌: '--' }, '停盘', '--', null],
  ])('%j gives price %j, change %j', (fields, price, change, numeric) => {
    expect(makeHistoryEntry(on(fields), copper)).toEqual({
      date: '2026-04-28 周二',
      dateOnly: '2026-04-28',
      price,
      change,
      unit: '元/吨',
      numericPrice: numeric,
    });
  });

  // An empty 时间 lets 日期 be read instead, but a filled, unreadable one such as 不详 ends the search,
  // so that record gives null.
  it('closes domestic prices on non-trading days but not London ones, and reads the other date fields', () => {
    const saturday = { date: '2026-04-25', '1#铜现货': 75000, 涨跌: 5, LME铜: 9400, '涨跌.2': 2 };
    expect(makeHistoryEntry(saturday, copper)).toMatchObject({ price: '--', change: '--' });
    expect(makeHistoryEntry(saturday, lmeCopper)).toMatchObject({ price: '9400', change: '2', unit: '美元/吨' });
    expect(makeHistoryEntry({ 时间: '', 日期: '2026/04/27', LME铜: 1 }, lmeCopper)?.dateOnly).toBe('2026-04-27');
    expect(makeHistoryEntry({ 时间: '不详', LME铜: 1 }, lmeCopper)).toBeNull();
  });
});

describe('seven-day list', () => {
  // Today, 2026-02-23, is left out although it is open and priced. The days from 14 to 22 February
  // are closed, so the newest entry is the 13th.
  it('skips the 2026 spring festival, weekends and today for copper', () => {
    const list = buildSevenDayList(everyDay('2026-01-20', '2026-02-23'), copper, '2026-02-23');
    expect(list.map((e) => e.date)).toEqual([
      '2026-02-13 周五',
      '2026-02-12 周四',
      '2026-02-11 周三',
      '2026-02-10 周二',
      '2026-02-09 周一',
      '2026-02-06 周五',
      '2026-02-05 周四',
    ]);
    expect(list[0]).toMatchObject({ price: '75024', change: '10', unit: '元/吨' });
  });

  // Two records survive: the 12th has a zero price and "bad" has no date. Padding then starts
  // below the 13th, which brings the 12th back as an empty entry and steps over the weekend of the
  // 7th and 8th.
  it('pads with empty trading days older than the oldest record, skipping closed days', () => {
    const records = [
      { 时间: '2026-02-24', '1#铜现货': 76000, 涨跌: 100 },
      { 时间: '2026/02/13', '1#铜现货': 75900, 涨跌: -50 },
      { 时间: '2026-02-12', '1#铜现货': '0.00', 涨跌: 0 },
      { 时间: 'bad', '1#铜现货': 1 },
    ];
    const list = buildSevenDayList(records, copper, '2026-02-25');
    expect(list.map((e) => `${e.dateOnly} ${e.price} ${e.change}`)).toEqual([
      '2026-02-24 76000 100',
      '2026-02-13 75900 -50',
      '2026-02-12 -- --',
      '2026-02-11 -- --',
      '2026-02-10 -- --',
      '2026-02-09 -- --',
      '2026-02-06 -- --',
    ]);
    expect(list[2]).toEqual({ date: '2026-02-12 周四', dateOnly: '2026-02-12', price: '--', change: '--', unit: '元/吨', numericPrice: null });
  });

  // Today is the starting point but not itself listed, so the first padded day is the 24th.
  it('pads back from today when nothing is there, and gives nothing for a non-list', () => {
    expect(buildSevenDayList([], copper, '2026-02-25').map((e) => e.dateOnly)).toEqual([
      '2026-02-24', '2026-02-23', '2026-02-13', '2026-02-12', '2026-02-11', '2026-02-10', '2026-02-09',
    ]);
    expect(buildSevenDayList({ list: [] }, copper, '2026-02-25')).toEqual([]);
  });

  // Nine records are cut to the newest seven. In the padded list the unpriced record of the 27th
  // still holds its place, since a London record is not dropped for lacking a price.
  it('lists the latest London records whatever the day, today and weekends included', () => {
    const list = buildSevenDayList(everyDay('2026-04-20', '2026-04-28'), lmeCopper, '2026-04-28');
    expect(list.map((e) => e.date)).toEqual([
      '2026-04-28 周二',
      '2026-04-27 周一',
      '2026-04-26 周日',
      '2026-04-25 周六',
      '2026-04-24 周五',
      '2026-04-23 周四',
      '2026-04-22 周三',
    ]);
    const padded = buildSevenDayList([{ 时间: '2026-04-27', LME铜: '' }], lmeCopper, '2026-04-28');
    expect(padded.map((e) => `${e.dateOnly} ${e.price}`)).toEqual([
      '2026-04-27 --', '2026-04-26 --', '2026-04-25 --', '2026-04-24 --', '2026-04-23 --', '2026-04-22 --', '2026-04-21 --',
    ]);
  });

  // Two heading lines plus seven entries make nine. An empty list leaves the headings without a
  // trailing line break.
  it('copies as nine lines under the short name', () => {
    const list = buildSevenDayList(everyDay('2026-01-20', '2026-02-23'), copper, '2026-02-23');
    const lines = sevenDayCopyText(copper, list).split('\n');
    expect(lines).toHaveLength(9);
    expect(lines.slice(0, 3)).toEqual(['近7日1#铜历史价格', '数据来源【Quarzel】小程序/APP', '2026-02-13 周五: 75024元/吨']);
    expect(sevenDayCopyText(lmeCopper, [])).toBe('近7日LME铜历史价格\n数据来源【Quarzel】小程序/APP');
  });
});

describe('date query', () => {
  // Two records share the date in different spellings. The first one wins even though its copper
  // price is zero, so 99999 must not appear.
  it('gives all four materials of the matching record, or nothing', () => {
    const records = [
      { 时间: '2026年4月28日', '1#铜现货': '0.00', 涨跌: '5', 'A00铝现货': 20100, '涨跌.1': -10, LME铜: 9400, '涨跌.2': 12 },
      { 时间: '2026-04-28', '1#铜现货': 99999 },
    ];
    const day = dayEntries(records, '2026-04-28')!;
    expect(day.map((e) => `${e.price}${e.unit} ${e.change}`)).toEqual(['--元/吨 --', '20100元/吨 -10', '9400美元/吨 12', '--美元/吨 --']);
    expect(dayEntries(records, '2026-04-27')).toBeNull();
    expect(dayEntries('x', '2026-04-28')).toBeNull();
  });

  // A plus sign is added just where it is missing, and "--" is treated like no change.
  it.each([
    ['120', '+120', 'rise'],
    ['+120', '+120', 'rise'],
    ['-35.5', '-35.5', 'fall'],
    ['0', '0', 'flat'],
    ['--', '--', 'flat'],
  ])('change %j shows as %j (%s)', (change, text, tone) => {
    expect(changeDisplay(change)).toEqual({ text, tone });
  });

  // The current month stops at today's day, while other months run to their calendar length, with
  // 29 days for February 2024.
  it('offers years from 2025, and no month or day after today', () => {
    expect(yearOptions('2026-12-22')).toEqual(['2025', '2026']);
    expect(monthOptions('2025', '2026-04-09')).toHaveLength(12);
    expect(monthOptions('2026', '2026-04-09')).toEqual(['01', '02', '03', '04']);
    expect(dayOptions('2026', '04', '2026-04-09')).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09']);
    expect(dayOptions('2026', '02', '2026-04-09')).toHaveLength(28);
    expect(dayOptions('2024', '02', '2026-04-09')).toHaveLength(29);
  });
});
