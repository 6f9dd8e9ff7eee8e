import { gunzipSync, gzipSync } from 'node:zlib';
import { sql } from 'kysely';
import type { Database, Db } from '../../core/database';
import { engineOf } from '../../core/engine';

export type TableName = keyof Database & string;
type Row = Record<string, unknown>;

/** Every row of the tables, by table. */
export type TableCopy = Record<string, Row[]>;

export async function copyTables(db: Db, tables: readonly TableName[]): Promise<TableCopy> {
  const copy: TableCopy = {};
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tables are named at run time
  for (const table of tables) copy[table] = (await (db as any).selectFrom(table).selectAll().execute()) as Row[];
  return copy;
}

/** Binary cells survive the JSON as base64. */
const BYTES_MARK = '$bytes';

export function packCopy(copy: TableCopy): Buffer {
  const json = JSON.stringify(copy, function (key, value) {
    const raw = (this as Row)[key];
    return Buffer.isBuffer(raw) || raw instanceof Uint8Array ? { [BYTES_MARK]: Buffer.from(raw).toString('base64') } : value;
  });
  return gzipSync(json);
}

export function unpackCopy(packed: Uint8Array): TableCopy {
  return JSON.parse(gunzipSync(packed).toString('utf8'), (_key, value) =>
    value && typeof value === 'object' && typeof value[BYTES_MARK] === 'string' && Object.keys(value).length === 1 ? Buffer.from(value[BYTES_MARK], 'base64') : value,
  ) as TableCopy;
}

/**
 * How many rows a write changed: per table the larger of the rows that went and the rows that came, so a row
 * whose cells changed counts once (tables are compared whole, without knowing their keys).
 */
export function rowsChanged(before: TableCopy, after: TableCopy): number {
  const text = (row: Row) => JSON.stringify(row, (_key, value) => (value && value.type === 'Buffer' ? Buffer.from(value.data).toString('base64') : value));
  let changed = 0;
  for (const table of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const counts = new Map<string, number>();
    for (const row of before[table] ?? []) counts.set(text(row), (counts.get(text(row)) ?? 0) + 1);
    let came = 0;
    for (const row of after[table] ?? []) {
      const key = text(row);
      const left = counts.get(key) ?? 0;
      if (left > 0) counts.set(key, left - 1);
      else came += 1;
    }
    let went = 0;
    for (const left of counts.values()) went += left;
    changed += Math.max(came, went);
  }
  return changed;
}

/** Rows per insert, well below the bound values one statement may carry on either engine. */
const BOUND_VALUES = 900;

/**
 * Puts the tables back as the copy holds them, keys included; the caller runs it in a write transaction.
 * PostgreSQL's numbering of identity keys is moved past the restored ones, as SQLite's is by itself.
 */
export async function restoreTables(db: Db, tables: readonly TableName[], copy: TableCopy): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tables are named at run time
  const anyDb = db as any;
  for (const table of [...tables].reverse()) await anyDb.deleteFrom(table).execute();
  for (const table of tables) {
    const rows = copy[table] ?? [];
    const columns = Math.max(1, Object.keys(rows[0] ?? {}).length);
    const step = Math.max(1, Math.floor(BOUND_VALUES / columns));
    for (let i = 0; i < rows.length; i += step) await anyDb.insertInto(table).values(rows.slice(i, i + step)).execute();
    if (engineOf(db) === 'postgres') await renumberIdentities(db, table);
  }
}

async function renumberIdentities(db: Db, table: string): Promise<void> {
  const { rows } = await sql<{ column_name: string }>`
    select column_name from information_schema.columns
    where table_schema = current_schema() and table_name = ${table} and is_identity = 'YES'`.execute(db);
  for (const { column_name: column } of rows) {
    await sql`select setval(pg_get_serial_sequence(${table}, ${column}), coalesce((select max(${sql.ref(column)}) from ${sql.table(table)}), 0) + 1, false)`.execute(db);
  }
}
