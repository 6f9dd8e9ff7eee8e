/**
 * The domestic metal market's calendar: weekends and the public holidays we
 * know of are closed. Years without a list close on weekends only.
 * Dates are calendar texts "YYYY-MM-DD", read without any time zone.
 */

function span(year: number, from: string, to: string): string[] {
  const [fm, fd] = from.split('-').map(Number);
  const [tm, td] = to.split('-').map(Number);
  const days: string[] = [];
  for (let t = Date.UTC(year, fm - 1, fd); t <= Date.UTC(year, tm - 1, td); t += 86400000) {
    const d = new Date(t);
    days.push(`${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`);
  }
  return days;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Closed days by year, as "MM-DD", weekend days inside a holiday included. */
export const HOLIDAYS: Readonly<Record<number, readonly string[]>> = {
  2025: [
    '01-01',
    ...span(2025, '01-28', '02-04'),
    ...span(2025, '04-04', '04-06'),
    ...span(2025, '05-01', '05-05'),
    ...span(2025, '05-31', '06-02'),
    ...span(2025, '10-01', '10-08'),
  ],
  2026: [
    '01-01',
    ...span(2026, '02-16', '02-22'),
    ...span(2026, '04-04', '04-06'),
    ...span(2026, '05-01', '05-05'),
    ...span(2026, '06-19', '06-21'),
    ...span(2026, '09-25', '09-27'),
    ...span(2026, '10-01', '10-07'),
  ],
};

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Year, month and day of a "YYYY-MM-DD" text that names a real calendar day, else null. */
export function readDay(text: string): { year: number; month: number; day: number } | null {
  const match = DAY_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** 0 for Sunday … 6 for Saturday; null when the text is not a real day. */
export function weekdayOf(text: string): number | null {
  const day = readDay(text);
  return day ? new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay() : null;
}

export function isHoliday(text: string): boolean {
  const day = readDay(text);
  return day ? (HOLIDAYS[day.year]?.includes(text.slice(5)) ?? false) : false;
}

/** Weekends and listed holidays; a text that is not a real day counts as a trading day. */
export function isClosedDay(text: string): boolean {
  const weekday = weekdayOf(text);
  if (weekday === null) return false;
  return weekday === 0 || weekday === 6 || isHoliday(text);
}

/** The calendar day before or after, as "YYYY-MM-DD"; the text must be a real day. */
export function shiftDay(text: string, days: number): string {
  const day = readDay(text);
  if (!day) throw new Error(`not a calendar day: ${text}`);
  const d = new Date(Date.UTC(day.year, day.month - 1, day.day + days));
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}
