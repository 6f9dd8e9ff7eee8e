/** Built-in number formats that show a date or a time: the common ones and those of East Asian editions. */
const BUILT_IN_DATE_FORMATS = new Set([14, 15, 16, 17, 18, 19, 20, 21, 22, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 45, 46, 47, 50, 51, 52, 53, 54, 55, 56, 57, 58]);

/** Quoted text, escaped and padding characters, and bracketed colours or locales say nothing about dates. */
const NOT_A_CODE = /"[^"]*"|\\.|_.|\*.|\[[^\]]*\]/g;

/** Whether a cell of this number format shows its number as a date or a time. */
export function isDateFormat(id: number, code: string | undefined): boolean {
  if (code === undefined) return BUILT_IN_DATE_FORMATS.has(id);
  const bare = code.replace(NOT_A_CODE, '').replace(/general/gi, '');
  // A format's first section decides; the others are for negatives, zero and text.
  const first = bare.split(';')[0];
  return /[ymdhse]/i.test(first) && !/^[#0.,%\s]*e[+-]/i.test(first);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A date as the operator typed it: the day, and the time when it has one (to the second). */
export function dateText(date: Date): string {
  const rounded = new Date(Math.round(date.getTime() / 1000) * 1000);
  const day = `${pad(rounded.getUTCFullYear(), 4)}-${pad(rounded.getUTCMonth() + 1)}-${pad(rounded.getUTCDate())}`;
  const [h, m, s] = [rounded.getUTCHours(), rounded.getUTCMinutes(), rounded.getUTCSeconds()];
  return h === 0 && m === 0 && s === 0 ? day : `${day} ${pad(h)}:${pad(m)}:${pad(s)}`;
}

const DAY_MS = 86_400_000;

/**
 * The date a serial number stands for. In the 1900 system day 60 is the 29 February 1900 that never was,
 * kept for old spreadsheets' sake, so days before it count from one day later; the 1904 system counts from
 * 1 January 1904. The wall-clock time is written as UTC.
 */
export function serialDateText(serial: number, date1904: boolean): string | null {
  if (!Number.isFinite(serial) || serial < 0 || serial > 2_958_465) return null;
  const epoch = date1904 ? Date.UTC(1904, 0, 1) : serial < 60 ? Date.UTC(1899, 11, 31) : Date.UTC(1899, 11, 30);
  return dateText(new Date(epoch + serial * DAY_MS));
}
