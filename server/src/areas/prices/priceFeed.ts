import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import type { FastifyBaseLogger } from 'fastify';
import type { Area, AreaContext } from '../../core/area';
import { ImportRefused } from '../../core/importProblems';
import { importLimits } from '../../core/tabularFile';
import type { PriceFeedSource } from '../../settings';
import { recordWrite } from '../import-history';
import { feedHoursOpen } from './feedHours';
import { readQuoteFile } from './importers';
import { localDay } from './priceTables';
import { quoteFileBytes, writeTodayPrices } from './todayPrices';

/** A feed that has not answered in this long has failed. */
export const FEED_TIMEOUT_MS = 10_000;

export interface FeedState {
  /** null until the first fetch. */
  ok: boolean | null;
  lastSuccess: string | null;
  lastError: string | null;
  successes: number;
  failures: number;
}

/** The address as the log and the health answer name it: no password, no query (which may hold a key). */
export function feedLabel(source: PriceFeedSource): string {
  if (source.kind === 'file') return source.path;
  const url = new URL(source.url);
  return `${url.protocol}//${url.host}${url.pathname}`;
}

const megabytes = (bytes: number) => `${(bytes / 1048576).toFixed(1).replace(/\.0$/, '')} MB`;

function tooLarge(maxBytes: number): ImportRefused {
  return new ImportRefused(`价格源的内容超过导入上限 ${megabytes(maxBytes)}，未读取`);
}

/**
 * A signal that aborts after `timeoutMs` with a TimeoutError, or when `stopped` does. Its own timer holds it:
 * node 20 may collect an `AbortSignal.timeout` inside `AbortSignal.any` before it fires, and a feed that
 * never answers would then hold the poller for good.
 */
function limitedSignal(timeoutMs: number, stopped: AbortSignal): { signal: AbortSignal; release(): void } {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new DOMException('the time limit passed', 'TimeoutError')), timeoutMs);
  const stop = () => controller.abort(stopped.reason);
  if (stopped.aborted) stop();
  else stopped.addEventListener('abort', stop, { once: true });
  return {
    signal: controller.signal,
    release() {
      clearTimeout(timer);
      stopped.removeEventListener('abort', stop);
    },
  };
}

async function fetchOverHttp(url: string, maxBytes: number, timeoutMs: number, stopped: AbortSignal): Promise<Uint8Array> {
  const limit = limitedSignal(timeoutMs, stopped);
  try {
    return await fetchWithin(url, maxBytes, timeoutMs, limit.signal);
  } finally {
    limit.release();
  }
}

async function fetchWithin(url: string, maxBytes: number, timeoutMs: number, signal: AbortSignal): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetch(url, { signal, headers: { accept: 'text/csv, application/vnd.openxmlformats-officedocument.spreadsheetml.sheet, */*' } });
  } catch (error) {
    const cause = (error as { cause?: { code?: string } }).cause;
    if ((error as Error).name === 'TimeoutError') throw new ImportRefused(`价格源 ${timeoutMs / 1000} 秒内没有回答`);
    throw new ImportRefused(`无法连接价格源: ${cause?.code ?? (error as Error).message}`);
  }
  if (!response.ok) {
    await response.body?.cancel();
    throw new ImportRefused(`价格源回答 HTTP ${response.status}`);
  }
  const declared = Number(response.headers.get('content-length'));
  if (declared > maxBytes) {
    await response.body?.cancel();
    throw tooLarge(maxBytes);
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for await (const chunk of response.body ?? []) {
      size += chunk.byteLength;
      if (size > maxBytes) throw tooLarge(maxBytes);
      chunks.push(chunk);
    }
  } catch (error) {
    if (error instanceof ImportRefused) throw error;
    if ((error as Error).name === 'TimeoutError') throw new ImportRefused(`价格源 ${timeoutMs / 1000} 秒内没有传完`);
    throw new ImportRefused(`读取价格源时中断: ${(error as Error).message}`);
  }
  return Buffer.concat(chunks);
}

async function readLocalFile(file: string, maxBytes: number): Promise<Uint8Array> {
  try {
    if ((await fs.stat(file)).size > maxBytes) throw tooLarge(maxBytes);
    return await fs.readFile(file);
  } catch (error) {
    if (error instanceof ImportRefused) throw error;
    throw new ImportRefused(`读不到价格源文件: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
  }
}

export interface PriceFeed {
  /** Fetches once and writes what changed; never throws. */
  poll(): Promise<'written' | 'unchanged' | 'failed'>;
  state(): FeedState;
  /** Fetches now if within hours, then every interval while within hours. */
  start(): void;
  /** Stops for good: no more fetches, and one under way is cut short. */
  stop(): Promise<void>;
}

/**
 * Today's prices taken from the operator's feed: the file is checked exactly as the `jinri` import checks it,
 * and today's quotes and history row are written in one transaction, recorded in the import history as the
 * feed's. A failure changes nothing; it is logged once until the feed works again.
 */
export function createPriceFeed(
  ctx: AreaContext,
  prices: Area,
  source: PriceFeedSource,
  log: FastifyBaseLogger,
  { intervalMs = ctx.settings.priceFeedMinutes * 60_000, timeoutMs = FEED_TIMEOUT_MS } = {},
): PriceFeed {
  const label = feedLabel(source);
  const state: FeedState = { ok: null, lastSuccess: null, lastError: null, successes: 0, failures: 0 };
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<unknown> = Promise.resolve();
  // A stop does not wait out a slow feed.
  const stopping = new AbortController();

  const fetchAndWrite = async (): Promise<'written' | 'unchanged'> => {
    const maxBytes = ctx.settings.importMaxBytes;
    const bytes = source.kind === 'http' ? await fetchOverHttp(source.url, maxBytes, timeoutMs, stopping.signal) : await readLocalFile(source.path, maxBytes);
    const quotes = await readQuoteFile(quoteFileBytes(bytes), importLimits(ctx.settings), localDay(ctx.now()));
    const origin = { how: 'feed' as const, by: label, fileSha256: createHash('sha256').update(bytes).digest('hex') };
    const written = await writeTodayPrices({ ...ctx, writeWatch: recordWrite(ctx, prices, origin) }, quotes);
    return written.changed ? 'written' : 'unchanged';
  };

  const poll = async (): Promise<'written' | 'unchanged' | 'failed'> => {
    try {
      const outcome = await fetchAndWrite();
      if (state.ok === false) log.info({ feed: label, failures: state.failures }, 'the price feed works again');
      Object.assign(state, { ok: true, lastSuccess: ctx.now().toISOString(), successes: state.successes + 1 });
      return outcome;
    } catch (error) {
      // Cut short by the server stopping: no failure of the feed.
      if (stopping.signal.aborted) return 'failed';
      const message = error instanceof Error ? error.message : String(error);
      if (state.ok !== false) log.warn({ feed: label, reason: message }, 'the price feed failed; nothing was changed (logged once until it works again)');
      Object.assign(state, { ok: false, lastError: `${ctx.now().toISOString()} ${message}`, failures: state.failures + 1 });
      return 'failed';
    }
  };

  const tick = () => {
    if (feedHoursOpen(ctx.now())) running = poll();
    timer = setTimeout(tick, intervalMs);
    timer.unref();
  };

  return {
    poll,
    state: () => ({ ...state }),
    start: () => {
      if (!timer) tick();
    },
    async stop() {
      if (timer) clearTimeout(timer);
      timer = null;
      stopping.abort();
      await running;
    },
  };
}
