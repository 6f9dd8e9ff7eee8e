/** Full-width digits and signs, as a Chinese keyboard gives them, read as their ASCII twins. */
const FULL_WIDTH = /[\uFF10-\uFF19\uFF0E\uFF0B\uFF0D\uFF0C]/g;

export function toHalfWidthDigits(text: string): string {
  return text.replace(FULL_WIDTH, (char) => String.fromCharCode(char.charCodeAt(0) - 0xfee0));
}

/** Digits grouped by thousands ("50,000", "1,200.5") or plain; no exponent, so "1e6" is 1. */
const LEADING_NUMBER = /^[+-]?(?:\d{1,3}(?:,\d{3})+(?!\d)(?:\.\d*)?|\d+(?:\.\d*)?|\.\d+)/;

function leadingNumber(text: string): { number: number; rest: string } | null {
  const written = toHalfWidthDigits(text).trim();
  const match = LEADING_NUMBER.exec(written);
  if (!match) return null;
  const number = Number(match[0].replace(/,/g, ''));
  if (!Number.isFinite(number)) return null;
  return { number, rest: written.slice(match[0].length) };
}

/**
 * Reads a decimal from the leading number of a text ("2.5x" → 2.5, "5." → 5,
 * "50,000" → 50000, "１２" → 12). Numbers pass through; anything unreadable gives the fallback.
 */
export function readDecimal(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value !== 'string') return fallback;
  return leadingNumber(value)?.number ?? fallback;
}

/** Like readDecimal, but says when nothing could be read. */
export function readDecimalOrNull(value: unknown): number | null {
  const number = readDecimal(value, Number.NaN);
  return Number.isNaN(number) ? null : number;
}

/** A typed count of pieces: a whole number from 1 to `max`, else null. */
export function readCount(text: string, max: number): number | null {
  const written = toHalfWidthDigits(text).trim();
  if (!/^\d+$/.test(written)) return null;
  const count = Number(written);
  return count >= 1 && count <= max ? count : null;
}

/** The note a money field shows under a text that is no amount. */
export const UNREADABLE_AMOUNT = '无法识别的金额';

const TEN_THOUSAND = 10000;

/** What a money field says: its amount, and whether the text was one at all. */
export interface MoneyReading {
  amount: number;
  /** False when the text is not blank and no amount: the field shows UNREADABLE_AMOUNT, the amount counts 0. */
  readable: boolean;
}

/**
 * A money field: the whole text must be an amount, optionally with "万" (×10 000)
 * and "元" after it ("7万" → 70000, "1,200元" → 1200); blank is 0.
 */
export function readMoney(text: string): MoneyReading {
  if (text.trim() === '') return { amount: 0, readable: true };
  const read = leadingNumber(text);
  const unit = read?.rest.trim().match(/^(万)?\s*(元)?$/);
  if (!read || !unit) return { amount: 0, readable: false };
  const amount = unit[1] ? read.number * TEN_THOUSAND : read.number;
  return { amount: roundTo(amount, 10), readable: true };
}

/** The note under a money field: empty while its text reads as an amount. */
export function moneyNote(text: string): string {
  return readMoney(text).readable ? '' : UNREADABLE_AMOUNT;
}

/**
 * Rounds to a number of decimals on the decimal digits, not on the binary
 * value, so 1.005 gives 1.01; halves go away from zero.
 */
export function roundTo(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return 0;
  const sign = value < 0 ? -1 : 1;
  const shifted = Math.round(shiftDecimal(Math.abs(value), decimals));
  const result = sign * shiftDecimal(shifted, -decimals);
  return result === 0 ? 0 : result;
}

/** Moves the decimal point on the written digits; tiny and huge values are written with an exponent. */
function shiftDecimal(value: number, places: number): number {
  const [digits, exponent = '0'] = String(value).split('e');
  return Number(`${digits}e${Number(exponent) + places}`);
}

/** Money and measures on screen: rounded to 2 decimals, written with exactly 2. */
export function fixed2(value: number): string {
  return roundTo(value, 2).toFixed(2);
}

/** Rounding half up: to the nearest integer, halves going up. */
export function roundHalfUp(value: number): number {
  const result = Math.floor(roundTo(value, 9) + 0.5);
  return result === 0 ? 0 : result;
}

/** The shortest decimal form of a number (120.00 → "120"). */
export function shortest(value: number): string {
  return Object.is(value, -0) ? '0' : String(value);
}

/**
 * An engineering figure: three significant digits, whole numbers kept whole
 * (12.107 → "12.1", 8.8286 → "8.83", 0.91287 → "0.913", 909.33 → "909", 20207 → "20207").
 */
export function threeFigures(value: number): string {
  if (!Number.isFinite(value) || value === 0) return '0';
  const wholeDigits = Math.max(0, Math.floor(Math.log10(Math.abs(value))) + 1);
  return shortest(roundTo(value, Math.max(0, 3 - wholeDigits)));
}
