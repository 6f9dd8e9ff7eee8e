import { request } from '../utils/request';
import { isRecord } from '../utils/record';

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

/** The raw payload of one directory member, in whatever shape the backend answers. Rejects on failure. */
export function fetchDirectoryMember(type?: string): Promise<unknown> {
  const subPath = type !== undefined && Object.hasOwn(MEMBER_PATHS, type) ? MEMBER_PATHS[type] : '/config';
  return request({ url: `${DIRECTORY_BASE_PATH}${subPath}`, data: type === undefined ? {} : { type }, timeout: DIRECTORY_TIMEOUT });
}
