import { reactive } from 'vue';
import { platform } from '../../../platform';
import { fetchDirectoryCached } from '../../../utils/cacheHelper';
import { here, log } from '../../../utils/log';
import { isRecord } from '../pinpai/directoryFields';
import { LOAD_FAILED } from '../pinpai/pinpaiState';
import { directoryRecord, recommendedPage, YOUXUAN_TITLE, type RecommendedPage } from './recommended';

export const YOUXUAN_CACHE_KEY = 'youxuan_cache';
export const YOUXUAN_CACHE_TS_KEY = 'youxuan_cache_ts';
export const YOUXUAN_FRESH_MS = 3600000;

function readFreshCopy(): RecommendedPage | null {
  const { storage, timers } = platform();
  try {
    const copy = storage.get(YOUXUAN_CACHE_KEY);
    const stamp = Number(storage.get(YOUXUAN_CACHE_TS_KEY));
    if (!isRecord(copy) || !Number.isFinite(stamp) || stamp <= 0) return null;
    return timers.now() - stamp < YOUXUAN_FRESH_MS ? recommendedPage(copy) : null;
  } catch (error) {
    log('warn', here(), '读取缓存失败:', error);
    return null;
  }
}

function writeCopy(page: RecommendedPage): void {
  const { storage, timers } = platform();
  try {
    storage.set(YOUXUAN_CACHE_KEY, page);
    storage.set(YOUXUAN_CACHE_TS_KEY, timers.now());
  } catch (error) {
    log('warn', here(), '保存缓存失败:', error);
  }
}

export function createYouxuan() {
  const state = reactive<RecommendedPage>({ title: YOUXUAN_TITLE, subtitle: '加载中...', brands: [] });

  function show(page: RecommendedPage): void {
    state.title = page.title;
    state.subtitle = page.subtitle;
    state.brands = page.brands;
  }

  /** A fresh own copy shows at once; the backend is asked every time all the same. */
  async function load(): Promise<void> {
    const fresh = readFreshCopy();
    if (fresh) show(fresh);
    try {
      const record = directoryRecord(await fetchDirectoryCached());
      if (record) {
        const page = recommendedPage(record.youxuan);
        show(page);
        writeCopy(page);
      } else if (!fresh) {
        show({ title: YOUXUAN_TITLE, subtitle: '暂无数据', brands: [] });
      }
    } catch (error) {
      log('error', here(), '加载优选推荐数据失败:', error);
      if (fresh) return;
      show({ title: YOUXUAN_TITLE, subtitle: LOAD_FAILED, brands: [] });
      platform().notices.toast({ title: LOAD_FAILED, icon: 'none', duration: 2000 });
    }
  }

  return {
    state,
    load,
    onLoad(): void {
      void load();
    },
  };
}
