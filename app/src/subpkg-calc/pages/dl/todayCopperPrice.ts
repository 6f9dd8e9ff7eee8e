/** Today's copper spot price as the cable screen shows it: the backend's text, or why there is none. */
import { fetchTodayQuotes } from '../../../api/quotes';
import { here, log } from '../../../utils/log';

export const COPPER_SPOT_NAME = '1#铜现货';
export const PRICE_LOADING = '加载中...';
export const PRICE_MISSING = '暂无数据';
export const PRICE_FAILED = '获取失败';

/** The price of the first record named exactly "1#铜现货", as text, unchanged; "暂无数据" when there is none. */
export function readTodayCopperPrice(list: unknown): string {
  if (!Array.isArray(list)) return PRICE_MISSING;
  const record: unknown = list.find(
    (entry: unknown) => typeof entry === 'object' && entry !== null && (entry as Record<string, unknown>).name === COPPER_SPOT_NAME,
  );
  if (typeof record !== 'object' || record === null) return PRICE_MISSING;
  const price = (record as Record<string, unknown>).price;
  // Only a text or a number is a price; anything else the backend sends is no data.
  if (typeof price === 'string' && price !== '' && Number(price) !== 0) return price;
  if (typeof price === 'number' && Number.isFinite(price) && price !== 0) return String(price);
  return PRICE_MISSING;
}

/** Never fails: a failed request reads "获取失败". */
export async function fetchTodayCopperPrice(): Promise<string> {
  try {
    return readTodayCopperPrice(await fetchTodayQuotes());
  } catch (error) {
    log('warn', here(), '获取今日铜价失败:', error);
    return PRICE_FAILED;
  }
}
