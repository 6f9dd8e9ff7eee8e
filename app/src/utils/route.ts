import { platform } from '../platform';
import { here, log } from './log';

const ROUTE_MAP: Readonly<Record<string, string>> = {
  sy: '/pages/sy/sy',
  cd: '/pages/cd/cd',
  wd: '/pages/wd/wd',
  tp: '/subpkg-calc/pages/tp/tp',
  lscx: '/subpkg-tools/pages/lscx/lscx',
  pdxys: '/subpkg-calc/pages/pdxys/pdxys',
  dl: '/subpkg-calc/pages/dl/dl',
  by: '/subpkg-calc/pages/by/by',
  syj: '/subpkg-tools/pages/syj/syj',
  cycs: '/subpkg-tools/pages/cycs/cycs',
  gt: '/subpkg-calc/pages/gt/gt',
  dj: '/subpkg-calc/pages/dj/dj',
  df: '/subpkg-calc/pages/df/df',
  tk: '/subpkg-tools/pages/tk/tk',
  gtck: '/subpkg-tools/pages/gtck/gtck',
  mxhz: '/subpkg-tools/pages/mxhz/mxhz',
  xm: '/subpkg-tools/pages/xm/xm',
  bjd: '/subpkg-tools/pages/bjd/bjd',
  privacy: '/subpkg-other/pages/privacy/privacy',
  pinpai: '/subpkg-other/pages/pinpai/pinpai',
  waixie: '/subpkg-other/pages/waixie/waixie',
  youxuan: '/subpkg-other/pages/youxuan/youxuan',
  index: '/subpkg-other/pages/index/index',
};

const TOOL_KEYS: Readonly<Record<string, string>> = {
  铜铝排计算: 'tp',
  箱壳体计算: 'gt',
  变压器计算: 'by',
  工程预算: 'cd',
  电箱预算: 'pdxys',
  明细汇总: 'mxhz',
  电缆选型: 'dl',
  电机参数: 'dj',
  电费测算: 'df',
  常见品牌: 'pinpai',
  成套外协: 'waixie',
  试验判定: 'syj',
};

const TAB_KEYS = new Set(['sy', 'cd']);

export const PAGE_LIMIT_ERROR = 'navigateTo:fail page limit exceeded';

/** `query` ("view=circuit") opens the screen on one of its views. */
function getUrl(key: string, query = ''): string {
  const path = Object.hasOwn(ROUTE_MAP, key) ? ROUTE_MAP[key] : `/pages/${key}/${key}`;
  return query ? `${path}?${query}` : path;
}

function isTabKey(key: string): boolean {
  return TAB_KEYS.has(key);
}

function errorText(error: unknown): string {
  if (error && typeof error === 'object' && 'errMsg' in error) return String((error as { errMsg: unknown }).errMsg);
  return error instanceof Error ? error.message : String(error);
}

/** Opens a route as a new screen; on a full page stack it replaces the top screen instead. */
async function openScreen(url: string): Promise<void> {
  const pages = platform().pages;
  try {
    await pages.navigateTo(url);
  } catch (error) {
    if (!errorText(error).includes(PAGE_LIMIT_ERROR)) throw error;
    log('warn', here(), '[route] 页面栈溢出，降级为 redirectTo:', url);
    await pages.redirectTo(url);
  }
}

async function navigateTo(key: string, query = ''): Promise<void> {
  const open = isTabKey(key) ? platform().pages.switchTab(getUrl(key)) : openScreen(getUrl(key, query));
  await open.catch(() => undefined);
}

async function navigateBack(delta = 1): Promise<void> {
  await platform().pages.navigateBack(delta).catch(() => undefined);
}

function getPageKey(title: string): string | null {
  return Object.hasOwn(TOOL_KEYS, title) ? TOOL_KEYS[title] : null;
}

let screenLoader: ((route: string) => Promise<unknown>) | null = null;

/** How the app loads a screen's code; set once at start (tests run without it). */
function setScreenLoader(load: ((route: string) => Promise<unknown>) | null): void {
  screenLoader = load;
}

/**
 * Loads the code of a screen the current one offers to open, once the phone is idle, so that the tap
 * opening it does not wait for it. A load that fails is tried again, and reported, when the screen opens.
 */
function warmScreen(key: string): void {
  const load = screenLoader;
  if (!load) return;
  const route = getUrl(key).slice(1);
  platform().timers.whenIdle(() => void load(route).catch(() => undefined));
}

export const route = { ROUTE_MAP, getUrl, navigateTo, navigateBack, getPageKey, isTabKey };
export { ROUTE_MAP, getUrl, navigateTo, navigateBack, getPageKey, isTabKey, errorText, openScreen, setScreenLoader, warmScreen };
