import { ADVERT_CONFIG_PATH } from '@quarzel/common/directory';
import { platform } from '../platform';
import { apiUrl, SOURCE_HEADER } from '../utils/apiBase';
import { here, log } from '../utils/log';
import { isRecord } from '../utils/record';

/** One entry of the advert configuration's `page_bottom_ads` table. */
export interface AdvertRecord {
  enabled: boolean;
  imageUrl: string;
  link?: string;
  [field: string]: unknown;
}

const ADVERT_TIMEOUT = 10000;

function member(value: unknown, field: string): unknown {
  return isRecord(value) && Object.hasOwn(value, field) ? value[field] : undefined;
}

function advertIn(body: unknown, pageKey: string): AdvertRecord | null {
  if (body === null || body === undefined) throw new Error('应答为空');
  if (member(body, 'code') !== 200) return null;
  const entry = member(member(member(body, 'data'), 'page_bottom_ads'), pageKey);
  if (!isRecord(entry) || entry.enabled !== true) return null;
  if (typeof entry.imageUrl !== 'string' || entry.imageUrl === '') return null;
  return entry as AdvertRecord;
}

/**
 * The advert of a screen, or null. A plain unsigned call without retry, so an
 * advert never delays or fails the screen that shows it.
 */
export async function fetchBottomAd(pageKey: string): Promise<AdvertRecord | null> {
  let body: unknown;
  try {
    const answer = await platform().http.request({
      url: apiUrl(ADVERT_CONFIG_PATH),
      method: 'GET',
      header: { ...SOURCE_HEADER },
      timeout: ADVERT_TIMEOUT,
    });
    body = answer.data;
  } catch (failure) {
    log('warn', here(), '[advertConfig] 广告接口请求失败:', failure);
    return null;
  }
  try {
    return advertIn(body, pageKey);
  } catch (error) {
    log('error', here(), '[advertConfig] 广告配置解析失败:', error);
    return null;
  }
}
