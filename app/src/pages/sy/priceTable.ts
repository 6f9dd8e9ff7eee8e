import { readDecimalOrNull, shortest } from '../../utils/number';
import {
  ALUMINIUM_SPOT,
  COPPER_SPOT,
  findQuote,
  LME_ALUMINIUM,
  LME_COPPER,
  quoteChange,
  quoteDate,
  quoteDay,
  quotePrice,
} from '../../utils/metalQuote';

export const RISE_COLOR = '#c7254e';
export const FALL_COLOR = '#2b7a4b';
export const NEUTRAL_COLOR = '#666666';
export const LONDON_UNIT = '美元/吨';
export const DOMESTIC_UNIT = '元/吨';
export const SEPARATOR = '-----------------------------';
export const SOURCE_LINE = '数据来自【Quarzel】小程序/APP';

export interface PriceRow {
  name: string;
  price: string;
  change: string;
  changeColor: string;
  rawChange: number;
}

/** The table's lines in their fixed order; London lines are for reference only. */
export const PRICE_LINES: ReadonlyArray<{ name: string; isReference: boolean }> = [
  { name: COPPER_SPOT, isReference: false },
  { name: ALUMINIUM_SPOT, isReference: false },
  { name: LME_COPPER, isReference: true },
  { name: LME_ALUMINIUM, isReference: true },
];

const REFERENCE_NAMES = new Set(PRICE_LINES.filter((line) => line.isReference).map((line) => line.name));

export function isReferenceRow(row: PriceRow): boolean {
  return REFERENCE_NAMES.has(row.name);
}

function domesticChange(value: unknown): Pick<PriceRow, 'change' | 'changeColor' | 'rawChange'> {
  const number = readDecimalOrNull(value);
  if (number === null) return { change: String(value), changeColor: NEUTRAL_COLOR, rawChange: 0 };
  if (number > 0) return { change: `+${shortest(number)}`, changeColor: RISE_COLOR, rawChange: number };
  if (number < 0) return { change: shortest(number), changeColor: FALL_COLOR, rawChange: number };
  return { change: '0', changeColor: NEUTRAL_COLOR, rawChange: 0 };
}

export function buildPriceRows(quotes: unknown): PriceRow[] {
  const rows: PriceRow[] = [];
  for (const line of PRICE_LINES) {
    const quote = findQuote(quotes, line.name);
    if (!quote) continue;
    const price = quotePrice(quote);
    if (line.isReference) {
      rows.push({ name: line.name, price, change: LONDON_UNIT, changeColor: NEUTRAL_COLOR, rawChange: 0 });
    } else {
      rows.push({ name: line.name, price, ...domesticChange(quoteChange(quote)) });
    }
  }
  return rows;
}

/** A quote date as "YYYY年MM月DD日"; null when it is not text in one of the known forms. */
export function toChineseDate(value: unknown): string | null {
  const day = quoteDay(value);
  return day && `${day.year}年${day.month}月${day.day}日`;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Today on the phone's own calendar. */
export function chineseToday(nowMs: number): string {
  const d = new Date(nowMs);
  return `${d.getFullYear()}年${pad2(d.getMonth() + 1)}月${pad2(d.getDate())}日`;
}

function dateOf(quotes: unknown, name: string): string | null {
  return toChineseDate(quoteDate(findQuote(quotes, name)));
}

/** Domestic and London quote dates, each falling back to today. */
export function quoteDates(quotes: unknown, today: string): { domestic: string; london: string } {
  return {
    domestic: dateOf(quotes, COPPER_SPOT) ?? today,
    london: dateOf(quotes, LME_COPPER) ?? dateOf(quotes, LME_ALUMINIUM) ?? today,
  };
}

export function buildUpdateTimeText(quotes: unknown, today: string): string {
  const { domestic, london } = quoteDates(quotes, today);
  return `${domestic} 长江现货价\n${london} 伦敦结算价 `;
}

export function noDataUpdateText(today: string): string {
  return `长江现货价 ${today}\n伦敦结算价 ${today}`;
}

const LABEL_FORMS = [/(\d{4})年(\d{1,2})月(\d{1,2})日/, /(\d{4})-(\d{1,2})-(\d{1,2})/, /(\d{4})\/(\d{1,2})\/(\d{1,2})/];

/** The short label beside the section title. */
export function formatUpdateLabel(text: string): string {
  if (!text) return '--';
  for (const form of LABEL_FORMS) {
    const match = form.exec(text);
    if (match) return `${match[1]}.${pad2(Number(match[2]))}.${pad2(Number(match[3]))} 更新`;
  }
  return text.split('\n')[0];
}

export function summaryHeadline(rows: readonly PriceRow[]): string {
  const copper = rows.find((row) => row.name === COPPER_SPOT);
  if (!copper) return '今日铜铝价格';
  const change = copper.rawChange;
  if (change >= 2000) return '1#铜现货 今日暴涨！';
  if (change <= -2000) return '1#铜现货 今日暴跌！';
  if (change >= 1000) return '1#铜现货 今日大涨！';
  if (change <= -1000) return '1#铜现货 今日大跌！';
  return '今日铜铝价格';
}

function move(row: PriceRow): string {
  if (row.rawChange > 0) return `涨 ${shortest(row.rawChange)}`;
  if (row.rawChange < 0) return `跌 ${shortest(Math.abs(row.rawChange))}`;
  return '0';
}

/** The text the price block copies; dates come from the last quotes fetched, else today. */
export interface QuoteDates {
  domestic: string;
  london: string;
}

/** The two dates an update-time text was written with, each falling back to the given day. */
export function updateTextDates(text: string, fallback: string): QuoteDates {
  const [domesticLine = '', londonLine = ''] = text.split('\n');
  const dateIn = (line: string) => LABEL_FORMS[0].exec(line)?.[0] ?? fallback;
  return { domestic: dateIn(domesticLine), london: dateIn(londonLine) };
}

/** `dates` stands for the quote dates when the rows come from an older stored copy. */
export function buildSummaryText(rows: readonly PriceRow[], quotes: unknown, today: string, dates?: QuoteDates): string {
  const fetched = Array.isArray(quotes) && quotes.length > 0;
  const { domestic, london } = dates ?? (fetched ? quoteDates(quotes, today) : { domestic: today, london: today });
  const domesticLines = rows.filter((row) => !isReferenceRow(row)).map((row) => `${row.name} ${row.price}${DOMESTIC_UNIT} ${move(row)}`);
  const londonLines = rows.filter(isReferenceRow).map((row) => `${row.name} ${row.price}${LONDON_UNIT} 参考`);
  return [
    summaryHeadline(rows),
    SEPARATOR,
    `${domestic}现货价`,
    domesticLines.join('\n'),
    SEPARATOR,
    `${london}结算价`,
    londonLines.join('\n'),
    SEPARATOR,
    SOURCE_LINE,
  ].join('\n');
}
