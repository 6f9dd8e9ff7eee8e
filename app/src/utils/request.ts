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

export interface ApiEnvelope {
  code?: unknown;
  data?: unknown;
  status?: unknown;
  msg?: unknown;
}

const DEFAULT_TIMEOUT = 10000;
const RETRIES = 2;
const RETRY_DELAY = 1000;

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

async function attempt(options: RequestOptions, number: number): Promise<unknown> {
  const { timers, http } = platform();
  const method = (options.method ?? 'GET').toUpperCase();
  const signed = signNow(timers.now(), settings().signSalt);
  const data = { time: signed.time, sign: signed.sign, ...(options.data ?? {}) };
  const header = { ...SOURCE_HEADER, ...(options.header ?? {}) };
  let response: HttpResponse;
  try {
    response = await http.request({ url: apiUrl(options.url), method, data, header, timeout: options.timeout || DEFAULT_TIMEOUT });
  } catch (failure) {
    if (number >= RETRIES) throw failure;
    log('log', here(), `请求失败，${RETRY_DELAY}ms 后重试 (${number + 1}/${RETRIES})`);
    await wait(RETRY_DELAY);
    return attempt(options, number + 1);
  }
  return unwrapEnvelope(response.data);
}

/** The signed call to the backend: payload on success, error on failure. */
export function request<T = unknown>(options: RequestOptions): Promise<T> {
  return attempt(options, 0) as Promise<T>;
}
