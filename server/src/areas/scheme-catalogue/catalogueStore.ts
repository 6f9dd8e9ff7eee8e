import { CABINET_COLUMNS, COMPONENT_COLUMNS, type CabinetRecord, type ComponentRecord, type Edition } from '@quarzel/common/schemeCatalogue';
import type { Db } from '../../core/database';
import { foundRows, type Found, type PageWindow } from '../../core/paging';
import type { CabinetRow, ComponentRow, Source } from './editions';

export interface LevelFilter {
  level1?: string;
  level2?: string;
  level3?: string;
}

const INSERT_BATCH = 80;

function filtered(db: Db, edition: Edition, filter: LevelFilter) {
  let query = db.selectFrom('scheme_cabinets').where('edition', '=', edition);
  for (const level of ['level1', 'level2', 'level3'] as const) {
    const value = filter[level];
    if (value) query = query.where(level, '=', value);
  }
  return query;
}

export async function findCabinets(db: Db, edition: Edition, filter: LevelFilter, window?: PageWindow): Promise<Found<CabinetRow>> {
  return foundRows(filtered(db, edition, filter), (query) => query.selectAll().orderBy('position'), window);
}

/** Components of the cabinet types the filter selects (all of them without one). */
export async function findComponents(db: Db, edition: Edition, filter: LevelFilter, window?: PageWindow): Promise<Found<ComponentRow>> {
  let query = db.selectFrom('scheme_components').where('edition', '=', edition);
  if (filter.level1 || filter.level2 || filter.level3) {
    query = query.where('cabinet_name', 'in', filtered(db, edition, filter).select('name'));
  }
  return foundRows(query, (selected) => selected.selectAll().orderBy('position'), window);
}

/** A catalogue row under the column names the app reads. */
export function cabinetRecord(row: CabinetRow): CabinetRecord {
  return {
    [CABINET_COLUMNS.level1]: row.level1,
    [CABINET_COLUMNS.level2]: row.level2,
    [CABINET_COLUMNS.level3]: row.level3,
    [CABINET_COLUMNS.name]: row.name,
    [CABINET_COLUMNS.price]: row.price,
  };
}

/** A configuration row under the column names the app reads; "" where a price was left open. */
export function componentRecord(row: ComponentRow): ComponentRecord {
  return {
    [COMPONENT_COLUMNS.cabinet_name]: row.cabinet_name,
    [COMPONENT_COLUMNS.component_name]: row.component_name,
    [COMPONENT_COLUMNS.model_spec]: row.model_spec,
    [COMPONENT_COLUMNS.unit]: row.unit,
    [COMPONENT_COLUMNS.quantity]: row.quantity,
    [COMPONENT_COLUMNS.unit_price]: row.unit_price ?? '',
    [COMPONENT_COLUMNS.amount]: row.amount ?? '',
    [COMPONENT_COLUMNS.brand]: row.brand,
  };
}

export async function editionSource(db: Db, edition: Edition): Promise<Source | null> {
  const row = await db.selectFrom('scheme_editions').select('source').where('edition', '=', edition).executeTakeFirst();
  return row?.source ?? null;
}

/** Batches of rows, so one statement stays below SQLite's cap on bound values. */
function batches<T>(rows: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += INSERT_BATCH) out.push(rows.slice(i, i + INSERT_BATCH));
  return out;
}

export interface EditionContent {
  cabinets?: readonly CabinetRow[];
  components?: readonly ComponentRow[];
}

/**
 * Replaces the tables the content holds. Imported data never sits beside sample
 * data: the first import of an edition drops the sample rows of the other table too.
 * Run inside a transaction.
 */
export async function replaceEdition(db: Db, edition: Edition, content: EditionContent, source: Source, now: Date): Promise<void> {
  const before = await editionSource(db, edition);
  const dropRest = source === 'import' && before !== 'import';
  if (content.cabinets || dropRest) {
    await db.deleteFrom('scheme_cabinets').where('edition', '=', edition).execute();
    for (const batch of batches(content.cabinets ?? [])) await db.insertInto('scheme_cabinets').values(batch).execute();
  }
  if (content.components || dropRest) {
    await db.deleteFrom('scheme_components').where('edition', '=', edition).execute();
    for (const batch of batches(content.components ?? [])) await db.insertInto('scheme_components').values(batch).execute();
  }
  await db
    .insertInto('scheme_editions')
    .values({ edition, source, updated_at: now.toISOString() })
    .onConflict((oc) => oc.column('edition').doUpdateSet({ source, updated_at: now.toISOString() }))
    .execute();
}
