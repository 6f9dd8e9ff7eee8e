import type { AreaContext, Importer } from '../../core/area';
import { ImportProblems } from '../../core/importProblems';
import { importLimits, tabularRows, type TabularRow } from '../../core/tabularFile';
import { writeTransaction } from '../../core/transaction';
import { OPTIONAL_COLUMNS, readReferenceRows, REQUIRED_COLUMNS } from './referenceFile';
import { replaceReferences } from './referenceStore';

/** Checks the whole file, then replaces the list in one transaction; a bad file changes nothing. */
export async function importReferences(ctx: AreaContext, file: string): Promise<string> {
  const problems = new ImportProblems();
  const tabular: TabularRow[] = [];
  const options = { requiredColumns: REQUIRED_COLUMNS, optionalColumns: OPTIONAL_COLUMNS, ...importLimits(ctx.settings) };
  for await (const row of tabularRows(file, options, problems)) tabular.push(row);
  const rows = readReferenceRows(tabular, problems);
  problems.refuseIfAny();
  await writeTransaction(ctx, (tx) => replaceReferences(tx.db, rows, 'import'));
  const categories = new Set(rows.map((row) => row.category));
  return `已导入 ${rows.length} 条柜型参考价格（${categories.size} 个分类: ${[...categories].join('、')}），原有列表已整体替换`;
}

export const cabinetReferenceImporter: Importer = {
  describe: '其它柜型参考价格（.xlsx 或 UTF-8 CSV，表头: 分类,型号,参考价格，可选 规格,材质），整体替换',
  run: importReferences,
};
