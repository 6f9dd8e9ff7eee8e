import type { SummaryAnswer, SummaryRecord } from '@quarzel/common/detailSummary';
import DecimalJs from 'decimal.js';
import { ImportRefused, readNumber, rowPlace } from '../../core/importProblems';
import type { SheetRecord } from '../../core/tabular/sheetRecord';
import { componentCategory } from './componentCategories';
import { DETAIL_COLUMNS, DETAIL_HEADERS, headerField, type DetailField } from './detailColumns';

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

/** The position of each of the seven columns in the current block. */
type Columns = Readonly<Record<DetailField, number>>;

/**
 * Figures are added and multiplied as exact decimals: 100 000 lines of 15-digit figures multiplied stay far
 * inside 60 digits. Rounding is half up, as a bill is rounded.
 */
const Exact = DecimalJs.clone({ precision: 60, rounding: DecimalJs.ROUND_HALF_UP });
type Exact = InstanceType<typeof Exact>;
const ZERO = new Exact(0);

interface MergedLine {
  brand: string;
  name: string;
  spec: string;
  unit: string;
  price: number | null;
  qty: Exact;
  amount: Exact;
}

/**
 * A figure rounded to so many decimals, as the number the answer carries. A figure a double cannot carry
 * exactly (more than 15 significant digits) is refused rather than sent changed.
 */
function exactNumber(value: Exact, digits: number, what: string): number {
  const rounded = value.toDecimalPlaces(digits);
  const number = rounded.toNumber();
  if (!rounded.equals(number)) throw new ImportRefused(`${what} ${rounded.toFixed()} 超出可精确计算的范围（最多 15 位有效数字），请检查数量与单价是否填错`);
  return number;
}

/** A number cell with full-width digits, points and commas ("２０", "１，２００") written as their ASCII forms. */
function numberCell(text: string | undefined): string {
  return tidy(text).normalize('NFKC');
}

/** A cell as shown and as compared: trimmed, runs of spaces as one. */
function tidy(text: string | undefined): string {
  if (text === undefined || text === '') return '';
  const trimmed = text.trim();
  return /\s\s|[^\S ]/.test(trimmed) ? trimmed.replace(/\s+/g, ' ') : trimmed;
}

function rawKey(line: Pick<MergedLine, 'brand' | 'name' | 'spec' | 'unit' | 'price'>): string {
  return `${line.brand}\u0000${line.name}\u0000${line.spec}\u0000${line.unit}\u0000${line.price === null ? '' : line.price}`;
}

/** A cell reading "合计", "小计：" and the like; short cells only, as a total word stands alone. */
function isTotalCell(cell: string): boolean {
  return cell.length >= 2 && cell.length <= 8 && (cell.includes('计') || cell.includes('价')) && TOTAL_WORDS.has(cell.replace(/[\s:：]/g, ''));
}

/** Where each named column sits in a row; null when none of the seven is named. */
function namedColumns(cells: readonly string[]): Map<DetailField, number> | null {
  let found: Map<DetailField, number> | null = null;
  for (let index = 0; index < cells.length; index++) {
    const field = headerField(cells[index]);
    if (!field) continue;
    found ??= new Map();
    if (!found.has(field)) found.set(field, index);
  }
  return found;
}

/**
 * Merges the detail blocks of a workbook, fed one row at a time. Each sheet may hold several blocks: a block
 * starts at a row holding all seven column names (in any order) and runs to the next such row or the end of
 * its sheet. Rows before a sheet's first header (titles, notes) are not read; neither are blank rows, total
 * lines ("合计", "小计" in any cell) and headings (a single text, no figures). Lines with the same brand,
 * name, 规格型号, unit and unit price become one, their quantities and amounts added up; a blank amount
 * counts as quantity × unit price. Merged lines keep the order in which they first appear.
 */
export class DetailMerger {
  private columns: Columns | null = null;
  private sheet: string | null = null;
  private rows = 0;
  private headers = 0;
  private readonly lines = new Map<string, MergedLine>();
  /** Lines by their texts as written, so a repeated line skips the comparison form. */
  private readonly seen = new Map<string, MergedLine>();
  private readonly faults: string[] = [];
  private faultCount = 0;
  /** The row nearest to a header, for the message when there is none. */
  private closest: { place: string; missing: string[] } | null = null;

  add(record: SheetRecord): void {
    const cells = record.cells;
    if (cells.every((cell) => cell === '' || cell.trim() === '')) return;
    if (++this.rows > MAX_DETAIL_ROWS) throw new ImportRefused(`表格超过 ${MAX_DETAIL_ROWS} 行，请拆分后分批上传`);
    if (record.sheet !== this.sheet) {
      this.sheet = record.sheet;
      this.columns = null;
    }
    const found = namedColumns(cells);
    if (found?.size === DETAIL_COLUMNS.length) {
      this.columns = Object.fromEntries(found) as Record<DetailField, number>;
      this.headers++;
      return;
    }
    if (found) {
      this.noteNearHeader(record, found);
      if (found.size >= NEAR_HEADER) {
        this.columns = null;
        return;
      }
    }
    if (this.columns) this.addDetail(record, cells, this.columns);
  }

  /** The merged bill of materials; throws the refusal when a row could not be read. */
  result(): SummaryAnswer {
    if (this.headers === 0) throw new ImportRefused(this.noHeaderMessage());
    if (this.faultCount > 0) {
      const more = this.faultCount > this.faults.length ? `\n……另有 ${this.faultCount - this.faults.length} 处错误` : '';
      throw new ImportRefused(`文件未能汇总，共 ${this.faultCount} 处错误：\n${this.faults.join('\n')}${more}`);
    }
    if (this.lines.size === 0) throw new ImportRefused('表头下没有明细行，请填写明细后再上传');
    const tableData = [...this.lines.values()].map(
      (line, index): SummaryRecord => ({
        seq: index + 1,
        brand: line.brand,
        name: line.name,
        spec: line.spec,
        unit: line.unit,
        qty: exactNumber(line.qty, 4, `"${line.name}" 的数量合计`),
        price: line.price,
        amount: exactNumber(line.amount, 2, `"${line.name}" 的金额合计`),
        category: componentCategory(line.name),
      }),
    );
    // The totals add up what the table shows, so a reader's sum of the column matches them.
    const sum = (pick: (row: SummaryRecord) => number) => tableData.reduce((total, row) => total.plus(pick(row)), ZERO);
    return {
      totalAmount: exactNumber(sum((row) => row.amount), 2, '金额总计'),
      totalQuantity: exactNumber(sum((row) => row.qty), 2, '数量总计'),
      tableData,
    };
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
    if (cells.some(isTotalCell)) return;
    const name = tidy(cells[columns.name]);
    const spec = tidy(cells[columns.spec]);
    const unit = tidy(cells[columns.unit]);
    const brand = tidy(cells[columns.brand]);
    const qtyText = numberCell(cells[columns.qty]);
    const priceText = numberCell(cells[columns.price]);
    const amountText = numberCell(cells[columns.amount]);
    const texts = (name ? 1 : 0) + (spec ? 1 : 0) + (unit ? 1 : 0) + (brand ? 1 : 0);
    if (!qtyText && !priceText && !amountText && texts <= 1) return;
    if (name === '') {
      this.fault(rowPlace(record), '元件名称 不能为空');
      return;
    }
    const qty = readNumber(qtyText, '数量', QUANTITY_RULE);
    const price = readNumber(priceText, '单价', PRICE_RULE);
    const amount = readNumber(amountText, '金额', AMOUNT_RULE);
    if (!qty.ok || !price.ok || !amount.ok) {
      const reasons = [qty, price, amount].flatMap((reading) => (reading.ok ? [] : [reading.reason]));
      this.fault(rowPlace(record), reasons.join('；'));
      return;
    }
    const count = qty.value ?? 0;
    const line = { brand, name, spec, unit, price: price.value };
    const raw = rawKey(line);
    let merged = this.seen.get(raw);
    if (!merged) {
      const key = raw.normalize('NFKC');
      merged = this.lines.get(key);
      if (!merged) {
        merged = { ...line, qty: ZERO, amount: ZERO };
        this.lines.set(key, merged);
      }
      this.seen.set(raw, merged);
    }
    merged.qty = merged.qty.plus(count);
    merged.amount = merged.amount.plus(amount.value ?? new Exact(count).times(price.value ?? 0));
  }

  private fault(place: string, reason: string): void {
    this.faultCount++;
    if (this.faults.length < LISTED_FAULTS) this.faults.push(`${place}: ${reason}`);
  }
}

function quoted(names: readonly string[]): string {
  return names.map((name) => `"${name}"`).join('、');
}
