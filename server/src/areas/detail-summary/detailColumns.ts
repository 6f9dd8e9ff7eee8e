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

const FIELD_BY_HEADER: ReadonlyMap<string, DetailField> = new Map(DETAIL_COLUMNS.map((column) => [column.header, column.field]));

/** "单价(元)" and "金额（元）", as our own export writes them, name the same columns. */
const MONEY_UNIT = /[(（]\s*元\s*[)）]$/;

/** The column a header cell names, or null: the cell trimmed, a trailing "(元)" left out. */
export function headerField(cell: string): DetailField | null {
  // Most cells are figures or long names; only short ones can be a header.
  if (cell.length < 2 || cell.length > 16) return null;
  const text = cell.trim();
  const field = FIELD_BY_HEADER.get(text);
  if (field) return field;
  return text.endsWith(')') || text.endsWith('）') ? (FIELD_BY_HEADER.get(text.replace(MONEY_UNIT, '').trim()) ?? null) : null;
}
