import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiFailure } from './envelope';
import { clientFailureText } from './errors';
import type { ServerSettings } from '../settings';

/** How many requests one client address may make in a window of how many milliseconds. */
export interface RateLimit {
  max: number;
  timeWindow: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A limit of the route's own, counted apart from the API-wide one: `config: { rateLimit: uploadRateLimit(settings) }`. */
    rateLimit?: RateLimit;
  }
}

const MINUTE_MS = 60_000;

/** Addresses tracked at most; past that the longest-counted ones are forgotten first. */
const TRACKED_ADDRESSES = 5000;

/**
 * The counting key of an address: IPv4 as it is, an IPv4-mapped IPv6 address as its IPv4, other IPv6 by its
 * /64 prefix, since one home or phone network holds a whole /64 and would otherwise dodge the limit.
 */
export function addressKey(ip: string): string {
  if (!ip.includes(':')) return ip;
  const address = ip.toLowerCase().replace(/%.*$/, '');
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(address);
  if (mapped) return mapped[1];
  const halves = address.split('::');
  if (halves.length > 2) return address;
  const groups = (half: string | undefined) => (half ? half.split(':') : []);
  const head = groups(halves[0]);
  const tail = groups(halves[1]);
  // A trailing dotted quad stands for the last two groups.
  const last = tail.length ? tail : head;
  if (last.length && last[last.length - 1].includes('.')) last.splice(-1, 1, '0', '0');
  const missing = 8 - head.length - tail.length;
  if (missing < 0 || (halves.length === 1 && missing !== 0) || ![...head, ...tail].every((group) => /^[0-9a-f]{1,4}$/.test(group))) return address;
  const full = [...head, ...Array<string>(missing).fill('0'), ...tail];
  return `${full.slice(0, 4).map((group) => parseInt(group, 16).toString(16)).join(':')}::/64`;
}

interface Window {
  count: number;
  startMs: number;
}

/**
 * A fixed window per client address, begun by its first request: up to `max` requests pass, the rest are
 * refused until the window ends. Windows sit in the map in the order they began, so the ended ones are at
 * its front and are dropped as they are met.
 */
export class RequestLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    readonly limit: RateLimit,
    private readonly nowMs: () => number = Date.now,
  ) {}

  /** Counts a request of this address: whether it may pass, how many more may, and in how many seconds its window ends. */
  take(ip: string): { allowed: boolean; remaining: number; resetSeconds: number } {
    const now = this.nowMs();
    const { max, timeWindow } = this.limit;
    this.dropEnded(now);
    const key = addressKey(ip);
    let window = this.windows.get(key);
    if (!window || window.startMs + timeWindow <= now) {
      if (window) this.windows.delete(key);
      else if (this.windows.size >= TRACKED_ADDRESSES) this.windows.delete(this.windows.keys().next().value!);
      window = { count: 0, startMs: now };
      this.windows.set(key, window);
    }
    window.count += 1;
    return {
      allowed: window.count <= max,
      remaining: Math.max(0, max - window.count),
      resetSeconds: Math.ceil((window.startMs + timeWindow - now) / 1000),
    };
  }

  private dropEnded(now: number): void {
    for (const [key, window] of this.windows) {
      if (window.startMs + this.limit.timeWindow > now) return;
      this.windows.delete(key);
    }
  }
}

/** The tight limit of the spreadsheet upload: `config: { rateLimit: uploadRateLimit(ctx.settings) }` on its route. */
export function uploadRateLimit(settings: ServerSettings): RateLimit {
  return { max: settings.uploadsPerMinute, timeWindow: MINUTE_MS };
}

/** The limit of every API route without one of its own. */
export function apiRateLimit(settings: ServerSettings): RateLimit {
  return { max: settings.apiRequestsPerMinute, timeWindow: MINUTE_MS };
}

/**
 * Counts the request against its limiter; a refusal answers the 429 envelope through the error handler and
 * tells the client the limit and when its window ends. Passing answers carry no limit headers: the app reads
 * none, and every header is parsed again by every client.
 */
export function limitRefusal(limiter: RequestLimiter, request: FastifyRequest, reply: FastifyReply): ApiFailure | null {
  const { allowed, resetSeconds } = limiter.take(request.ip);
  if (allowed) return null;
  reply
    .header('x-ratelimit-limit', limiter.limit.max)
    .header('x-ratelimit-remaining', 0)
    .header('x-ratelimit-reset', resetSeconds)
    .header('retry-after', resetSeconds);
  return new ApiFailure(429, clientFailureText(429));
}
