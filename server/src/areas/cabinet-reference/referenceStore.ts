import type { CabinetReferenceRecord } from '@quarzel/common/cabinetReference';
import type { Db } from '../../core/database';
import type { Source } from './migrations';

/** One reference row as an import file or the demo data gives it. */
export interface ReferenceRow {
  category: string;
  model: string;
  spec: string;
  material: string;
  refPrice: string;
}

export async function referenceRecords(db: Db): Promise<CabinetReferenceRecord[]> {
  const rows = await db
    .selectFrom('cabinet_references')
    .select(['id', 'category', 'model', 'spec', 'material', 'ref_price'])
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map(({ ref_price, ...row }) => ({ ...row, refPrice: ref_price }));
}

export async function hasReferences(db: Db): Promise<boolean> {
  return (await db.selectFrom('cabinet_references').select('id').limit(1).execute()).length > 0;
}

/** Replaces the whole list; call it inside a write transaction so a failure leaves the old list. */
export async function replaceReferences(db: Db, rows: readonly ReferenceRow[], source: Source): Promise<void> {
  await db.deleteFrom('cabinet_references').execute();
  // SQLite caps the bound values of one statement; 100 rows of 7 stay well below it.
  for (let i = 0; i < rows.length; i += 100) {
    await db
      .insertInto('cabinet_references')
      .values(
        rows.slice(i, i + 100).map((row, j) => ({
          position: i + j + 1,
          category: row.category,
          model: row.model,
          spec: row.spec,
          material: row.material,
          ref_price: row.refPrice,
          source,
        })),
      )
      .execute();
  }
}
