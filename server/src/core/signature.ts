import { timingSafeEqual } from 'node:crypto';
import { signTime } from '@quarzel/common';

export const MAX_CLOCK_SKEW_SECONDS = 300;

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function values(field: unknown): string[] {
  if (Array.isArray(field)) return field.map(String);
  return field === undefined ? [] : [String(field)];
}

/** One time/sign pair: the time is recent and the sign is its digest with the salt. */
export function pairIsValid(time: string, sign: string, salt: string, nowMs: number): boolean {
  if (!/^\d{1,12}$/.test(time)) return false;
  if (Math.abs(Math.floor(nowMs / 1000) - Number(time)) > MAX_CLOCK_SKEW_SECONDS) return false;
  return sameText(sign.toLowerCase(), signTime(time, salt));
}

/** Every pair in the query must check out, and there must be exactly the expected number of pairs. */
export function queryIsSigned(query: Record<string, unknown>, pairs: number, salt: string, nowMs: number): boolean {
  const times = values(query.time);
  const signs = values(query.sign);
  if (times.length !== pairs || signs.length !== pairs) return false;
  return times.every((time, i) => pairIsValid(time, signs[i], salt, nowMs));
}
