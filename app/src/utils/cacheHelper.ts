import { storedValue } from './storedCopy';

/** What the cached list and directory fetches complete with; they never fail. */
export interface CachedResult<T = unknown> {
  data: T;
  /** True when the fetch failed and a stored copy existed. */
  fromCache: boolean;
}

/** Empty text, 0, false, null and absence all mean "nothing"; an empty list does not. */
export function isNothing(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false || Number.isNaN(value);
}

/** The stored value, or null when nothing usable is stored or the read fails. */
export function readCache(key: string): unknown {
  return storedValue<unknown>(key, { reader: (value) => (isNothing(value) ? null : value) }).read();
}

/** Stores the value; a failed write is ignored, so the stored copy is simply not renewed. */
export function writeCache(key: string, value: unknown): void {
  storedValue<unknown>(key).write(value);
}
