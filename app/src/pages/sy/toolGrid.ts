import { getPageKey } from '../../utils/route';

export interface ToolButton {
  label: string;
  key: string;
  /** The last row is drawn plainer than the first nine. */
  plain: boolean;
}

export const TOOL_TITLES: readonly string[] = [
  '铜铝排计算',
  '箱壳体计算',
  '电缆选型',
  '工程预算',
  '电箱预算',
  '变压器计算',
  '明细汇总',
  '电力题库',
  '常用参数',
  '常见品牌',
  '成套外协',
  '电费测算',
];

/** Tools the strip's title table does not know but the home grid offers. */
const HOME_ONLY_KEYS: Readonly<Record<string, string>> = { 电力题库: 'tk', 常用参数: 'cycs' };

const SHORT_LABELS: Readonly<Record<string, string>> = {
  铜铝排计算: '铜排计算',
  箱壳体计算: '箱体计算',
  工程预算: '配电预算',
  变压器计算: '变压器',
};

const PLAIN_FROM = 9;

export function buildToolList(titles: readonly string[] = TOOL_TITLES): ToolButton[] {
  const buttons: ToolButton[] = [];
  for (const title of titles) {
    const key = getPageKey(title) ?? (Object.hasOwn(HOME_ONLY_KEYS, title) ? HOME_ONLY_KEYS[title] : null);
    if (!key) continue;
    buttons.push({ label: SHORT_LABELS[title] ?? title, key, plain: buttons.length >= PLAIN_FROM });
  }
  return buttons;
}
