import { ImportProblems, rowPlace } from '../../core/importProblems';
import type { TabularRow } from '../../core/tabularFile';
import type { ReferenceRow } from './referenceStore';

/** Import file headers, as operators write them. */
export const REFERENCE_COLUMNS = { category: '分类', model: '型号', spec: '规格', material: '材质', refPrice: '参考价格' } as const;
export const REQUIRED_COLUMNS = [REFERENCE_COLUMNS.category, REFERENCE_COLUMNS.model, REFERENCE_COLUMNS.refPrice];
export const OPTIONAL_COLUMNS = [REFERENCE_COLUMNS.spec, REFERENCE_COLUMNS.material];

/** A category left empty is listed under this name, as the app would file it. */
export const OTHER_CATEGORY = '其他';

const LIMITS: Record<keyof ReferenceRow, number> = { category: 20, model: 60, spec: 200, material: 60, refPrice: 40 };

/** Checks the rows of a file; every fault goes into `problems`, naming row and column. */
export function readReferenceRows(rows: readonly TabularRow[], problems: ImportProblems): ReferenceRow[] {
  const result: ReferenceRow[] = [];
  const seen = new Map<string, string>();
  for (const tabular of rows) {
    const place = rowPlace(tabular);
    const value = (field: keyof ReferenceRow) => tabular.cells[REFERENCE_COLUMNS[field]] ?? '';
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
      if ([...row[field]].length > LIMITS[field]) reasons.push(`列 "${REFERENCE_COLUMNS[field]}" 不能超过 ${LIMITS[field]} 个字`);
    }
    const identity = JSON.stringify([row.category, row.model, row.spec]);
    if (reasons.length === 0 && seen.has(identity)) reasons.push(`分类、型号与规格和${seen.get(identity)}相同`);
    if (reasons.length) {
      problems.add(place, reasons);
      continue;
    }
    seen.set(identity, place);
    result.push(row);
  }
  return result;
}
