import { reactive } from 'vue';
import type { Screen } from '../../../composables/screen';
import { platform } from '../../../platform';
import { stampedPair } from '../../../utils/storedCopy';
import { fetchDirectoryCached } from '../../../api/directory';
import { here, log } from '../../../utils/log';
import { isRecord } from '../../../utils/record';
import { LOAD_FAILED_NOTICE, LOAD_FAILED_NOTICE_MS } from '../../../texts';
import { directoryRecord, recommendedPage, YOUXUAN_TITLE, type RecommendedPage } from './recommended';

export const YOUXUAN_CACHE_KEY = 'youxuan_cache';
export const YOUXUAN_CACHE_TS_KEY = 'youxuan_cache_ts';
export const YOUXUAN_FRESH_MS = 3600000;

/** The page kept with its time beside it, so a visit within the hour shows at once. */
const recommendedCopy = stampedPair<RecommendedPage>(YOUXUAN_CACHE_KEY, YOUXUAN_CACHE_TS_KEY, {
  reader: (value) => (isRecord(value) ? recommendedPage(value) : null),
  onFailure: (action, error) => log('warn', here(), action === 'read' ? '读取缓存失败:' : '保存缓存失败:', error),
});

export function createRecommendedScreen() {
  const state = reactive<RecommendedPage>({ title: YOUXUAN_TITLE, subtitle: '加载中...', brands: [] });

  function show(page: RecommendedPage): void {
    state.title = page.title;
    state.subtitle = page.subtitle;
    state.brands = page.brands;
  }

  /** A fresh own copy shows at once; the backend is asked every time all the same. */
  async function load(): Promise<void> {
    const fresh = recommendedCopy.readFresh(YOUXUAN_FRESH_MS);
    if (fresh) show(fresh);
    try {
      const record = directoryRecord(await fetchDirectoryCached());
      if (record) {
        const page = recommendedPage(record.youxuan);
        show(page);
        recommendedCopy.write(page);
      } else if (!fresh) {
        show({ title: YOUXUAN_TITLE, subtitle: '暂无数据', brands: [] });
      }
    } catch (error) {
      log('error', here(), '加载优选推荐数据失败:', error);
      if (fresh) return;
      show({ title: YOUXUAN_TITLE, subtitle: LOAD_FAILED_NOTICE, brands: [] });
      platform().notices.toast({ title: LOAD_FAILED_NOTICE, icon: 'none', duration: LOAD_FAILED_NOTICE_MS });
    }
  }

  const screen = {
    state,
    operations: {},
    /** Resolves when the page shows what it loaded. */
    onLoad: load,
  };
  return screen satisfies Screen<typeof state, typeof screen.operations>;
}

export type RecommendedScreen = ReturnType<typeof createRecommendedScreen>;
