export interface NavTag {
  path: string;
  label: string;
}

export const NAV_TAGS: readonly NavTag[] = [
  { path: 'tp', label: '铜排计算' },
  { path: 'gt', label: '箱体计算' },
  { path: 'dl', label: '电缆选型' },
  { path: 'cd', label: '配电预算' },
  { path: 'pdxys', label: '电箱预算' },
  { path: 'by', label: '变压器' },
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
