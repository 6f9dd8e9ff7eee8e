import { PARAMETER_COLUMNS, SWITCH_COLUMNS, type ParameterRecord, type SwitchRecord } from '@quarzel/common/switchCatalogue';
import type { Db } from '../../core/database';
import { foundRows, type Found, type PageWindow } from '../../core/paging';
import type { Source } from './migrations';

/** One switch as an import file or the sample catalogue gives it. */
export interface SwitchRow {
  switchType: string;
  model: string;
  ratedCurrent: string;
  width: number;
  facePrice: number;
}

export interface ParameterRow {
  name: string;
  value: string;
}

/** SQLite caps the bound values of one statement; 100 rows of 8 stay well below it. */
const CHUNK = 100;

function record(row: { switch_type: string; model: string; rated_current: string; width: number; face_price: number }): SwitchRecord {
  return {
    [SWITCH_COLUMNS.switchType]: row.switch_type,
    [SWITCH_COLUMNS.model]: row.model,
    [SWITCH_COLUMNS.ratedCurrent]: row.rated_current,
    [SWITCH_COLUMNS.width]: String(row.width),
    [SWITCH_COLUMNS.facePrice]: row.face_price,
  };
}

/** The switches in catalogue order, of one type when it is named, one page of them when a window is given. */
export async function findSwitches(db: Db, switchType: string | undefined, window?: PageWindow): Promise<Found<SwitchRecord>> {
  let query = db.selectFrom('switch_models');
  if (switchType !== undefined) query = query.where('switch_type', '=', switchType);
  const found = await foundRows(query, (q) => q.select(['switch_type', 'model', 'rated_current', 'width', 'face_price']).orderBy('position').orderBy('id'), window);
  return { rows: found.rows.map(record), total: found.total };
}

export async function parameterRecords(db: Db): Promise<ParameterRecord[]> {
  const rows = await db.selectFrom('box_parameters').select(['name', 'value']).orderBy('position').execute();
  return rows.map((row) => ({ [PARAMETER_COLUMNS.name]: row.name, [PARAMETER_COLUMNS.value]: row.value }));
}

export async function hasSwitches(db: Db): Promise<boolean> {
  return (await db.selectFrom('switch_models').select('id').limit(1).execute()).length > 0;
}

export async function hasParameters(db: Db): Promise<boolean> {
  return (await db.selectFrom('box_parameters').select('name').limit(1).execute()).length > 0;
}

/** Replaces the whole catalogue; run inside a write transaction so a failure leaves the old one. */
export async function replaceSwitches(db: Db, rows: readonly SwitchRow[], source: Source): Promise<void> {
  await db.deleteFrom('switch_models').execute();
  for (let i = 0; i < rows.length; i += CHUNK) {
    await db
      .insertInto('switch_models')
      .values(
        rows.slice(i, i + CHUNK).map((row, j) => ({
          position: i + j + 1,
          switch_type: row.switchType,
          model: row.model,
          rated_current: row.ratedCurrent,
          width: row.width,
          face_price: row.facePrice,
          source,
        })),
      )
      .execute();
  }
}

/** Replaces every parameter; run inside a write transaction. */
export async function replaceParameters(db: Db, rows: readonly ParameterRow[], source: Source): Promise<void> {
  await db.deleteFrom('box_parameters').execute();
  for (let i = 0; i < rows.length; i += CHUNK) {
    await db
      .insertInto('box_parameters')
      .values(rows.slice(i, i + CHUNK).map((row, j) => ({ position: i + j + 1, name: row.name, value: row.value, source })))
      .execute();
  }
}
