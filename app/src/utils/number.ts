const LEADING_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * Reads a decimal from the leading number of a text ("2.5x" → 2.5, "5." → 5).
 * Numbers pass through; anything unreadable gives the fallback.
 */
export function readDecimal(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value !== 'string') return fallback;
  const match = LEADING_NUMBER.exec(value.trimStart());
  if (!match) return fallback;
  const number = Number(match[0]);
  return Number.isFinite(number) ? number : fallback;
}

/** Like readDecimal, but says when nothing could be read. */
export function readDecimalOrNull(value: unknown): number | null {
  const number = readDecimal(value, Number.NaN);
  return Number.isNaN(number) ? null : number;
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
