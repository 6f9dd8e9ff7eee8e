/** The busbar screen's typed fields, by the state key that holds their text. */
export type BusbarField =
  | 'todayPrice'
  | 'tinCost'
  | 'basePrice'
  | 'width'
  | 'thickness'
  | 'length'
  | 'multiplier'
  | 'processingFee';

/** The price row, in screen order; the tin cost only for copper. */
export const PRICE_FIELDS = [
  { field: 'todayPrice', label: '最新价格', copperOnly: false },
  { field: 'tinCost', label: '铜排镀锡', copperOnly: true },
  { field: 'basePrice', label: '基准价', copperOnly: false },
] as const satisfies ReadonlyArray<{ field: BusbarField; label: string; copperOnly: boolean }>;

/** The row under the size. */
export const SMALL_FIELDS = [
  { field: 'length', label: '长度（米）', placeholder: '长度' },
  { field: 'multiplier', label: '价格倍率', placeholder: '倍率' },
  { field: 'processingFee', label: '加工费', placeholder: '加工费' },
] as const satisfies ReadonlyArray<{ field: BusbarField; label: string; placeholder: string }>;

const LABELS: Readonly<Record<BusbarField, string>> = {
  todayPrice: '最新价格',
  tinCost: '镀锡',
  basePrice: '基准价',
  width: '宽度',
  thickness: '厚度',
  length: '长度',
  multiplier: '倍率',
  processingFee: '加工费',
};

export function fieldLabel(field: BusbarField): string {
  return LABELS[field];
}
