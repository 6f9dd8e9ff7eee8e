import { readDay } from '@quarzel/common';
import type { AreaContext, Importer } from '../../core/area';
import { ImportProblems, quoteValue, readNumber, rowPlace, type CellReading } from '../../core/importProblems';
import { importLimits, tabularRows, type FileLimits, type TabularSource } from '../../core/tabularFile';
import { writeTransaction } from '../../core/transaction';
import {
  DAY_HEADER,
  HISTORY_COLUMNS,
  localDay,
  QUOTE_NAMES,
  upsertHistory,
  upsertQuotes,
  type HistoryRow,
  type QuoteName,
  type QuoteRow,
} from './priceTables';

const DAY_FORM = /^(\d{4})[-/年](\d{1,2})[-/月](\d{1,2})日?$/;
const UPDATE_TIME_FORM = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

function pad2(n: string): string {
  return n.padStart(2, '0');
}

/** A calendar day in any of the usual forms, as "YYYY-MM-DD"; null when it is no real day. */
export function readImportDay(text: string): string | null {
  const match = DAY_FORM.exec(text);
  if (!match) return null;
  const day = `${match[1]}-${pad2(match[2])}-${pad2(match[3])}`;
  return readDay(day) ? day : null;
}

/** The first day an import may name; older figures are a typo, not history. */
const EARLIEST_DAY = '2000-01-01';

type Market = 'domestic' | 'london';
/**
 * Plausible bounds, wide enough for any real market: domestic figures in 元/吨, London ones in US$ per tonne.
 * A pasted cell or a few extra digits falls outside.
 */
const BOUNDS: Record<Market, { price: number; change: number }> = {
  domestic: { price: 500_000, change: 50_000 },
  london: { price: 50_000, change: 5_000 },
};

function readPrice(text: string, label: string, market: Market, required: boolean): CellReading<number | null> {
  const reading = readNumber(text, label, { required, above: 0, atMost: BOUNDS[market].price });
  if (!reading.ok && reading.fault === 'too-small' && !required) return { ...reading, reason: `${reading.reason}（当日无价格请留空）` };
  return reading;
}

function readChange(text: string, label: string, market: Market): CellReading<number | null> {
  const bound = BOUNDS[market].change;
  return readNumber(text, label, { atLeast: -bound, atMost: bound });
}

/** Why a day cannot be imported, or null when it lies between 2000 and today. */
function dayOutOfRange(day: string, today: string): string | null {
  if (day < EARLIEST_DAY) return `早于 ${EARLIEST_DAY}`;
  if (day > today) return `晚于今天（${today}）`;
  return null;
}

const HISTORY_HEADERS = [DAY_HEADER, ...HISTORY_COLUMNS.map((c) => c.header)];

/** Reads a history file whole; throws with every bad line before anything is written. */
export async function readHistoryFile(file: TabularSource, limits: FileLimits, today: string): Promise<HistoryRow[]> {
  const problems = new ImportProblems();
  const rows: HistoryRow[] = [];
  const seen = new Map<string, number>();
  for await (const record of tabularRows(file, { requiredColumns: HISTORY_HEADERS, ...limits }, problems)) {
    const at = (header: string) => record.cells[header];
    const where = rowPlace(record);
    const day = readImportDay(at(DAY_HEADER));
    if (!day) {
      problems.add(where, `时间 ${quoteValue(at(DAY_HEADER))} 不是有效日期（应为 YYYY-MM-DD）`);
      continue;
    }
    const outOfRange = dayOutOfRange(day, today);
    if (outOfRange) {
      problems.add(where, `时间 ${day} ${outOfRange}`);
      continue;
    }
    if (seen.has(day)) {
      problems.add(where, `日期 ${day} 与第 ${seen.get(day)} 行重复`);
      continue;
    }
    seen.set(day, record.line);
    const row = { day, source: 'import' } as HistoryRow;
    const reasons: string[] = [];
    for (const { header, column, kind } of HISTORY_COLUMNS) {
      const market = column.startsWith('lme_') ? 'london' : 'domestic';
      const reading = kind === 'price' ? readPrice(at(header), header, market, false) : readChange(at(header), header, market);
      if (reading.ok) row[column] = reading.value;
      else reasons.push(reading.reason);
    }
    // A row of nothing but a date would wipe that day's figures.
    if (HISTORY_COLUMNS.every(({ header, kind }) => kind !== 'price' || at(header) === '')) {
      reasons.push('没有任何价格（不要导入空行；要删除某天的数据请联系开发者）');
    }
    if (reasons.length) problems.add(where, reasons);
    else rows.push(row);
  }
  problems.refuseIfAny();
  return rows;
}

const QUOTE_HEADERS = ['name', 'price', 'change', 'update_time'];

function readUpdateTime(text: string): string | null {
  const match = UPDATE_TIME_FORM.exec(text);
  if (!match) return null;
  const day = `${match[1]}-${pad2(match[2])}-${pad2(match[3])}`;
  if (!readDay(day)) return null;
  const [hh, mm, ss] = [match[4], match[5], match[6]];
  if (hh === undefined) return day;
  if (Number(hh) > 23 || Number(mm) > 59 || (ss !== undefined && Number(ss) > 59)) return null;
  return `${day} ${hh}:${mm}${ss === undefined ? '' : `:${ss}`}`;
}

/** Reads a today's-quotes file whole; throws with every bad line before anything is written. */
export async function readQuoteFile(file: TabularSource, limits: FileLimits, today: string): Promise<QuoteRow[]> {
  const problems = new ImportProblems();
  const rows: QuoteRow[] = [];
  const seen = new Map<string, number>();
  for await (const record of tabularRows(file, { requiredColumns: QUOTE_HEADERS, ...limits }, problems)) {
    const at = (header: string) => record.cells[header];
    const name = at('name');
    const reasons: string[] = [];
    if (!(QUOTE_NAMES as readonly string[]).includes(name)) {
      reasons.push(`name ${quoteValue(name)} 不是已知的品名（${QUOTE_NAMES.join('、')}）`);
    } else if (seen.has(name)) {
      reasons.push(`${name} 与第 ${seen.get(name)} 行重复`);
    } else {
      seen.set(name, record.line);
    }
    const market = name.startsWith('LME') ? 'london' : 'domestic';
    const price = readPrice(at('price'), 'price', market, true);
    if (!price.ok) reasons.push(price.reason);
    const change = readChange(at('change'), 'change', market);
    if (!change.ok) reasons.push(change.reason);
    const updateTime = readUpdateTime(at('update_time'));
    if (!updateTime) reasons.push(`update_time ${quoteValue(at('update_time'))} 不是有效时间（应为 YYYY-MM-DD 或 YYYY-MM-DD HH:MM:SS）`);
    const outOfRange = updateTime && dayOutOfRange(updateTime.slice(0, 10), today);
    if (outOfRange) reasons.push(`update_time ${updateTime} ${outOfRange}`);
    if (reasons.length || !price.ok || !change.ok || !updateTime) {
      problems.add(rowPlace(record), reasons);
      continue;
    }
    rows.push({ name: name as QuoteName, price: price.value!, change: change.value ?? 0, update_time: updateTime, source: 'import' });
  }
  problems.refuseIfAny();
  return rows;
}

export const priceImporters: Record<string, Importer> = {
  lishi: {
    describe: '历史价格 CSV 或 .xlsx（表头: 时间,1#铜现货,涨跌,A00铝现货,涨跌.1,LME铜,涨跌.2,LME铝,涨跌.3），同一日期覆盖',
    async run(ctx: AreaContext, file: string) {
      const rows = await readHistoryFile(file, importLimits(ctx.settings), localDay(ctx.now()));
      const days = rows.map((r) => r.day);
      const replaced = await writeTransaction(ctx, async ({ db: trx }) => {
        let existing = 0;
        for (let i = 0; i < days.length; i += 500) {
          const found = await trx.selectFrom('price_history').select('day').where('day', 'in', days.slice(i, i + 500)).execute();
          existing += found.length;
        }
        await upsertHistory(trx, rows);
        return existing;
      });
      const sorted = [...days].sort();
      return `已导入 ${rows.length} 天的历史价格（${sorted[0]} 至 ${sorted[sorted.length - 1]}），其中覆盖已有 ${replaced} 天`;
    },
  },
  jinri: {
    describe: '今日价格 CSV 或 .xlsx（表头: name,price,change,update_time），同一品名覆盖',
    async run(ctx: AreaContext, file: string) {
      const rows = await readQuoteFile(file, importLimits(ctx.settings), localDay(ctx.now()));
      await writeTransaction(ctx, ({ db: trx }) => upsertQuotes(trx, rows));
      return `已导入 ${rows.length} 条今日价格: ${rows.map((r) => r.name).join('、')}`;
    },
  },
};
