import { platform } from '../platform';

/** A value kept under one storage key; reads that fail or hold something unusable give null. */
export interface StoredValue<T> {
  readonly key: string;
  read(): T | null;
  /** False when the storage refused the write; the caller works on without its copy. */
  write(value: T): boolean;
  remove(): void;
}

/** A stored copy written with the time it was taken. */
export interface StampedCopy<T> {
  data: T;
  timestamp: number;
}

export interface StampedValue<T> {
  readonly key: string;
  read(): StampedCopy<T> | null;
  /** The data when the copy is younger than the freshness limit. */
  readFresh(maxAgeMs: number): T | null;
  write(data: T): boolean;
}

/** Turns what storage holds into the typed value, or null when it is not usable. */
export type StoredReader<T> = (value: unknown) => T | null;

/** Told of a storage failure, for screens that log it; the failure itself is absorbed. */
export type StorageFailureReport = (action: 'read' | 'write', error: unknown) => void;

const asIs = <T>(value: unknown): T | null => (value === undefined || value === null ? null : (value as T));

function rawRead(key: string, report?: StorageFailureReport): unknown {
  try {
    return platform().storage.get(key);
  } catch (error) {
    report?.('read', error);
    return undefined;
  }
}

function rawWrite(key: string, value: unknown, report?: StorageFailureReport): boolean {
  try {
    platform().storage.set(key, value);
    return true;
  } catch (error) {
    // Storage full or refused.
    report?.('write', error);
    return false;
  }
}

function rawRemove(key: string): void {
  try {
    platform().storage.remove(key);
  } catch {
    // Nothing to undo: a copy that cannot be removed is read as it is next time.
  }
}

export function storedValue<T>(
  key: string,
  options: { reader?: StoredReader<T>; onFailure?: StorageFailureReport } = {},
): StoredValue<T> {
  const { reader = asIs, onFailure } = options;
  return {
    key,
    read: () => {
      const value = rawRead(key, onFailure);
      return value === undefined || value === null ? null : reader(value);
    },
    write: (value) => rawWrite(key, value, onFailure),
    remove: () => rawRemove(key),
  };
}

function parsedStamp(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return null;
  }
}

function validStamp(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function freshData<T>(copy: StampedCopy<T> | null, maxAgeMs: number): T | null {
  if (!copy) return null;
  return platform().timers.now() - copy.timestamp < maxAgeMs ? copy.data : null;
}

/**
 * A copy stored as `{data, timestamp}` under one key; `asText` keeps it as JSON
 * text, the format some keys have always had on phones.
 */
export function stampedValue<T>(
  key: string,
  options: { asText?: boolean; reader?: StoredReader<T>; onFailure?: StorageFailureReport } = {},
): StampedValue<T> {
  const { reader = asIs, onFailure } = options;
  const read = (): StampedCopy<T> | null => {
    const value = parsedStamp(rawRead(key, onFailure));
    if (!value || typeof value !== 'object') return null;
    const { data, timestamp } = value as Partial<StampedCopy<unknown>>;
    if (!validStamp(timestamp)) return null;
    const typed = reader(data);
    return typed === null ? null : { data: typed, timestamp };
  };
  return {
    key,
    read,
    readFresh: (maxAgeMs) => freshData(read(), maxAgeMs),
    write: (data) => {
      const copy: StampedCopy<T> = { data, timestamp: platform().timers.now() };
      return rawWrite(key, options.asText ? JSON.stringify(copy) : copy, onFailure);
    },
  };
}

/** A copy whose time is kept under a second key beside it. */
export function stampedPair<T>(
  dataKey: string,
  stampKey: string,
  options: { reader?: StoredReader<T>; onFailure?: StorageFailureReport } = {},
): StampedValue<T> {
  const { reader = asIs, onFailure } = options;
  const read = (): StampedCopy<T> | null => {
    const stamp = rawRead(stampKey, onFailure);
    if (stamp === undefined) return null;
    const timestamp = Number(stamp);
    if (!Number.isFinite(timestamp) || timestamp <= 0) return null;
    const value = rawRead(dataKey, onFailure);
    const data = value === undefined || value === null ? null : reader(value);
    return data === null ? null : { data, timestamp };
  };
  return {
    key: dataKey,
    read,
    readFresh: (maxAgeMs) => freshData(read(), maxAgeMs),
    write: (data) => rawWrite(dataKey, data, onFailure) && rawWrite(stampKey, platform().timers.now(), onFailure),
  };
}
