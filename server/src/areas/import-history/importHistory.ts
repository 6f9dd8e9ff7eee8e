import type { Area, AreaContext, WriteWatch } from '../../core/area';
import type { Db } from '../../core/database';
import { writeTransaction } from '../../core/transaction';
import { allVersions, raiseVersion } from '../version';
import type { WriteMethod } from './migrations';
import { copyTables, packCopy, restoreTables, rowsChanged, unpackCopy, type TableCopy } from './tableCopy';

type PublishingArea = Pick<Area, 'name' | 'publishedTables'>;

/** Writes per area whose earlier content is kept, so that many can be rolled back one after another. */
export const KEPT_WRITES = 10;

/** Who wrote: how, and the command, feed, operator or write undone. */
export interface WriteOrigin {
  how: Exclude<WriteMethod, 'rollback'>;
  by: string;
  /** SHA-256 of the file or body, in hex; null when there was none. */
  fileSha256: string | null;
}

export interface HistoryEntry {
  id: number;
  area: string;
  at: string;
  how: WriteMethod;
  by: string;
  fileSha256: string | null;
  rowsChanged: number;
  versions: Record<string, number>;
  undoes: number | null;
  /** Whether what it replaced is still kept, so it can be rolled back. */
  kept: boolean;
}

function tablesOf(area: PublishingArea): NonNullable<Area['publishedTables']> {
  if (!area.publishedTables?.length) throw new Error(`区域 ${area.name} 没有可记录的发布数据 (area publishes no tables)`);
  return area.publishedTables;
}

/** The versions a write raised: those that are higher after it than before. */
function raised(before: Record<string, number>, after: Record<string, number>): Record<string, number> {
  return Object.fromEntries(Object.entries(after).filter(([prefix, version]) => version !== before[prefix]));
}

/** Drops the kept content of all but the latest writes of the area; the lines themselves stay. */
async function forgetOlderContent(db: Db, area: string): Promise<void> {
  const latest = await db
    .selectFrom('import_history')
    .select('id')
    .where('area', '=', area)
    .where('before', 'is not', null)
    .orderBy('id', 'desc')
    .limit(KEPT_WRITES)
    .execute();
  if (latest.length < KEPT_WRITES) return;
  await db
    .updateTable('import_history')
    .set({ before: null })
    .where('area', '=', area)
    .where('id', '<', latest[latest.length - 1].id)
    .where('before', 'is not', null)
    .execute();
}

/**
 * A watch that records the write it sees in the import history, in the same transaction: when, how, the
 * file's digest, the rows changed, the versions raised and a copy of the area's tables as they were.
 * Give it to a write as `{ ...ctx, writeWatch: recordWrite(ctx, area, origin) }`.
 */
export function recordWrite(ctx: AreaContext, area: PublishingArea, origin: WriteOrigin): WriteWatch {
  const tables = tablesOf(area);
  let before: TableCopy = {};
  let versionsBefore: Record<string, number> = {};
  return {
    async begun(tx) {
      before = await copyTables(tx, tables);
      versionsBefore = await allVersions(tx);
    },
    async ending(tx) {
      const after = await copyTables(tx, tables);
      const changed = rowsChanged(before, after);
      await tx
        .insertInto('import_history')
        .values({
          area: area.name,
          at: ctx.now().toISOString(),
          how: origin.how,
          by: origin.by,
          file_sha256: origin.fileSha256,
          rows_changed: changed,
          versions: JSON.stringify(raised(versionsBefore, await allVersions(tx))),
          undoes: null,
          // A write that changed no row (the same file again, or a feed another instance wrote first) is noted, but there is nothing to undo.
          before: changed > 0 ? packCopy(before) : null,
        })
        .execute();
      await forgetOlderContent(tx, area.name);
    },
  };
}

/** The history, newest first, of one area or of all. */
export async function importHistory(db: Db, area?: string): Promise<HistoryEntry[]> {
  let query = db
    .selectFrom('import_history')
    .select(['id', 'area', 'at', 'how', 'by', 'file_sha256', 'rows_changed', 'versions', 'undoes', (eb) => eb('before', 'is not', null).as('kept')])
    .orderBy('id', 'desc');
  if (area) query = query.where('area', '=', area);
  const rows = await query.execute();
  return rows.map((row) => ({
    id: Number(row.id),
    area: row.area,
    at: row.at,
    how: row.how,
    by: row.by,
    fileSha256: row.file_sha256,
    rowsChanged: Number(row.rows_changed),
    versions: JSON.parse(row.versions) as Record<string, number>,
    undoes: row.undoes === null ? null : Number(row.undoes),
    kept: Boolean(row.kept),
  }));
}

/** Thrown when an area has nothing that can be rolled back; the message says why. */
export class NothingToRollBack extends Error {}

/**
 * Puts the area's tables back as they were before its latest write that changed something and is not yet undone, raises the versions that
 * write raised so phones fetch again, and records itself. A second rollback undoes the write before that.
 */
export async function rollBack(ctx: AreaContext, area: PublishingArea): Promise<{ undone: HistoryEntry; entry: HistoryEntry }> {
  const tables = tablesOf(area);
  return writeTransaction(ctx, async (tx) => {
    const undoneIds = tx.db.selectFrom('import_history').select('undoes').where('undoes', 'is not', null);
    const target = await tx.db
      .selectFrom('import_history')
      .selectAll()
      .where('area', '=', area.name)
      .where('how', '!=', 'rollback')
      .where('rows_changed', '>', 0)
      .where('id', 'not in', undoneIds)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!target) throw new NothingToRollBack(`区域 ${area.name} 没有可以回滚的写入`);
    if (!target.before) {
      throw new NothingToRollBack(`区域 ${area.name} 最近一次写入（#${target.id}）之前的内容已不再保留（每个区域只保留最近 ${KEPT_WRITES} 次写入之前的内容）`);
    }
    const current = await copyTables(tx.db, tables);
    const restored = unpackCopy(target.before);
    await restoreTables(tx.db, tables, restored);
    const versions: Record<string, number> = {};
    for (const prefix of Object.keys(JSON.parse(target.versions) as Record<string, number>)) versions[prefix] = await raiseVersion(tx, prefix);
    await tx.db
      .insertInto('import_history')
      .values({
        area: area.name,
        at: tx.now().toISOString(),
        how: 'rollback',
        by: `#${target.id}`,
        file_sha256: null,
        rows_changed: rowsChanged(current, await copyTables(tx.db, tables)),
        versions: JSON.stringify(versions),
        undoes: Number(target.id),
        before: null,
      })
      .execute();
    const lines = await importHistory(tx.db, area.name);
    return { entry: lines[0], undone: lines.find((line) => line.id === Number(target.id))! };
  });
}
