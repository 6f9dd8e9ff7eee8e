import { DAY_HEADER, QUOTE_NAMES, type HistoryHeader, type HistoryRecord, type QuoteName } from '@quarzel/common/prices';
import type { Db } from '../../core/database';

export { DAY_HEADER, QUOTE_NAMES, type QuoteName };


/** History columns by their header, as the app reads them. */
export const HISTORY_COLUMNS = [
  { header: '1#铜现货', column: 'cu_spot', kind: 'price' },
  { header: '涨跌', column: 'cu_change', kind: 'change' },
  { header: 'A00铝现货', column: 'al_spot', kind: 'price' },
  { header: '涨跌.1', column: 'al_change', kind: 'change' },
  { header: 'LME铜', column: 'lme_cu', kind: 'price' },
  { header: '涨跌.2', column: 'lme_cu_change', kind: 'change' },
  { header: 'LME铝', column: 'lme_al', kind: 'price' },
  { header: '涨跌.3', column: 'lme_al_change', kind: 'change' },
] as const satisfies ReadonlyArray<{ header: HistoryHeader; column: string; kind: string }>;

export type HistoryColumn = (typeof HISTORY_COLUMNS)[number]['column'];
export type Source = 'sample' | 'import';

export interface HistoryRow extends Record<HistoryColumn, number | null> {
  day: string;
  source: Source;
}

export interface QuoteRow {
  name: QuoteName;
  price: number;
  change: number;
  update_time: string;
  source: Source;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The server's own calendar day. */
export function localDay(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export async function historyRows(db: Db): Promise<HistoryRow[]> {
  return db.selectFrom('price_history').selectAll().orderBy('day', 'desc').execute();
}

export async function quoteRows(db: Db): Promise<QuoteRow[]> {
  const rows = await db.selectFrom('today_quotes').selectAll().execute();
  return QUOTE_NAMES.flatMap((name) => rows.filter((row) => row.name === name).map((row) => ({ ...row, name })));
}

/** Replaces whole days, keyed by date. */
export async function upsertHistory(db: Db, rows: readonly HistoryRow[]): Promise<void> {
  const columns = HISTORY_COLUMNS.map((c) => c.column);
  // SQLite caps the bound values of one statement; 100 rows stay well below it.
  for (let i = 0; i < rows.length; i += 100) {
    await db
      .insertInto('price_history')
      .values(rows.slice(i, i + 100))
      .onConflict((oc) =>
        oc.column('day').doUpdateSet((eb) => Object.fromEntries([...columns, 'source' as const].map((c) => [c, eb.ref(`excluded.${c}`)]))),
      )
      .execute();
  }
}

export async function upsertQuotes(db: Db, rows: readonly QuoteRow[]): Promise<void> {
  if (rows.length === 0) return;
  await db
    .insertInto('today_quotes')
    .values([...rows])
    .onConflict((oc) =>
      oc.column('name').doUpdateSet((eb) => ({
        price: eb.ref('excluded.price'),
        change: eb.ref('excluded.change'),
        update_time: eb.ref('excluded.update_time'),
        source: eb.ref('excluded.source'),
      })),
    )
    .execute();
}

/** A history row as the app reads it: Chinese column names, "" where a day has no figure. */
export function historyRecord(row: HistoryRow): HistoryRecord {
  const figures = Object.fromEntries(HISTORY_COLUMNS.map(({ header, column }) => [header, row[column] ?? ''])) as Record<HistoryHeader, number | ''>;
  return { [DAY_HEADER]: row.day, ...figures };
}
