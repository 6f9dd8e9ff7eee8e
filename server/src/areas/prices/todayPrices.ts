import type { AreaContext } from '../../core/area';
import type { Db } from '../../core/database';
import { writeTransaction } from '../../core/transaction';
import { HISTORY_COLUMNS, localDay, upsertHistory, upsertQuotes, type HistoryRow, type QuoteName, type QuoteRow } from './priceTables';

/** The quotes that are also a column pair of the day's history row. */
const HISTORY_PAIRS: Partial<Record<QuoteName, [keyof HistoryRow, keyof HistoryRow]>> = {
  '1#铜现货': ['cu_spot', 'cu_change'],
  'A00铝现货': ['al_spot', 'al_change'],
  LME铜: ['lme_cu', 'lme_cu_change'],
  LME铝: ['lme_al', 'lme_al_change'],
};

const EMPTY_DAY = { cu_spot: null, cu_change: null, al_spot: null, al_change: null, lme_cu: null, lme_cu_change: null, lme_al: null, lme_al_change: null };

/**
 * Today's history row with the metal quotes of today laid over it; null when no quote is of today. Figures
 * of a sample row are not kept beside real ones.
 */
function dayRow(existing: HistoryRow | undefined, quotes: readonly QuoteRow[], today: string): HistoryRow | null {
  const ofToday = quotes.filter((quote) => quote.update_time.slice(0, 10) === today && HISTORY_PAIRS[quote.name]);
  if (!ofToday.length) return null;
  const row: HistoryRow = existing && existing.source !== 'sample' ? { ...existing } : { day: today, ...EMPTY_DAY, source: 'import' };
  for (const quote of ofToday) {
    const [price, change] = HISTORY_PAIRS[quote.name]!;
    Object.assign(row, { [price]: quote.price, [change]: quote.change });
  }
  return { ...row, source: 'import' };
}

async function currentState(db: Db, names: readonly string[], today: string) {
  const quotes = names.length ? await db.selectFrom('today_quotes').selectAll().where('name', 'in', [...names]).execute() : [];
  const day = await db.selectFrom('price_history').selectAll().where('day', '=', today).executeTakeFirst();
  return { quotes, day };
}

const sameQuote = (a: QuoteRow, b: QuoteRow | undefined) =>
  !!b && a.price === b.price && a.change === b.change && a.update_time === b.update_time && a.source === b.source;
const sameDay = (a: HistoryRow, b: HistoryRow | undefined) => !!b && a.source === b.source && HISTORY_COLUMNS.every(({ column }) => a[column] === b[column]);

/**
 * Writes today's quotes and the day's history row in one transaction, unless they already hold exactly
 * this (then nothing is written, so nothing is recorded and no answer is rebuilt). Says what it wrote.
 */
export async function writeTodayPrices(ctx: AreaContext, quotes: readonly QuoteRow[]): Promise<{ changed: boolean; quotes: string[]; day: string | null }> {
  const today = localDay(ctx.now());
  const plan = async (db: Db) => {
    const current = await currentState(db, quotes.map((quote) => quote.name), today);
    const day = dayRow(current.day, quotes, today);
    const changedQuotes = quotes.filter((quote) => !sameQuote(quote, current.quotes.find((row) => row.name === quote.name) as QuoteRow | undefined));
    return { day: day && !sameDay(day, current.day) ? day : null, changedQuotes };
  };
  const first = await plan(ctx.db);
  if (!first.day && !first.changedQuotes.length) return { changed: false, quotes: [], day: null };
  return writeTransaction(ctx, async (tx) => {
    // Planned again under the lock, as another instance may have written the same meanwhile.
    const { day, changedQuotes } = await plan(tx.db);
    await upsertQuotes(tx.db, changedQuotes);
    if (day) await upsertHistory(tx.db, [day]);
    return { changed: Boolean(day || changedQuotes.length), quotes: changedQuotes.map((quote) => quote.name), day: day?.day ?? null };
  });
}

/** Bytes of the jinri format as the tabular reader takes them: a workbook is a zip archive, anything else CSV. */
export function quoteFileBytes(bytes: Uint8Array): { name: string; bytes: Uint8Array } {
  const zip = bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
  return { name: zip ? 'prices.xlsx' : 'prices.csv', bytes };
}
