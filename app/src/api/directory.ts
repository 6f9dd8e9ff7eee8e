import { DIRECTORY_PATH } from '@quarzel/common/directory';
import { isNothing, readCache, writeCache, type CachedResult } from '../utils/cacheHelper';
import { here, log } from '../utils/log';
import { isRecord } from '../utils/record';
import { request } from '../utils/request';

const DIRECTORY_BASE_PATH = DIRECTORY_PATH.slice(0, DIRECTORY_PATH.lastIndexOf('/'));
const DIRECTORY_TIMEOUT = 10000;

export const DIRECTORY_CACHE_KEY = 'aliyun_pinpai_waixie_cache';
const DIRECTORY_MEMBERS = ['pinpai', 'waixie', 'youxuan'] as const;

/** Directory members and the sub-path each is asked at; anything else is asked at "/config". */
const MEMBER_PATHS: Readonly<Record<string, string>> = {
  pinpai: '/pinpaiwaixie',
  waixie: '/pinpaiwaixie',
  youxuan: '/pinpaiwaixie',
  config: '/config',
  'pinpai-tuijian': '/pinpai-tuijian',
  'guanggao-tucai': '/guanggao-tucai',
  'shequn-huoma': '/shequn-huoma',
};

/** The directory record; an answer that is no record reads as an empty one. Rejects on failure. */
export async function fetchDirectoryRecord(): Promise<Record<string, unknown>> {
  const payload = await request({ url: DIRECTORY_PATH, timeout: DIRECTORY_TIMEOUT });
  return isRecord(payload) ? payload : {};
}

/**
 * One part of the directory record as `read` makes it, for the versioned cache:
 * a failed fetch gives null (logged under `tag`), so the next visit tries again.
 */
export async function fetchDirectoryPart<T>(tag: string, part: string, read: (value: unknown) => T): Promise<T | null> {
  try {
    return read((await fetchDirectoryRecord())[part]);
  } catch (error) {
    log('error', here(), `[${tag}] 数据获取失败:`, error);
    return null;
  }
}

/** The raw payload of one directory member, in whatever shape the backend answers. Rejects on failure. */
export function fetchDirectoryMember(type?: string): Promise<unknown> {
  const subPath = type !== undefined && Object.hasOwn(MEMBER_PATHS, type) ? MEMBER_PATHS[type] : '/config';
  return request({ url: `${DIRECTORY_BASE_PATH}${subPath}`, data: type === undefined ? {} : { type }, timeout: DIRECTORY_TIMEOUT });
}

/** The field is present and neither empty nor zero. */
function has(value: unknown, field: string): boolean {
  return isRecord(value) && Object.hasOwn(value, field) && !isNothing(value[field]);
}

function hasDirectoryMember(value: unknown): boolean {
  return DIRECTORY_MEMBERS.some((member) => has(value, member));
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
