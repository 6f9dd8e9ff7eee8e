export interface RouteEntry {
  route: string;
  key: string | null;
  title: string | null;
  tabIndex: number | null;
}

/** The screens, in registration order; routes without the leading slash. */
export const ROUTE_TABLE: readonly RouteEntry[] = [
  { route: 'pages/sy/sy', key: 'sy', title: '首页', tabIndex: 0 },
  { route: 'pages/cd/cd', key: 'cd', title: '配电方案预算', tabIndex: 1 },
  { route: 'pages/wd/wd', key: 'wd', title: '程序说明', tabIndex: 2 },
  { route: 'pages/privacy/privacy-agree', key: null, title: '隐私政策', tabIndex: null },
  { route: 'subpkg-calc/pages/tp/tp', key: 'tp', title: null, tabIndex: null },
  { route: 'subpkg-calc/pages/gt/gt', key: 'gt', title: null, tabIndex: null },
  { route: 'subpkg-calc/pages/by/by', key: 'by', title: null, tabIndex: null },
  { route: 'subpkg-calc/pages/dl/dl', key: 'dl', title: null, tabIndex: null },
  { route: 'subpkg-calc/pages/dj/dj', key: 'dj', title: null, tabIndex: null },
  { route: 'subpkg-calc/pages/df/df', key: 'df', title: null, tabIndex: null },
  { route: 'subpkg-calc/pages/pdxys/pdxys', key: 'pdxys', title: null, tabIndex: null },
  { route: 'subpkg-tools/pages/cycs/cycs', key: 'cycs', title: null, tabIndex: null },
  { route: 'subpkg-tools/pages/mxhz/mxhz', key: 'mxhz', title: null, tabIndex: null },
  { route: 'subpkg-tools/pages/syj/syj', key: 'syj', title: null, tabIndex: null },
  { route: 'subpkg-tools/pages/tk/tk', key: 'tk', title: null, tabIndex: null },
  { route: 'subpkg-tools/pages/gtck/gtck', key: 'gtck', title: null, tabIndex: null },
  { route: 'subpkg-tools/pages/lscx/lscx', key: 'lscx', title: null, tabIndex: null },
  { route: 'subpkg-tools/pages/xm/xm', key: 'xm', title: '我的项目', tabIndex: null },
  { route: 'subpkg-tools/pages/bjd/bjd', key: 'bjd', title: '报价单', tabIndex: null },
  { route: 'subpkg-other/pages/pinpai/pinpai', key: 'pinpai', title: null, tabIndex: null },
  { route: 'subpkg-other/pages/waixie/waixie', key: 'waixie', title: null, tabIndex: null },
  { route: 'subpkg-other/pages/youxuan/youxuan', key: 'youxuan', title: null, tabIndex: null },
  { route: 'subpkg-other/pages/privacy/privacy', key: 'privacy', title: null, tabIndex: null },
  { route: 'subpkg-other/pages/index/index', key: 'index', title: null, tabIndex: null },
];

export const ROUTES: readonly string[] = ROUTE_TABLE.map((r) => r.route);
export const TAB_ROUTES: readonly string[] = ROUTE_TABLE.filter((r) => r.tabIndex !== null).map((r) => r.route);
export const ENTRY_ROUTE = 'pages/sy/sy';
export const CONSENT_ROUTE = '/pages/privacy/privacy-agree';
