/** The catalogue editions the backend publishes: brand tier and busbar material. */
export const EDITIONS = ['economy_tong', 'economy_lv', 'premium_tong'] as const;
export type Edition = (typeof EDITIONS)[number];

/** Phones keep the economy editions in their versioned cache under this prefix. */
export const CACHED_PREFIX = 'cd';

export function isCachedByPhones(edition: Edition): boolean {
  return edition.startsWith('economy_');
}

/** Column names of a catalogue row, as the app reads them. */
export const CABINET_COLUMNS = {
  level1: '一级分类',
  level2: '二级分类',
  level3: '三级分类',
  name: '柜型名称',
  price: '参考价格',
} as const;

/** Column names of a configuration row (one component of one cabinet type). */
export const COMPONENT_COLUMNS = {
  cabinet_name: '柜型名称',
  component_name: '元件名称',
  model_spec: '规格型号',
  unit: '单位',
  quantity: '数量',
  unit_price: '单价',
  amount: '金额',
  brand: '品牌',
} as const;

export type Source = 'sample' | 'import';

export interface CabinetRow {
  edition: Edition;
  position: number;
  level1: string;
  level2: string;
  level3: string;
  name: string;
  price: number;
}

export interface ComponentRow {
  edition: Edition;
  position: number;
  cabinet_name: string;
  component_name: string;
  model_spec: string;
  unit: string;
  quantity: number;
  unit_price: number | null;
  amount: number | null;
  brand: string;
}
