import { VERSION_PATH } from '@quarzel/common/version';
import { request } from '../utils/request';

const VERSION_TIMEOUT = 5000;

/** The raw payload, which some backends wrap once more in `code` and `data`. Rejects on failure. */
export function fetchVersionPayload(): Promise<unknown> {
  return request({ url: VERSION_PATH, timeout: VERSION_TIMEOUT });
}
