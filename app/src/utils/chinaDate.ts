/** China keeps one time zone, UTC+8, without summer time. */
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** The calendar date in China at this moment, "YYYY-MM-DD", whatever zone the phone is set to. */
export function chinaDate(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

/** The date and the time of day in China, "YYYY-MM-DD HH:mm". */
export function chinaMinute(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}
