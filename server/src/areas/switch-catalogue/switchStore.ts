import type { Db } from '../../core/db';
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

/** A switch under the names the app reads. */
export interface SwitchRecord {
  开关类型: string;
  型号: string;
  额定电流: string;
  安装宽度: string;
  面价: number;
}

export interface PageWindow {
  page: number;
  pageSize: number;
}

/** SQLite caps the bound values of one statement; 100 rows of 8 stay well below it. */
const CHUNK = 100;

function record(row: { switch_type: string; model: string; rated_current: string; width: number; face_price: number }): SwitchRecord {
  return { 开关类型: row.switch_type, 型号: row.model, 额定电流: row.rated_current, 安装宽度: String(row.width), 面价: row.face_price };
}

/** The switches in catalogue order, of one type when it is named, one page of them when a window is given. */
export async function findSwitches(db: Db, switchType: string | undefined, window?: PageWindow): Promise<{ rows: SwitchRecord[]; total: number }> {
  let query = db.selectFrom('switch_models');
  if (switchType !== undefined) query = query.where('switch_type', '=', switchType);
  let rowsQuery = query.select(['switch_type', 'model', 'rated_current', 'width', 'face_price']).orderBy('position').orderBy('id');
  if (window) rowsQuery = rowsQuery.limit(window.pageSize).offset((window.page - 1) * window.pageSize);
  const rows = (await rowsQuery.execute()).map(record);
  if (!window) return { rows, total: rows.length };
  const { count } = await query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
  return { rows, total: Number(count) };
}

export async function parameterRecords(db: Db): Promise<Array<{ 参数名称: string; 参数值: string }>> {
  const rows = await db.selectFrom('box_parameters').select(['name', 'value']).orderBy('position').execute();
  return rows.map((row) => ({ 参数名称: row.name, 参数值: row.value }));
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
