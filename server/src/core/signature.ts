import { signTime } from '@quarzel/common';
import type { FastifyRequest } from 'fastify';

/** How a route is signed: once by the query's time/sign pair (the default), twice (a second pair for premium paths), or not at all. */
export type SignatureRule = 'once' | 'twice' | 'none';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Declared on the route: `api.get('/x', { config: { signature: 'none' } }, …)`; absent means 'once'. */
    signature?: SignatureRule;
  }
}

const PAIRS: Record<Exclude<SignatureRule, 'none'>, number> = { once: 1, twice: 2 };

export const MAX_CLOCK_SKEW_SECONDS = 300;

/** Compares in time that does not depend on where the texts differ, without allocating. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}

function values(field: unknown): string[] {
  if (Array.isArray(field)) return field.map(String);
  return field === undefined ? [] : [String(field)];
}

/** Digests of recent times: phones signing in the same second cost one. Only times inside the window get here, so it stays small. */
const recentSigns = new Map<string, string>();

/** The last digest asked for: a busy second's requests mostly carry the same time. */
let last = { time: '', salt: '', sign: '' };

function expectedSign(time: string, salt: string): string {
  if (time === last.time && salt === last.salt) return last.sign;
  const key = `${time}:${salt}`;
  let sign = recentSigns.get(key);
  if (sign === undefined) {
    if (recentSigns.size >= 4 * MAX_CLOCK_SKEW_SECONDS) recentSigns.clear();
    sign = signTime(time, salt);
    recentSigns.set(key, sign);
  }
  last = { time, salt, sign };
  return sign;
}

/** One time/sign pair: the time is recent and the sign is its digest with the salt. */
export function pairIsValid(time: string, sign: string, salt: string, nowMs: number): boolean {
  if (!/^\d{1,12}$/.test(time)) return false;
  if (Math.abs(Math.floor(nowMs / 1000) - Number(time)) > MAX_CLOCK_SKEW_SECONDS) return false;
  return sameText(sign.toLowerCase(), expectedSign(time, salt));
}

/** Every pair in the query must check out, and there must be exactly the expected number of pairs. */
export function queryIsSigned(query: Record<string, unknown>, pairs: number, salt: string, nowMs: number): boolean {
  // The usual request: one pair, each field once.
  if (pairs === 1 && typeof query.time === 'string' && typeof query.sign === 'string') return pairIsValid(query.time, query.sign, salt, nowMs);
  const times = values(query.time);
  const signs = values(query.sign);
  if (times.length !== pairs || signs.length !== pairs) return false;
  return times.every((time, i) => pairIsValid(time, signs[i], salt, nowMs));
}

/**
 * Whether the request carries the pairs of the rule of the route it matched, so a percent-encoded path cannot
 * dodge the rules of the path it reaches; a route that names no rule needs one pair.
 */
export function requestIsSigned(request: FastifyRequest, rule: SignatureRule | undefined, salt: string, nowMs: number): boolean {
  if (rule === 'none') return true;
  return queryIsSigned(request.query as Record<string, unknown>, PAIRS[rule ?? 'once'], salt, nowMs);
}
