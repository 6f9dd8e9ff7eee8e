import { isClosedDay } from '@quarzel/common';

/** China keeps one offset all year. */
const CHINA_OFFSET_MS = 8 * 3600_000;
const OPENS_AT_MINUTE = 8 * 60 + 30;
const CLOSES_AT_MINUTE = 17 * 60 + 30;

/** The calendar day and minute of the day in China at a moment. */
export function chinaClock(now: Date): { day: string; minute: number } {
  const china = new Date(now.getTime() + CHINA_OFFSET_MS);
  const day = china.toISOString().slice(0, 10);
  return { day, minute: china.getUTCHours() * 60 + china.getUTCMinutes() };
}

/** Whether the price feed is fetched at this moment: 08:30 to 17:30 China time on a trading day. */
export function feedHoursOpen(now: Date): boolean {
  const { day, minute } = chinaClock(now);
  return !isClosedDay(day) && minute >= OPENS_AT_MINUTE && minute <= CLOSES_AT_MINUTE;
}
