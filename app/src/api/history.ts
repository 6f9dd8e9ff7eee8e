import { request } from '../utils/request';

/** Daily records of all four materials, under Chinese column names. */
export const HISTORY_PATH = '/lishi/list';
const HISTORY_TIMEOUT = 15000;

/** Rejects when the backend cannot be reached or refuses; an answer without records gives []. */
export async function fetchPriceHistory(): Promise<unknown[]> {
  const payload = await request({ url: HISTORY_PATH, timeout: HISTORY_TIMEOUT });
  return Array.isArray(payload) ? payload : [];
}
