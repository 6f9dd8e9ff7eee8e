/*
 * Reads loosely typed price records and turns them into entries ready to draw, to copy or to query
 * by date. A record's date is first brought to "YYYY-MM-DD", a form whose text order is date
 * order, so sorting, the comparison with today and the lookup of a picked day work on plain
 * strings. makeHistoryEntry then applies the rules for prices, changes and closed days, and both
 * the seven-day list and the date query build on it. The functions keep no state, and callers pass
 * in today.
 */
import { isClosedDay, shiftDay, weekdayOf } from '@quarzel/common';
import { readDecimalOrNull } from '../../../utils/number';
import { DATE_FIELDS, FIRST_PICKER_YEAR, MATERIALS, WEEKDAY_NAMES, type Material } from './materials';

/**
 * price and change hold text as shown, with "--" for no value. numericPrice is null for "--" and
 * for a price that is not a number.
 */
export interface HistoryEntry {
  date: string;
  dateOnly: string;
  price: string;
  change: string;
  unit: string;
  numericPrice: number | null;
}

/**
 * Checks the shape alone, so 2026-02-30 passes. Callers that need a real day ask weekdayOf.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const LOOSE_DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
/** Free-form texts count only when they carry a year, so "0" or "12" are not read as dates. */
const HAS_YEAR = /(^|\D)\d{4}(\D|$)/;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Uses the device's time zone, so the day changes at local midnight and not at UTC midnight.
 */
export function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Any date text of a record as "YYYY-MM-DD", or "" when it cannot be read. */
export function normalizeDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  // Brings the Chinese and slash forms to dashes first, so "2026年4月8日" becomes "2026-4-8" and
  // meets the same patterns as "2026/4/8".
  const text = String(value).replace(/[年月]/g, '-').replace(/日/g, '').replace(/\//g, '-').trim();
  const part = text.split(/\s/)[0];
  if (DAY.test(part)) return part;
  // The day is cut from the text rather than parsed, because parsing 2026-04-28T23:30:00+08:00
  // could move it to a neighbouring day in another time zone.
  const beforeT = part.split('T')[0];
  if (DAY.test(beforeT)) return beforeT;
  const loose = LOOSE_DAY.exec(part);
  if (loose) return `${loose[1]}-${pad2(Number(loose[2]))}-${pad2(Number(loose[3]))}`;
  if (!HAS_YEAR.test(text)) return '';
  // Last resort for forms such as "April 28, 2026". Without a zone such text is read as local
  // time, so localDay gives back the day that was written.
  const parsed = Date.parse(text);
  return Number.isNaN(parsed) ? '' : localDay(parsed);
}

/** "YYYY-MM-DD 周x"; the weekday is empty when the text is not a real day. */
export function dateLabel(day: string): string {
  if (!day) return '';
  const weekday = weekdayOf(day);
  return `${day} ${weekday === null ? '' : WEEKDAY_NAMES[weekday]}`;
}

/**
 * An unreadable date counts as a trading day, so callers have to drop undated records themselves.
 */
export function isNonTradingDay(value: unknown): boolean {
  const day = normalizeDate(value);
  return day !== '' && isClosedDay(day);
}

/**
 * The first filled field in DATE_FIELDS order wins, even if its text later proves unreadable. A
 * record that is no object gives undefined.
 */
export function recordDate(record: unknown): unknown {
  if (!record || typeof record !== 'object') return undefined;
  for (const field of DATE_FIELDS) {
    const value = (record as Record<string, unknown>)[field];
    if (value !== undefined && value !== null && value !== '') return value;
  }
  return undefined;
}

function withoutSeparators(text: string): string {
  return text.replace(/,/g, '');
}

function readsAsZero(text: string): boolean {
  const bare = withoutSeparators(text);
  // Number('') is 0, so empty text has to be ruled out first. "0.00" and "0,000" both read as
  // zero.
  return bare !== '' && Number(bare) === 0;
}

/**
 * A zero price means no quote and becomes "--". Other text is kept as received, thousands commas
 * and words included.
 */
function priceText(value: unknown): string {
  if (value === undefined || value === null) return '--';
  const text = String(value).trim();
  if (text === '' || text === '0' || text === '0.0' || readsAsZero(text)) return '--';
  return text;
}

/**
 * Unlike a price, a zero or empty change is a real value, "0". Just a missing field gives "--".
 */
function changeText(value: unknown): string {
  if (value === undefined || value === null) return '--';
  const text = String(value).trim();
  if (text === '' || text === '0' || text === '0.0') return '0';
  return text;
}

/**
 * Gives null when no date can be read, which includes a record that is no object, so the cast
 * below is reached with an object. The closed-day rule applies to domestic materials alone.
 */
export function makeHistoryEntry(record: unknown, material: Material): HistoryEntry | null {
  const day = normalizeDate(recordDate(record));
  if (!day) return null;
  const fields = record as Record<string, unknown>;
  const closed = material.isDomestic && isNonTradingDay(day);
  const price = closed ? '--' : priceText(fields[material.priceField]);
  // A change has no meaning without its price, so it is blanked together with it: a price of
  // "0.00" with a change of "120" gives "--" for both.
  const change = closed || price === '--' ? '--' : changeText(fields[material.changeField]);
  return {
    date: dateLabel(day),
    dateOnly: day,
    price,
    change,
    unit: material.unit,
    numericPrice: price === '--' ? null : readDecimalOrNull(withoutSeparators(price)),
  };
}

function emptyEntry(day: string, material: Material): HistoryEntry {
  return { date: dateLabel(day), dateOnly: day, price: '--', change: '--', unit: material.unit, numericPrice: null };
}

/**
 * The newest records' entries: domestic materials only on trading days before
 * today that have a price; London ones whatever the day.
 */
export function latestEntries(records: unknown, material: Material, today: string, limit: number): HistoryEntry[] {
  if (!Array.isArray(records)) return [];
  // map builds a new array, so the sort below leaves the caller's records in their order.
  const dated = records.map((record) => ({ record, day: normalizeDate(recordDate(record)) })).filter((r) => r.day !== '');
  dated.sort((a, b) => (a.day < b.day ? 1 : a.day > b.day ? -1 : 0));
  const entries: HistoryEntry[] = [];
  for (const { record, day } of dated) {
    if (entries.length >= limit) break;
    // Skipped records do not count towards the limit, so the loop reaches further back until
    // enough usable ones are found.
    if (material.isDomestic && (day >= today || isNonTradingDay(day))) continue;
    const entry = makeHistoryEntry(record, material);
    if (!entry || (material.isDomestic && entry.price === '--')) continue;
    entries.push(entry);
  }
  return entries;
}

export const SEVEN_DAYS = 7;

/**
 * Records come first and empty days fill the rest. Filling starts below the oldest entry, so a gap
 * between two records stays a gap.
 */
export function buildSevenDayList(records: unknown, material: Material, today: string): HistoryEntry[] {
  if (!Array.isArray(records)) return [];
  const entries = latestEntries(records, material, today, SEVEN_DAYS);
  // The loop steps back before it adds, so this starting day is not added itself: with no entries
  // and today 2026-02-25 the first filled day is the 24th.
  let day = entries.length ? entries[entries.length - 1].dateOnly : today;
  // A date that is no real day (2026-02-30) has no neighbours to pad with.
  if (weekdayOf(day) === null) return entries;
  while (entries.length < SEVEN_DAYS) {
    day = shiftDay(day, -1);
    if (material.isDomestic && isNonTradingDay(day)) continue;
    entries.push(emptyEntry(day, material));
  }
  return entries.slice(0, SEVEN_DAYS);
}

/** All four materials on the picked day, or null when no record has that date. */
export function dayEntries(records: unknown, day: string): HistoryEntry[] | null {
  if (!Array.isArray(records)) return null;
  // With several records of one date the first received is used.
  const record = records.find((r) => normalizeDate(recordDate(r)) === day);
  if (record === undefined) return null;
  // A record that matched a real date gives an entry for each material, so the positions in the
  // result match those in MATERIALS, and the screen pairs them by index.
  return MATERIALS.map((material) => makeHistoryEntry(record, material)).filter((e): e is HistoryEntry => e !== null);
}

export function sevenDayCopyText(material: Material, entries: readonly HistoryEntry[]): string {
  return [
    `近7日${material.shortName}历史价格`,
    '数据来源【Quarzel】小程序/APP',
    ...entries.map((entry) => `${entry.date}: ${entry.price}${entry.unit}`),
  ].join('\n');
}

export type ChangeTone = 'rise' | 'fall' | 'flat';

/** How a change is written and coloured: "+" and red above 0, green below, grey otherwise. */
export function changeDisplay(change: string): { text: string; tone: ChangeTone } {
  // "--" has no number and falls through to flat. A negative text already carries its sign and is
  // left unchanged.
  const number = readDecimalOrNull(change);
  if (number !== null && number > 0) return { text: change.startsWith('+') ? change : `+${change}`, tone: 'rise' };
  if (number !== null && number < 0) return { text: change, tone: 'fall' };
  return { text: change, tone: 'flat' };
}

function range(from: number, to: number): string[] {
  const out: string[] = [];
  for (let n = from; n <= to; n++) out.push(pad2(n));
  return out;
}

/**
 * month counts from 1, while Date.UTC counts from 0, so this asks for day 0 of the following
 * month, which is the last day of the wanted one: (2024, 2) gives 29. UTC on both sides keeps the
 * time zone out.
 */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function yearOptions(today: string): string[] {
  const current = Number(today.slice(0, 4));
  const out: string[] = [];
  // The minimum keeps the list from being empty when the clock stands before FIRST_PICKER_YEAR; it
  // then holds the current year alone.
  for (let y = Math.min(FIRST_PICKER_YEAR, current); y <= current; y++) out.push(String(y));
  return out;
}

export function monthOptions(year: string, today: string): string[] {
  return range(1, year === today.slice(0, 4) ? Number(today.slice(5, 7)) : 12);
}

export function dayOptions(year: string, month: string, today: string): string[] {
  // Both parts must match, since April of an earlier year has its full 30 days.
  const current = year === today.slice(0, 4) && month === today.slice(5, 7);
  return range(1, current ? Number(today.slice(8, 10)) : daysInMonth(Number(year), Number(month)));
}
