import type { SummaryRow, SummaryValue } from '../../../api/detailSummary';

export const PAGE_SIZE = 100;

/** The number of pages shown: at least one, also for no rows. */
export function pageCount(rows: number, pageSize = PAGE_SIZE): number {
  return rows > 0 ? Math.ceil(rows / pageSize) : 1;
}

/** The rows of a page, counting pages from 1. */
export function pageRows<T>(rows: readonly T[], page: number, pageSize = PAGE_SIZE): T[] {
  return rows.slice((page - 1) * pageSize, page * pageSize);
}

export const TABLE_HEADS = ['序号', '品牌', '元件名称', '规格型号', '单位', '数量', '单价', '金额', '类别'] as const;
const TABLE_FIELDS = ['seq', 'brand', 'name', 'spec', 'unit', 'qty', 'price', 'amount', 'category'] as const;

/** One row's texts in the order of the table's heads. */
export function tableCells(row: SummaryRow): string[] {
  return TABLE_FIELDS.map((field) => String(row[field]));
}

const CSV_HEAD = ['序号', '品牌', '元件名称', '规格型号', '单位', '数量', '单价(元)', '金额(元)'];
const CSV_FIELDS = ['seq', 'brand', 'name', 'spec', 'unit', 'qty', 'price', 'amount'] as const;

/** How a spreadsheet program knows a cell it should run as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^[+-]?\d+(\.\d+)?$/;

/**
 * A text that a spreadsheet program would run as a formula gets a leading apostrophe, so it opens as the
 * text it is; numbers stay numbers. A cell holding a comma, a line break or a double quote goes between
 * double quotes, its quotes doubled.
 */
export function csvCell(value: SummaryValue | null | undefined): string {
  const given = value === null || value === undefined ? '' : String(value);
  const text = typeof value === 'string' && FORMULA_START.test(given) && !PLAIN_NUMBER.test(given) ? `'${given}` : given;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The head line and one line per row (no category), joined by line feeds, with none after the last. */
export function summaryCsv(rows: readonly SummaryRow[]): string {
  const lines = [CSV_HEAD.map(csvCell), ...rows.map((row) => CSV_FIELDS.map((field) => csvCell(row[field])))];
  return lines.map((cells) => cells.join(',')).join('\n');
}
