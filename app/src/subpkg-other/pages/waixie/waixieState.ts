import { DIRECTORY_VERSION_PREFIXES } from '@quarzel/common/directory';
import { reactive } from 'vue';
import type { Screen } from '../../../composables/screen';
import { fetchDirectoryPart } from '../../../api/directory';
import { LOAD_FAILED_NOTICE } from '../../../texts';
import { pictureUrl } from '../../../utils/pictureUrl';
import { fetchWithVersionCache } from '../../../api/versionedCache';
import { here, log } from '../../../utils/log';
import { firstText } from '../../../utils/directoryFields';
import { isRecord } from '../../../utils/record';

export const WAIXIE_TITLE = '成套外协';

/** The outsourcing record for the versioned cache; a failed fetch gives null so the next visit tries again. */
export function fetchOutsourcingOffer(): Promise<Record<string, unknown> | null> {
  return fetchDirectoryPart('waixie', 'waixie', (value) => (isRecord(value) ? value : {}));
}

export function createOutsourcingScreen() {
  /** `loading` stays true until the page shows what it loaded or why it has nothing. */
  const state = reactive({ title: WAIXIE_TITLE, text: '加载中...', picture: '', loading: true });

  function show(title: string, text: string, picture = ''): void {
    state.loading = false;
    state.title = title;
    state.text = text;
    state.picture = picture;
  }

  async function load(): Promise<void> {
    try {
      const record = await fetchWithVersionCache(DIRECTORY_VERSION_PREFIXES.outsourcing, fetchOutsourcingOffer);
      const title = firstText(record, ['title']);
      const content = firstText(record, ['content']);
      if (title || content) show(title || WAIXIE_TITLE, content, pictureUrl(firstText(record, ['qrcodeImage'])));
      else show(WAIXIE_TITLE, '暂无数据');
    } catch (error) {
      log('error', here(), '加载外协数据失败:', error);
      show(WAIXIE_TITLE, LOAD_FAILED_NOTICE);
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

export type OutsourcingScreen = ReturnType<typeof createOutsourcingScreen>;
