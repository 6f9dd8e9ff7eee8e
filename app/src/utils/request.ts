import { signNow } from '@quarzel/common';
import { settings } from '../config';
import { platform } from '../platform';
import type { HttpResponse } from '../platform';
import { apiUrl, SOURCE_HEADER } from './apiBase';
import { here, log } from './log';
import { isRecord } from './record';

export interface RequestOptions {
  url: string;
  method?: string;
  data?: Record<string, unknown>;
  timeout?: number;
  header?: Record<string, string>;
}

const DEFAULT_TIMEOUT = 10000;
const RETRIES = 2;
const RETRY_DELAY = 1000;
/** The backend refuses a signature more than 300 s off; a smaller gap is not the clock's fault. */
const CLOCK_TOLERANCE = 60000;
export const CLOCK_WRONG_NOTICE = '手机时间不准确，请校准后重试';

interface ClockState {
  /** Server time minus phone time, learnt from a refused answer's Date header. */
  offset: number;
  warned: boolean;
}

/** Per visit (platform), so a corrected clock is kept for every later call. */
const clocks = new WeakMap<object, ClockState>();

function clockOf(): ClockState {
  const key = platform();
  let clock = clocks.get(key);
  if (!clock) {
    clock = { offset: 0, warned: false };
    clocks.set(key, clock);
  }
  return clock;
}

/** How far the phone's clock is behind the server's, from an answer's Date header; null when unknown. */
function serverOffset(response: HttpResponse): number | null {
  const date = response.header?.date;
  const serverTime = date ? Date.parse(date) : Number.NaN;
  return Number.isFinite(serverTime) ? serverTime - platform().timers.now() : null;
}

export class ApiError extends Error {}

/** What a successful answer hands the caller; a failed envelope throws its message. */
export function unwrapEnvelope(body: unknown): unknown {
  if (isRecord(body)) {
    if (body.code === 200 || body.code === 0) return body.data;
    if (body.status === 'success') return body;
    if (typeof body.msg === 'string' && body.msg !== '') throw new ApiError(body.msg);
  }
  throw new ApiError('请求失败');
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => platform().timers.setTimeout(resolve, ms));
}

/** The answer that counts: after retries of transport failures and one new signature for a phone clock far off. */
async function attempt(options: RequestOptions, number: number, clockCorrected = false): Promise<HttpResponse> {
  const { timers, http } = platform();
  const clock = clockOf();
  const method = (options.method ?? 'GET').toUpperCase();
  const signed = signNow(timers.now() + clock.offset, settings().signSalt);
  const data = { time: signed.time, sign: signed.sign, ...(options.data ?? {}) };
  const header = { ...SOURCE_HEADER, ...(options.header ?? {}) };
  let response: HttpResponse;
  try {
    response = await http.request({ url: apiUrl(options.url), method, data, header, timeout: options.timeout || DEFAULT_TIMEOUT });
  } catch (failure) {
    if (number >= RETRIES) throw failure;
    log('log', here(), `请求失败，${RETRY_DELAY}ms 后重试 (${number + 1}/${RETRIES})`);
    await wait(RETRY_DELAY);
    return attempt(options, number + 1, clockCorrected);
  }
  if (response.statusCode === 401) {
    const offset = serverOffset(response);
    if (!clockCorrected && offset !== null && Math.abs(offset - clock.offset) > CLOCK_TOLERANCE) {
      clock.offset = offset;
      return attempt(options, number, true);
    }
    if (clockCorrected && !clock.warned) {
      clock.warned = true;
      platform().notices.toast({ title: CLOCK_WRONG_NOTICE, icon: 'none' });
    }
  }
  return response;
}

/** The signed call to the backend: payload on success, error on failure. */
export async function request<T = unknown>(options: RequestOptions): Promise<T> {
  return unwrapEnvelope((await attempt(options, 0)).data) as T;
}

/** What a revalidated call brings: nothing new, or the payload with the tag to send next time. */
export type Revalidated<T> = { unchanged: true } | { unchanged: false; data: T; etag: string | null };

const NOT_MODIFIED = 304;

/**
 * The signed call for an answer the caller keeps a copy of: given the entity tag of that copy, an answer the
 * backend still has unchanged comes back as `unchanged` without its body being sent again.
 */
export async function requestRevalidated<T = unknown>(options: RequestOptions, etag: string | null): Promise<Revalidated<T>> {
  const header = etag ? { ...(options.header ?? {}), 'If-None-Match': etag } : options.header;
  const response = await attempt({ ...options, header }, 0);
  if (etag && response.statusCode === NOT_MODIFIED) return { unchanged: true };
  return { unchanged: false, data: unwrapEnvelope(response.data) as T, etag: response.header?.etag ?? null };
}
