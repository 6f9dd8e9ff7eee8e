import fs from 'node:fs/promises';
import { readDay } from '@quarzel/common';
import type { AreaContext, Importer } from '../../core/area';
import { CsvError, decodeUtf8, parseCsv, type CsvRecord } from './csv';
import {
  DAY_HEADER,
  HISTORY_COLUMNS,
  QUOTE_NAMES,
  upsertHistory,
  upsertQuotes,
  type HistoryRow,
  type QuoteName,
  type QuoteRow,
} from './priceTables';

/** How many bad lines a refusal lists before it stops counting them out. */
const MAX_REPORTED = 20;

const PLAIN_NUMBER = /^[+-]?\d+(\.\d+)?$/;
/** Excel writes thousands separators into prices and changes alike ("75,230", "-1,250"). */
const GROUPED_NUMBER = /^[+-]?\d{1,3}(,\d{3})+(\.\d+)?$/;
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

type Reading = { ok: true; value: number | null } | { ok: false; reason: string };

function withoutGrouping(text: string): string {
  return GROUPED_NUMBER.test(text) ? text.replace(/,/g, '') : text;
}

function readPrice(text: string, label: string, required: boolean): Reading {
  if (text === '') return required ? { ok: false, reason: `${label} 不能为空` } : { ok: true, value: null };
  const bare = withoutGrouping(text);
  if (!PLAIN_NUMBER.test(bare)) return { ok: false, reason: `${label} "${text}" 不是数字` };
  const value = Number(bare);
  if (value <= 0) return { ok: false, reason: `${label} "${text}" 须大于 0${required ? '' : '（当日无价格请留空）'}` };
  return { ok: true, value };
}

function readChange(text: string, label: string): Reading {
  if (text === '') return { ok: true, value: null };
  const bare = withoutGrouping(text);
  if (!PLAIN_NUMBER.test(bare)) return { ok: false, reason: `${label} "${text}" 不是数字` };
  return { ok: true, value: Number(bare) };
}

async function readRecords(file: string): Promise<CsvRecord[]> {
  const text = decodeUtf8(await fs.readFile(file));
  try {
    return parseCsv(text);
  } catch (error) {
    if (error instanceof CsvError) throw new Error(error.message);
    throw error;
  }
}

/** The column of each expected header; the header must hold each name once and nothing else. */
function headerIndex(record: CsvRecord | undefined, expected: readonly string[]): Map<string, number> {
  const wanted = `表头应为: ${expected.join(',')}`;
  if (!record) throw new Error(`文件是空的。${wanted}`);
  const names = record.fields.map((f) => f.trim());
  const index = new Map<string, number>();
  for (const [i, name] of names.entries()) {
    if (!expected.includes(name)) throw new Error(`第 ${record.line} 行: 表头有未知的列 "${name}"。${wanted}`);
    if (index.has(name)) throw new Error(`第 ${record.line} 行: 表头的列 "${name}" 重复。${wanted}`);
    index.set(name, i);
  }
  const missing = expected.filter((name) => !index.has(name));
  if (missing.length) throw new Error(`第 ${record.line} 行: 表头缺少 ${missing.map((m) => `"${m}"`).join('、')}。${wanted}`);
  return index;
}

/** The data rows with their trimmed fields; rows of nothing but commas are left out. */
function dataRows(records: CsvRecord[], width: number, problems: string[]): CsvRecord[] {
  const rows: CsvRecord[] = [];
  for (const record of records.slice(1)) {
    const fields = record.fields.map((f) => f.trim());
    if (fields.every((f) => f === '')) continue;
    if (fields.length !== width) {
      problems.push(`第 ${record.line} 行: 有 ${fields.length} 列，表头有 ${width} 列`);
      continue;
    }
    rows.push({ line: record.line, fields });
  }
  return rows;
}

function refuseIfAny(problems: string[]): void {
  if (problems.length === 0) return;
  const shown = problems.slice(0, MAX_REPORTED);
  if (problems.length > MAX_REPORTED) shown.push(`……另有 ${problems.length - MAX_REPORTED} 处错误`);
  throw new Error(`文件未导入，共 ${problems.length} 处错误:\n${shown.join('\n')}`);
}

const HISTORY_HEADERS = [DAY_HEADER, ...HISTORY_COLUMNS.map((c) => c.header)];

/** Reads a history file whole; throws with every bad line before anything is written. */
export function readHistoryFile(records: CsvRecord[]): HistoryRow[] {
  const index = headerIndex(records[0], HISTORY_HEADERS);
  const problems: string[] = [];
  const rows: HistoryRow[] = [];
  const seen = new Map<string, number>();
  for (const record of dataRows(records, HISTORY_HEADERS.length, problems)) {
    const at = (header: string) => record.fields[index.get(header)!];
    const where = `第 ${record.line} 行`;
    const day = readImportDay(at(DAY_HEADER));
    if (!day) {
      problems.push(`${where}: 时间 "${at(DAY_HEADER)}" 不是有效日期（应为 YYYY-MM-DD）`);
      continue;
    }
    if (seen.has(day)) {
      problems.push(`${where}: 日期 ${day} 与第 ${seen.get(day)} 行重复`);
      continue;
    }
    seen.set(day, record.line);
    const row = { day, source: 'import' } as HistoryRow;
    const reasons: string[] = [];
    for (const { header, column, kind } of HISTORY_COLUMNS) {
      const reading = kind === 'price' ? readPrice(at(header), header, false) : readChange(at(header), header);
      if (reading.ok) row[column] = reading.value;
      else reasons.push(reading.reason);
    }
    if (reasons.length) problems.push(`${where}: ${reasons.join('；')}`);
    else rows.push(row);
  }
  if (rows.length === 0 && problems.length === 0) problems.push('文件中没有数据行');
  refuseIfAny(problems);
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
export function readQuoteFile(records: CsvRecord[]): QuoteRow[] {
  const index = headerIndex(records[0], QUOTE_HEADERS);
  const problems: string[] = [];
  const rows: QuoteRow[] = [];
  const seen = new Map<string, number>();
  for (const record of dataRows(records, QUOTE_HEADERS.length, problems)) {
    const at = (header: string) => record.fields[index.get(header)!];
    const where = `第 ${record.line} 行`;
    const name = at('name');
    const reasons: string[] = [];
    if (!(QUOTE_NAMES as readonly string[]).includes(name)) {
      reasons.push(`name "${name}" 不是已知的品名（${QUOTE_NAMES.join('、')}）`);
    } else if (seen.has(name)) {
      reasons.push(`${name} 与第 ${seen.get(name)} 行重复`);
    } else {
      seen.set(name, record.line);
    }
    const price = readPrice(at('price'), 'price', true);
    if (!price.ok) reasons.push(price.reason);
    const change = readChange(at('change'), 'change');
    if (!change.ok) reasons.push(change.reason);
    const updateTime = readUpdateTime(at('update_time'));
    if (!updateTime) reasons.push(`update_time "${at('update_time')}" 不是有效时间（应为 YYYY-MM-DD 或 YYYY-MM-DD HH:MM:SS）`);
    if (reasons.length) {
      problems.push(`${where}: ${reasons.join('；')}`);
      continue;
    }
    rows.push({
      name: name as QuoteName,
      price: (price as { value: number }).value,
      change: (change as { value: number | null }).value ?? 0,
      update_time: updateTime!,
      source: 'import',
    });
  }
  if (rows.length === 0 && problems.length === 0) problems.push('文件中没有数据行');
  refuseIfAny(problems);
  return rows;
}

export const priceImporters: Record<string, Importer> = {
  lishi: {
    describe: '历史价格 CSV（表头: 时间,1#铜现货,涨跌,A00铝现货,涨跌.1,LME铜,涨跌.2,LME铝,涨跌.3），同一日期覆盖',
    async run(ctx: AreaContext, file: string) {
      const rows = readHistoryFile(await readRecords(file));
      const days = rows.map((r) => r.day);
      const replaced = await ctx.db.transaction().execute(async (trx) => {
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
    describe: '今日价格 CSV（表头: name,price,change,update_time），同一品名覆盖',
    async run(ctx: AreaContext, file: string) {
      const rows = readQuoteFile(await readRecords(file));
      await ctx.db.transaction().execute((trx) => upsertQuotes(trx, rows));
      return `已导入 ${rows.length} 条今日价格: ${rows.map((r) => r.name).join('、')}`;
    },
  },
};
