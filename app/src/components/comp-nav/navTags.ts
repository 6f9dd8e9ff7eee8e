export interface NavTag {
  /** The page key it opens. */
  path: string;
  label: string;
  /** Opens the screen on one of its views ("view=circuit"). */
  query?: string;
}

/** What tells two tags of one screen apart: "dl", "dl?view=circuit". */
export function tagId(tag: NavTag): string {
  return tag.query ? `${tag.path}?${tag.query}` : tag.path;
}

export const NAV_TAGS: readonly NavTag[] = [
  { path: 'tp', label: '铜排计算' },
  { path: 'gt', label: '箱体计算' },
  { path: 'dl', label: '电缆选型' },
  { path: 'dl', label: '回路校验', query: 'view=circuit' },
  { path: 'cd', label: '配电预算' },
  { path: 'pdxys', label: '电箱预算' },
  { path: 'by', label: '变压器' },
  { path: 'dj', label: '电机参数' },
  { path: 'mxhz', label: '明细汇总' },
  { path: 'tk', label: '电力题库' },
  { path: 'df', label: '电费测算' },
  { path: 'pinpai', label: '常见品牌' },
  { path: 'waixie', label: '成套外协' },
  { path: 'syj', label: '试验判定' },
];

export interface TabItem {
  text: string;
  route: string;
}

export const TABS: readonly TabItem[] = [
  { text: '首页', route: '/pages/sy/sy' },
  { text: '配电预算', route: '/pages/cd/cd' },
  { text: '程序说明', route: '/pages/wd/wd' },
];

export const REFRESH_NAV_EVENT = 'refresh-nav-highlight';
