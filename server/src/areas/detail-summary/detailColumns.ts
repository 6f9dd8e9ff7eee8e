/** The seven columns every detail block's header holds, in any order, and the field each one fills. */
export const DETAIL_COLUMNS = [
  { header: '元件名称', field: 'name' },
  { header: '规格型号', field: 'spec' },
  { header: '单位', field: 'unit' },
  { header: '数量', field: 'qty' },
  { header: '单价', field: 'price' },
  { header: '金额', field: 'amount' },
  { header: '品牌', field: 'brand' },
] as const;

export type DetailField = (typeof DETAIL_COLUMNS)[number]['field'];

export const DETAIL_HEADERS: readonly string[] = DETAIL_COLUMNS.map((column) => column.header);

/** "单价(元)" and "金额（元）", as our own export writes them, name the same columns. */
const MONEY_UNIT = /[(（]\s*元\s*[)）]$/;

/** The column a header cell names, or null: the cell trimmed, a trailing "(元)" left out. */
export function headerField(cell: string): DetailField | null {
  const text = cell.trim().replace(MONEY_UNIT, '').trim();
  return DETAIL_COLUMNS.find((column) => column.header === text)?.field ?? null;
}
