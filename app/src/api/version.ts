import { request } from '../utils/request';

/** Catalogue version numbers by prefix ("pinpai", "waixie", "cd"). */
export const VERSION_PATH = '/version';
const VERSION_TIMEOUT = 5000;

/** The raw payload, which some backends wrap once more in `code` and `data`. Rejects on failure. */
export function fetchVersionPayload(): Promise<unknown> {
  return request({ url: VERSION_PATH, timeout: VERSION_TIMEOUT });
}
