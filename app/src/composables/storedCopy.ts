import { platform } from '../platform';

export interface StampedCopy<T> {
  data: T;
  timestamp: number;
}

/** Reads a stored copy written with its time; null when absent, unreadable or failing. */
export function readStamped<T>(key: string): StampedCopy<T> | null {
  let value: unknown;
  try {
    value = platform().storage.get(key);
  } catch {
    return null;
  }
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!value || typeof value !== 'object') return null;
  const { data, timestamp } = value as Partial<StampedCopy<T>>;
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return null;
  return { data: data as T, timestamp };
}

/** The stored copy when it is younger than the freshness limit. */
export function readFresh<T>(key: string, maxAgeMs: number): T | null {
  const copy = readStamped<T>(key);
  if (!copy) return null;
  return platform().timers.now() - copy.timestamp < maxAgeMs ? copy.data : null;
}

/** Stores a copy stamped with now; a failed write is ignored. `asText` stores the JSON text. */
export function writeStamped<T>(key: string, data: T, asText = false): void {
  const copy: StampedCopy<T> = { data, timestamp: platform().timers.now() };
  try {
    platform().storage.set(key, asText ? JSON.stringify(copy) : copy);
  } catch {
    // Storage full or refused: the screen works on without its copy.
  }
}
