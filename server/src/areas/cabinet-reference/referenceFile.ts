import type { ReferenceRow } from './referenceStore';

/** Import file headers, as operators write them. */
export const REFERENCE_COLUMNS = { category: '分类', model: '型号', spec: '规格', material: '材质', refPrice: '参考价格' } as const;
export const REQUIRED_COLUMNS = Object.values(REFERENCE_COLUMNS);

/** A category left empty is listed under this name, as the app would file it. */
export const OTHER_CATEGORY = '其他';

const LIMITS: Record<keyof ReferenceRow, number> = { category: 20, model: 60, spec: 200, material: 60, refPrice: 40 };
/** How many problems a refusal lists before it stops counting them out. */
const MAX_REPORTED = 20;

/** One data row of the file: its place (for messages) and its cells by header. */
export interface TabularRow {
  /** Where the row is, e.g. "第 3 行" or "工作表 柜型 第 3 行". */
  where: string;
  cells: Record<string, string>;
}

/** Checks the whole file; throws with every problem, naming row and column, before anything is written. */
export function readReferenceRows(rows: readonly TabularRow[]): ReferenceRow[] {
  const problems: string[] = [];
  const result: ReferenceRow[] = [];
  const seen = new Map<string, string>();
  for (const { where, cells } of rows) {
    const value = (field: keyof ReferenceRow) => (cells[REFERENCE_COLUMNS[field]] ?? '').trim();
    if (Object.values(REFERENCE_COLUMNS).every((header) => (cells[header] ?? '').trim() === '')) continue;
    const row: ReferenceRow = {
      category: value('category') || OTHER_CATEGORY,
      model: value('model'),
      spec: value('spec'),
      material: value('material'),
      refPrice: value('refPrice'),
    };
    const reasons: string[] = [];
    for (const field of ['model', 'refPrice'] as const) {
      if (row[field] === '') reasons.push(`列 "${REFERENCE_COLUMNS[field]}" 不能为空`);
    }
    for (const field of Object.keys(LIMITS) as Array<keyof ReferenceRow>) {
      if (row[field].length > LIMITS[field]) reasons.push(`列 "${REFERENCE_COLUMNS[field]}" 不能超过 ${LIMITS[field]} 个字`);
    }
    const identity = `${row.category}\u0000${row.model}\u0000${row.spec}`;
    if (reasons.length === 0 && seen.has(identity)) reasons.push(`分类、型号与规格和${seen.get(identity)}相同`);
    if (reasons.length) {
      problems.push(`${where}: ${reasons.join('；')}`);
      continue;
    }
    seen.set(identity, where);
    result.push(row);
  }
  if (result.length === 0 && problems.length === 0) problems.push('文件中没有数据行');
  if (problems.length) {
    const shown = problems.slice(0, MAX_REPORTED);
    if (problems.length > MAX_REPORTED) shown.push(`……另有 ${problems.length - MAX_REPORTED} 处错误`);
    throw new Error(`文件未导入，共 ${problems.length} 处错误:\n${shown.join('\n')}`);
  }
  return result;
}
