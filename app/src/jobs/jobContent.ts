import type { DetailSummary, SummaryRow, SummaryValue } from '../api/detailSummary';
import { fixed2, readDecimal } from '../utils/number';

/** What a job is a copy of: the scheme budget, the box budget or the detail summary's merged bill. */
export type JobKind = 'scheme' | 'box' | 'summary';

export const KIND_LABELS: Readonly<Record<JobKind, string>> = { scheme: '方案', box: '电箱', summary: '明细' };

/** A line the user wrote himself ("custom") or a catalogue line whose price he set ("override"). */
export type LineMark = 'custom' | 'override';

export const MARK_LABELS: Readonly<Record<LineMark, string>> = { custom: '自定义', override: '改价' };

/** A lump cost as its field held it: the text typed and the amount it counted for. */
export interface LumpEntry {
  text: string;
  amount: number;
}

/** A line of the scheme budget as the budget keeps it. */
export interface SchemeJobLine {
  /** The catalogue id of the cabinet type; 0 for an own line. */
  id: number;
  name: string;
  spec: string;
  /** As the catalogue sent it (number or numeric text), or an own line's price; sums use its value. */
  price: number | string;
  /** The user's unit price over the reference price ("改价"). */
  overridePrice: number | null;
  /** An own line ("自定义"). */
  custom: boolean;
  quantity: number;
}

export type SchemeLump = 'transformer' | 'topBusbar' | 'enclosure';

export interface SchemeContent {
  kind: 'scheme';
  tier: string;
  material: string;
  lines: SchemeJobLine[];
  /** The three lump-cost fields as typed, and the amounts they counted for. */
  lumpTexts: Record<SchemeLump, string>;
  lumps: Record<SchemeLump, number>;
  multiplier: number;
  multiplierText: string;
}

/** What a scheme line is charged at: the user's price over the reference price. */
export function schemeUnitPrice(line: SchemeJobLine): number {
  return line.overridePrice ?? readDecimal(line.price, 0);
}

export function schemeLineMark(line: SchemeJobLine): LineMark | null {
  if (line.custom) return 'custom';
  return line.overridePrice === null ? null : 'override';
}

export interface BoxJobLine {
  switchType: string;
  model: string;
  ratedCurrent: string;
  width: string;
  /** The catalogue's list price; the line costs listPrice × the job's discount. */
  facePrice: number;
  count: number;
  mark?: LineMark;
}

export interface BoxEnclosure {
  index: number;
  size: string;
  cost: number;
}

export interface BoxContent {
  kind: 'box';
  lines: BoxJobLine[];
  discount: number;
  discountText: string;
  enclosure: BoxEnclosure | null;
  /** The three cost fields as typed, with the amounts they counted for (a blank field counts its default). */
  wire: LumpEntry;
  auxiliary: LumpEntry;
  labour: LumpEntry;
  multiplierText: string;
}

export interface SummaryContent {
  kind: 'summary';
  fileName: string;
  rows: SummaryRow[];
  totalAmount: number | string;
  totalQuantity: number | string;
}

export type JobContent = SchemeContent | BoxContent | SummaryContent;

export const SUMMARY_ROW_FIELDS = ['seq', 'brand', 'name', 'spec', 'unit', 'qty', 'price', 'amount', 'category'] as const;

function shownValue(value: unknown): SummaryValue {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : '';
}

/** The merged bill as a job holds it: every cell as shown, an absent one empty. */
export function toSummaryContent(fileName: string, summary: DetailSummary): SummaryContent {
  return {
    kind: 'summary',
    fileName,
    rows: summary.tableData.map((row) => Object.fromEntries(SUMMARY_ROW_FIELDS.map((field) => [field, shownValue(row[field])])) as unknown as SummaryRow),
    totalAmount: shownValue(summary.totalAmount),
    totalQuantity: shownValue(summary.totalQuantity),
  };
}

/** One line as a job shows it: the unit price and the amount with exactly 2 decimals. */
export interface FigureLine {
  name: string;
  spec: string;
  unitPrice: string;
  quantity: number | string;
  amount: string;
  mark: LineMark | null;
}

export interface FigureRow {
  label: string;
  amount: string;
}

/** Everything a job shows of its figures; a quotation document reads the same. */
export interface JobFigures {
  lines: FigureLine[];
  rows: FigureRow[];
  multiplier: number;
  total: string;
}

function schemeFigures(content: SchemeContent): JobFigures {
  const m = content.multiplier;
  const lines = content.lines.map((line) => {
    const unit = schemeUnitPrice(line);
    return { name: line.name, spec: line.spec, unitPrice: fixed2(unit), quantity: line.quantity, amount: fixed2(unit * line.quantity * m), mark: schemeLineMark(line) };
  });
  // Every part is its own product with the multiplier; the total sums the unrounded products, as the budget does.
  const cabinets = content.lines.reduce((sum, line) => sum + schemeUnitPrice(line) * line.quantity, 0) * m;
  const transformer = content.lumps.transformer * m;
  const topBusbar = content.lumps.topBusbar * m;
  const enclosure = content.lumps.enclosure * m;
  return {
    lines,
    rows: [
      { label: '配电柜小计', amount: fixed2(cabinets) },
      { label: '变压器小计', amount: fixed2(transformer) },
      { label: '柜顶母排小计', amount: fixed2(topBusbar) },
      { label: '箱变外壳小计', amount: fixed2(enclosure) },
    ],
    multiplier: m,
    total: fixed2(cabinets + transformer + topBusbar + enclosure),
  };
}

/** The box budget's multiplier: the text read as a decimal, 0 counting as 1. */
export function boxMultiplier(content: BoxContent): number {
  return readDecimal(content.multiplierText, 1) || 1;
}

function boxFigures(content: BoxContent): JobFigures {
  const lines = content.lines.map((line) => {
    const unit = line.facePrice * content.discount;
    return { name: line.model, spec: line.switchType, unitPrice: fixed2(unit), quantity: line.count, amount: fixed2(unit * line.count), mark: line.mark ?? null };
  });
  const switches = content.lines.reduce((sum, line) => sum + line.facePrice * content.discount * line.count, 0);
  const enclosure = content.enclosure?.cost ?? 0;
  const sum = switches + enclosure + content.wire.amount + content.auxiliary.amount + content.labour.amount;
  return {
    lines,
    rows: [
      { label: '开关折后合计', amount: fixed2(switches) },
      { label: content.enclosure ? `箱体 ${content.enclosure.size}` : '未选择箱体', amount: fixed2(enclosure) },
      { label: '线材费', amount: fixed2(content.wire.amount) },
      { label: '辅材费', amount: fixed2(content.auxiliary.amount) },
      { label: '人工费', amount: fixed2(content.labour.amount) },
    ],
    multiplier: boxMultiplier(content),
    total: fixed2(sum * boxMultiplier(content)),
  };
}

function summaryFigures(content: SummaryContent): JobFigures {
  const lines = content.rows.map((row) => ({
    name: String(row.name),
    spec: String(row.spec),
    unitPrice: fixed2(readDecimal(row.price, 0)),
    quantity: row.qty,
    amount: fixed2(readDecimal(row.amount, 0)),
    mark: null,
  }));
  return {
    lines,
    rows: [],
    multiplier: 1,
    total: fixed2(readDecimal(content.totalAmount, 0)),
  };
}

/** A job's lines and totals from its content alone: no network, no catalogue. */
export function jobFigures(content: JobContent): JobFigures {
  if (content.kind === 'scheme') return schemeFigures(content);
  if (content.kind === 'box') return boxFigures(content);
  return summaryFigures(content);
}
