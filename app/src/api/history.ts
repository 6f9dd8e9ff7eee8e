import { HISTORY_PATH } from '@quarzel/common/prices';
import { platform } from '../platform';
import { requestRevalidated } from '../utils/request';

const HISTORY_TIMEOUT = 15000;

interface KeptHistory {
  etag: string;
  records: unknown[];
}

/** The last history of this visit with its entity tag, so an unchanged history is not downloaded again. */
const kept = new WeakMap<object, KeptHistory>();

/** Rejects when the backend cannot be reached or refuses; an answer without records gives []. */
export async function fetchPriceHistory(): Promise<unknown[]> {
  const visit = platform();
  const copy = kept.get(visit) ?? null;
  const answer = await requestRevalidated({ url: HISTORY_PATH, timeout: HISTORY_TIMEOUT }, copy?.etag ?? null);
  if (answer.unchanged) return copy!.records;
  const records = Array.isArray(answer.data) ? answer.data : [];
  if (answer.etag) kept.set(visit, { etag: answer.etag, records });
  else kept.delete(visit);
  return records;
}
