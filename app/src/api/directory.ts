import { here, log } from '../utils/log';
import { isRecord } from '../utils/record';
import { request } from '../utils/request';

/** Brand tiers and the outsourcing offer, one record. */
export const DIRECTORY_PATH = '/guanggao/pinpaiwaixie';
const DIRECTORY_BASE_PATH = '/guanggao';
const DIRECTORY_TIMEOUT = 10000;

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
