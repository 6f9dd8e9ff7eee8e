import { ImportRefused, readNumber, rowPlace, type CellReading } from '../../core/importProblems';
import type { SheetRecord } from '../../core/tabular/sheetRecord';
import { componentCategory } from './componentCategories';
import { DETAIL_COLUMNS, DETAIL_HEADERS, headerField, type DetailField } from './detailColumns';

/** One merged line of the bill of materials. */
export interface SummaryRow {
  seq: number;
  brand: string;
  name: string;
  spec: string;
  unit: string;
  qty: number;
  /** Unit price in yuan; null where the details gave none. */
  price: number | null;
  amount: number;
  category: string;
}

export interface DetailSummary {
  totalAmount: number;
  totalQuantity: number;
  tableData: SummaryRow[];
}

/** Rows with anything in them, over all sheets; more is refused as soon as it is met. */
export const MAX_DETAIL_ROWS = 100_000;
/** A row holding this many of the seven names, but not all, was meant as a header. */
const NEAR_HEADER = 4;
/** Faults listed in a refusal; the rest are counted. */
const LISTED_FAULTS = 10;

const TOTAL_WORDS = new Set(['合计', '小计', '总计', '共计', '总价']);
const QUANTITY_RULE = { required: true, atLeast: 0, atMost: 1e9 };
const PRICE_RULE = { atLeast: 0, atMost: 1e9 };
const AMOUNT_RULE = { atLeast: 0, atMost: 1e13 };

type Columns = ReadonlyMap<DetailField, number>;

interface MergedLine {
  brand: string;
  name: string;
  spec: string;
  unit: string;
  price: number | null;
  qty: number;
  amount: number;
}

/** Half-up rounding of a decimal figure, free of binary noise such as 0.1 + 0.2. */
export function roundTo(value: number, digits: number): number {
  const scaled = Number(`${Math.round(Number(`${value.toPrecision(15)}e${digits}`))}e-${digits}`);
  return Number.isFinite(scaled) ? scaled : Math.round(value * 10 ** digits) / 10 ** digits;
}

/** A cell as shown and as compared: trimmed, runs of spaces as one. */
function tidy(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/** Full-width letters, digits and brackets match their plain forms. */
function matchKey(line: Pick<MergedLine, 'brand' | 'name' | 'spec' | 'unit' | 'price'>): string {
  return [line.brand, line.name, line.spec, line.unit, line.price === null ? '' : String(line.price)]
    .map((part) => part.normalize('NFKC'))
    .join('\u0000');
}

function isTotalLine(cells: readonly string[]): boolean {
  return cells.some((cell) => TOTAL_WORDS.has(cell.replace(/[\s:：]/g, '')));
}

/**
 * Merges the detail blocks of a workbook, fed one row at a time. Each sheet may hold several blocks: a block
 * starts at a row holding all seven column names (in any order) and runs to the next such row or the end of
 * its sheet. Rows before a sheet's first header (titles, notes) are not read; neither are blank rows, total
 * lines ("合计", "小计" in any cell) and headings (a single text, no figures). Lines with the same brand,
 * name, specification, unit and unit price become one, their quantities and amounts added up; a blank amount
 * counts as quantity × unit price. Merged lines keep the order in which they first appear.
 */
export class DetailMerger {
  private columns: Columns | null = null;
  private sheet: string | null = null;
  private rows = 0;
  private headers = 0;
  private readonly lines = new Map<string, MergedLine>();
  private readonly faults: string[] = [];
  private faultCount = 0;
  /** The row nearest to a header, for the message when there is none. */
  private closest: { place: string; missing: string[] } | null = null;

  add(record: SheetRecord): void {
    const cells = record.cells.map(tidy);
    if (cells.every((cell) => cell === '')) return;
    if (++this.rows > MAX_DETAIL_ROWS) throw new ImportRefused(`表格超过 ${MAX_DETAIL_ROWS} 行，请拆分后分批上传`);
    if (record.sheet !== this.sheet) {
      this.sheet = record.sheet;
      this.columns = null;
    }
    const found = new Map<DetailField, number>();
    cells.forEach((cell, index) => {
      const field = headerField(cell);
      if (field && !found.has(field)) found.set(field, index);
    });
    if (found.size === DETAIL_COLUMNS.length) {
      this.columns = found;
      this.headers++;
      return;
    }
    if (found.size > 0) this.noteNearHeader(record, found);
    if (found.size >= NEAR_HEADER) {
      this.columns = null;
      return;
    }
    if (this.columns) this.addDetail(record, cells, this.columns);
  }

  /** The merged bill of materials; throws the refusal when a row could not be read. */
  result(): DetailSummary {
    if (this.headers === 0) throw new ImportRefused(this.noHeaderMessage());
    if (this.faultCount > 0) {
      const more = this.faultCount > this.faults.length ? `\n……另有 ${this.faultCount - this.faults.length} 处错误` : '';
      throw new ImportRefused(`文件未能汇总，共 ${this.faultCount} 处错误：\n${this.faults.join('\n')}${more}`);
    }
    if (this.lines.size === 0) throw new ImportRefused('表头下没有明细行，请填写明细后再上传');
    const tableData = [...this.lines.values()].map(
      (line, index): SummaryRow => ({
        seq: index + 1,
        brand: line.brand,
        name: line.name,
        spec: line.spec,
        unit: line.unit,
        qty: roundTo(line.qty, 4),
        price: line.price,
        amount: roundTo(line.amount, 2),
        category: componentCategory(line.name),
      }),
    );
    // The totals add up what the table shows, so a reader's sum of the column matches them.
    const sum = (pick: (row: SummaryRow) => number) => roundTo(tableData.reduce((total, row) => total + pick(row), 0), 2);
    return { totalAmount: sum((row) => row.amount), totalQuantity: sum((row) => row.qty), tableData };
  }

  private noteNearHeader(record: SheetRecord, found: ReadonlyMap<DetailField, number>): void {
    const missing = DETAIL_COLUMNS.filter((column) => !found.has(column.field)).map((column) => column.header);
    if (found.size >= NEAR_HEADER) this.fault(rowPlace(record), `表头缺少 ${quoted(missing)}`);
    if (!this.closest || missing.length < this.closest.missing.length) this.closest = { place: rowPlace(record), missing };
  }

  private noHeaderMessage(): string {
    const wanted = `没有找到表头。每台明细须有一行表头，含 ${DETAIL_HEADERS.join('、')}（顺序不限）`;
    if (!this.closest) return `${wanted}；文件中这七个字段一个也没有`;
    return `${wanted}；最接近的是${this.closest.place}，缺少 ${quoted(this.closest.missing)}`;
  }

  private addDetail(record: SheetRecord, cells: readonly string[], columns: Columns): void {
    const cell = (field: DetailField) => cells[columns.get(field)!] ?? '';
    if (isTotalLine(cells)) return;
    const name = cell('name');
    const figures = [cell('qty'), cell('price'), cell('amount')];
    const texts = [name, cell('spec'), cell('unit'), cell('brand')].filter((text) => text !== '');
    if (figures.every((text) => text === '') && texts.length <= 1) return;
    const place = rowPlace(record);
    if (name === '') {
      this.fault(place, '元件名称 不能为空');
      return;
    }
    const readings = {
      qty: readNumber(cell('qty'), '数量', QUANTITY_RULE),
      price: readNumber(cell('price'), '单价', PRICE_RULE),
      amount: readNumber(cell('amount'), '金额', AMOUNT_RULE),
    };
    const failed = Object.values(readings).filter((reading): reading is Extract<CellReading<number | null>, { ok: false }> => !reading.ok);
    if (failed.length) {
      this.fault(place, failed.map((reading) => reading.reason).join('；'));
      return;
    }
    const qty = readings.qty.ok ? (readings.qty.value ?? 0) : 0;
    const price = readings.price.ok ? readings.price.value : null;
    const given = readings.amount.ok ? readings.amount.value : null;
    const amount = given ?? qty * (price ?? 0);
    const line = { brand: cell('brand'), name, spec: cell('spec'), unit: cell('unit'), price };
    const key = matchKey(line);
    const merged = this.lines.get(key);
    if (merged) {
      merged.qty += qty;
      merged.amount += amount;
    } else {
      this.lines.set(key, { ...line, qty, amount });
    }
  }

  private fault(place: string, reason: string): void {
    this.faultCount++;
    if (this.faults.length < LISTED_FAULTS) this.faults.push(`${place}: ${reason}`);
  }
}

function quoted(names: readonly string[]): string {
  return names.map((name) => `"${name}"`).join('、');
}
