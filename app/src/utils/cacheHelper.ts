import { platform } from '../platform';
import { here, log } from './log';
import { fetchDirectoryMember } from '../api/directory';
import { fetchVersionPayload } from '../api/version';
import { request } from './request';
import { storedValue } from './storedCopy';
import { isRecord } from './record';

/** What the cached list and directory fetches complete with; they never fail. */
export interface CachedResult<T = unknown> {
  data: T;
  /** True when the fetch failed and a stored copy existed. */
  fromCache: boolean;
}

export interface VersionCacheOptions {
  /** false leaves the older "{prefix}_data" keys untouched. */
  migrateOldCache?: boolean;
}

export const DIRECTORY_CACHE_KEY = 'aliyun_pinpai_waixie_cache';

const FETCH_TIMEOUT = 10000;
const DIRECTORY_MEMBERS = ['pinpai', 'waixie', 'youxuan'] as const;

/** Empty text, 0, false, null and absence all mean "nothing"; an empty list does not. */
function isNothing(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false || Number.isNaN(value);
}

/** The field is present and neither empty nor zero. */
function has(value: unknown, field: string): boolean {
  return isRecord(value) && Object.hasOwn(value, field) && !isNothing(value[field]);
}

function hasDirectoryMember(value: unknown): boolean {
  return DIRECTORY_MEMBERS.some((member) => has(value, member));
}

function versionNumber(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number > 0 ? number : 0;
}

/** The stored value, or null when nothing usable is stored or the read fails. */
export function readCache(key: string): unknown {
  return storedValue<unknown>(key, { reader: (value) => (isNothing(value) ? null : value) }).read();
}

/** Stores the value; a failed write is ignored, so the stored copy is simply not renewed. */
export function writeCache(key: string, value: unknown): void {
  storedValue<unknown>(key).write(value);
}

/** "cd_tong" and "cd_lv" share the prefix "cd". */
function prefixOf(name: string): string {
  const cut = name.indexOf('_');
  return cut === -1 ? name : name.slice(0, cut);
}

async function remoteVersionRecord(): Promise<Record<string, unknown> | null> {
  let payload: unknown;
  try {
    payload = await fetchVersionPayload();
  } catch (error) {
    log('warn', here(), '[cacheHelper] 获取远程版本号失败', error);
    return null;
  }
  if (isRecord(payload) && payload.code === 200 && isRecord(payload.data)) return payload.data;
  if (isRecord(payload)) return payload;
  log('warn', here(), '[cacheHelper] 版本号格式异常');
  return null;
}

/**
 * Keeps a catalogue in storage and runs the fetcher again only when the backend
 * announces a higher version for its prefix, or when nothing is stored.
 * Storage is read directly here: a failing read fails the call; a refused write
 * still hands back what was fetched.
 */
export async function fetchWithVersionCache<T>(
  name: string,
  fetcher: () => Promise<T>,
  options: VersionCacheOptions = {},
): Promise<T> {
  const { storage } = platform();
  const dataKey = `cache_${name}`;
  const versionKey = `cache_${name}_version`;
  const prefix = prefixOf(name);

  let stored = storage.get(dataKey);
  let storedVersion = versionNumber(storage.get(versionKey));

  if (isNothing(stored) && options.migrateOldCache !== false) {
    const oldDataKey = `${prefix}_data`;
    const oldVersionKey = `${prefix}_version`;
    const oldData = storage.get(oldDataKey);
    if (!isNothing(oldData)) {
      stored = oldData;
      storedVersion = versionNumber(storage.get(oldVersionKey));
      storage.set(dataKey, stored);
      if (storedVersion > 0) storage.set(versionKey, storedVersion);
      storage.remove(oldDataKey);
      storage.remove(oldVersionKey);
    }
  }

  const record = await remoteVersionRecord();
  let remoteVersion = 0;
  if (record) {
    remoteVersion = Object.hasOwn(record, prefix) ? versionNumber(record[prefix]) : versionNumber(record.version);
  } else {
    log('warn', here(), '[cacheHelper] 远程版本获取失败或格式异常，remoteVersion 保持 0');
  }

  const nothingStored = isNothing(stored);
  if ((remoteVersion > 0 && remoteVersion > storedVersion) || nothingStored) {
    const fresh = await fetcher();
    // A fetcher that failed gives null: it must not wipe the copy that keeps the screen
    // working offline. The version stays old, so the next call tries again.
    if ((fresh === null || fresh === undefined) && !nothingStored) return stored as T;
    try {
      storage.set(dataKey, fresh);
      if (remoteVersion > 0) storage.set(versionKey, remoteVersion);
    } catch (error) {
      // Storage full: what was just fetched is shown all the same; only the copy is lost.
      log('warn', here(), '[cacheHelper] 缓存写入失败', error);
    }
    return fresh;
  }
  return stored as T;
}

function listIn(payload: unknown): unknown {
  if (payload === undefined || payload === null) return [];
  if (Array.isArray(payload)) return payload;
  if (isRecord(payload)) {
    for (const field of ['data', 'list', 'records']) if (Array.isArray(payload[field])) return payload[field];
  }
  return [];
}

/** Fetches a list and remembers the last good one; an empty answer never replaces it. */
export async function fetchListCached<T = unknown>(
  path: string,
  storageKey: string,
  extract?: (payload: unknown) => T,
  params?: Record<string, unknown>,
): Promise<CachedResult<T>> {
  const stored = readCache(storageKey);
  try {
    const payload = await request({ url: path, data: { ...(params ?? {}) }, timeout: FETCH_TIMEOUT });
    const value = extract ? extract(payload) : listIn(payload);
    if (value !== undefined && value !== null && (!Array.isArray(value) || value.length > 0)) writeCache(storageKey, value);
    return { data: value as T, fromCache: false };
  } catch {
    return { data: (stored ?? []) as T, fromCache: stored !== null };
  }
}

function firstDirectoryEntry(list: unknown[]): unknown {
  return list.find(hasDirectoryMember) ?? list[0] ?? null;
}

/** Finds the directory record in the many shapes the backend has answered with. */
export function unwrapDirectory(payload: unknown, type?: string): unknown {
  if (payload === undefined || payload === null) return null;
  if (isRecord(payload)) {
    if (type && has(payload, type)) return payload[type];
    if (hasDirectoryMember(payload)) return payload;
  }
  let value: unknown = payload;
  if (has(value, 'data')) {
    value = (value as Record<string, unknown>).data;
    if (typeof value === 'string') {
      try {
        value = JSON.parse(value);
      } catch {
        // Not JSON: the text itself is what the backend sent.
      }
    }
  }
  if (Array.isArray(value)) return firstDirectoryEntry(value);
  if (isRecord(value)) {
    if (type && has(value, type)) return value[type];
    if (hasDirectoryMember(value)) return value;
  }
  return null;
}

/** Fetches the directory record, falling back to the last one found. */
export async function fetchDirectoryCached(type?: string): Promise<CachedResult> {
  const stored = readCache(DIRECTORY_CACHE_KEY);
  try {
    const payload = await fetchDirectoryMember(type);
    const found = unwrapDirectory(payload, type);
    if (found !== null && found !== undefined) writeCache(DIRECTORY_CACHE_KEY, found);
    return { data: found ?? null, fromCache: false };
  } catch {
    return { data: isRecord(stored) || Array.isArray(stored) ? stored : null, fromCache: stored !== null };
  }
}
