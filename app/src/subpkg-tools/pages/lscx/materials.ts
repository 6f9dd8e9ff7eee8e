export type MaterialKey = 'copper' | 'aluminum' | 'lmeCopper' | 'lmeAluminum';

export interface Material {
  key: MaterialKey;
  displayName: string;
  isDomestic: boolean;
  unit: string;
  priceField: string;
  changeField: string;
  /** The name the copied text uses. */
  shortName: string;
}

/** In tab order. */
export const MATERIALS: readonly Material[] = [
  { key: 'copper', displayName: '1#铜现货', isDomestic: true, unit: '元/吨', priceField: '1#铜现货', changeField: '涨跌', shortName: '1#铜' },
  { key: 'aluminum', displayName: 'A00铝现货', isDomestic: true, unit: '元/吨', priceField: 'A00铝现货', changeField: '涨跌.1', shortName: 'A00铝' },
  { key: 'lmeCopper', displayName: 'LME铜', isDomestic: false, unit: '美元/吨', priceField: 'LME铜', changeField: '涨跌.2', shortName: 'LME铜' },
  { key: 'lmeAluminum', displayName: 'LME铝', isDomestic: false, unit: '美元/吨', priceField: 'LME铝', changeField: '涨跌.3', shortName: 'LME铝' },
];

export function materialOf(key: MaterialKey): Material {
  return MATERIALS.find((m) => m.key === key) ?? MATERIALS[0];
}

export const WEEKDAY_NAMES: readonly string[] = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** Where a history record may keep its date, in order of preference. */
export const DATE_FIELDS: readonly string[] = ['时间', 'date', 'time', '日期'];

export const FIRST_PICKER_YEAR = 2025;

/** The material tabs of the history screen. */
export const MATERIAL_TABS = MATERIALS.map((m) => ({ key: m.key, label: m.displayName }));
