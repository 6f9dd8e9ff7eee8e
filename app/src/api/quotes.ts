import type { QuoteRecord } from '../utils/metalQuote';
import { request } from '../utils/request';

/** Today's price list: copper, aluminium, London settlements and sheet metals. */
export const QUOTES_PATH = '/jinri/price';
const QUOTES_TIMEOUT = 10000;

/** The records of a price-list payload; anything but a list reads as no records. */
export function readQuoteList(payload: unknown): QuoteRecord[] {
  return Array.isArray(payload) ? (payload as QuoteRecord[]) : [];
}

/** Rejects when the backend cannot be reached or refuses; an answer without records gives []. */
export async function fetchTodayQuotes(): Promise<QuoteRecord[]> {
  return readQuoteList(await request({ url: QUOTES_PATH, timeout: QUOTES_TIMEOUT }));
}
