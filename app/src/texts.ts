/** Notice texts that several screens show, written once. */
export const LOAD_FAILED_NOTICE = '数据加载失败，请检查网络';
export const LOAD_FAILED_NOTICE_MS = 2000;
