import { QUOTES_PATH } from '@quarzel/common/prices';
import { readCache, writeCache } from '../utils/cacheHelper';
import type { QuoteRecord } from '../utils/metalQuote';
import { request } from '../utils/request';

const QUOTES_TIMEOUT = 10000;

/** The records of a price-list payload; anything but a list reads as no records. */
export function readQuoteList(payload: unknown): QuoteRecord[] {
  return Array.isArray(payload) ? (payload as QuoteRecord[]) : [];
}

/** Rejects when the backend cannot be reached or refuses; an answer without records gives []. */
export async function fetchTodayQuotes(): Promise<QuoteRecord[]> {
  return readQuoteList(await request({ url: QUOTES_PATH, timeout: QUOTES_TIMEOUT }));
}

/**
 * Today's records, the last good list kept under `storageKey`: an empty answer never replaces it, and a
 * failure gives it back (none when nothing is kept). Never rejects.
 */
export async function fetchTodayQuotesKept(storageKey: string): Promise<QuoteRecord[]> {
  try {
    const list = await fetchTodayQuotes();
    if (list.length > 0) writeCache(storageKey, list);
    return list;
  } catch {
    return readQuoteList(readCache(storageKey));
  }
}
