import { platform } from '../platform';
import { isNothing } from '../utils/cacheHelper';
import { here, log } from '../utils/log';
import { isRecord } from '../utils/record';
import { fetchVersionPayload } from './version';

export interface VersionCacheOptions {
  /** false leaves the older "{prefix}_data" keys untouched. */
  migrateOldCache?: boolean;
}

/** A stored or announced version as a positive number; 0 for anything else. */
export function versionNumber(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number > 0 ? number : 0;
}

/** Where a catalogue's copy and the version it was fetched at are kept. */
export function versionedCacheKeys(name: string): { dataKey: string; versionKey: string } {
  return { dataKey: `cache_${name}`, versionKey: `cache_${name}_version` };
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
    log('warn', here(), '[versionedCache] 获取远程版本号失败', error);
    return null;
  }
  if (isRecord(payload) && payload.code === 200 && isRecord(payload.data)) return payload.data;
  if (isRecord(payload)) return payload;
  log('warn', here(), '[versionedCache] 版本号格式异常');
  return null;
}

/** The version the backend announces for a prefix: 0 when it names none, null when it could not be asked. */
export async function announcedVersion(prefix: string): Promise<number | null> {
  const record = await remoteVersionRecord();
  if (!record) return null;
  return Object.hasOwn(record, prefix) ? versionNumber(record[prefix]) : versionNumber(record.version);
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
  const { dataKey, versionKey } = versionedCacheKeys(name);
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

  const announced = await announcedVersion(prefix);
  if (announced === null) log('warn', here(), '[versionedCache] 远程版本获取失败或格式异常，remoteVersion 保持 0');
  const remoteVersion = announced ?? 0;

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
      log('warn', here(), '[versionedCache] 缓存写入失败', error);
    }
    return fresh;
  }
  return stored as T;
}
