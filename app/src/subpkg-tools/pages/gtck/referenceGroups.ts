/** Grouping of the cabinet reference rows, how an item reads, and the age of the last load. */

export const DEFAULT_CATEGORIES = ['高压中置柜', '高压环网柜', '低压开关柜', '低压动力箱', '箱变外壳', '预制舱'] as const;
export const OTHER_CATEGORY = '其他';

/** One row of the backend's list, fields as received. */
export type CabinetReference = Record<string, unknown>;

export interface ReferenceItem {
  title: string;
  /** 规格, 材质 and 参考价格 joined by single spaces. */
  detail: string;
}

export interface ReferenceGroup {
  category: string;
  items: CabinetReference[];
}

/** A value shown as received; an absent or non-text value shows as nothing. */
function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function firstShown(row: CabinetReference, fields: readonly string[]): string {
  for (const field of fields) {
    const text = shown(row[field]);
    if (text !== '') return text;
  }
  return '';
}

export function categoryOf(row: CabinetReference): string {
  return firstShown(row, ['category']) || OTHER_CATEGORY;
}

export function referenceItem(row: CabinetReference): ReferenceItem {
  return {
    title: firstShown(row, ['model', 'name']),
    detail: [firstShown(row, ['spec', 'specifications']), shown(row.material), firstShown(row, ['refPrice', 'referencePrice'])].join(' '),
  };
}

export function emptyGroups(): ReferenceGroup[] {
  return DEFAULT_CATEGORIES.map((category) => ({ category, items: [] }));
}

/** Groups in order of first appearance, then the default categories moved to the front in their fixed order. */
export function groupReferences(rows: readonly CabinetReference[]): ReferenceGroup[] {
  if (rows.length === 0) return emptyGroups();
  const byCategory = new Map<string, CabinetReference[]>();
  for (const row of rows) {
    const category = categoryOf(row);
    const items = byCategory.get(category);
    if (items) items.push(row);
    else byCategory.set(category, [row]);
  }
  const groups = [...byCategory].map(([category, items]) => ({ category, items }));
  const rank = (category: string) => {
    const index = (DEFAULT_CATEGORIES as readonly string[]).indexOf(category);
    return index === -1 ? DEFAULT_CATEGORIES.length : index;
  };
  // Array sort is stable, so the other categories keep their order among themselves.
  return groups.sort((a, b) => rank(a.category) - rank(b.category));
}

const HOUR = 3600000;

/** "刚刚", "{h}小时前" or "{d}天前" since an ISO time; nothing when there is no readable time. */
export function relativeTime(isoTime: string, nowMs: number): string {
  if (!isoTime) return '';
  const then = Date.parse(isoTime);
  if (Number.isNaN(then)) return '';
  const hours = Math.floor((nowMs - then) / HOUR);
  if (hours < 1) return '刚刚';
  if (hours < 24) return `${hours}小时前`;
  return `${Math.floor(hours / 24)}天前`;
}
