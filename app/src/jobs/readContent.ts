import type { SummaryRow, SummaryValue } from '../api/detailSummary';
import { isRecord } from '../utils/record';
import { SUMMARY_ROW_FIELDS, type BoxContent, type BoxEnclosure, type BoxJobLine, type JobContent, type LineMark, type LumpEntry, type SchemeContent, type SchemeJobLine, type SummaryContent } from './jobContent';

/** Thrown inside a reader at the first field that is not what a job holds; caught by readJobContent. */
class NotAJob extends Error {}

function fail(what: string): never {
  throw new NotAJob(what);
}

function record(value: unknown, what: string): Record<string, unknown> {
  return isRecord(value) ? value : fail(what);
}

function text(value: unknown, what: string): string {
  return typeof value === 'string' ? value : fail(what);
}

function finite(value: unknown, what: string): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fail(what);
}

function count(value: unknown, what: string): number {
  return Number.isInteger(value) && (value as number) >= 1 ? (value as number) : fail(what);
}

function textOrNumber(value: unknown, what: string): SummaryValue {
  return typeof value === 'string' ? value : finite(value, what);
}

function list(value: unknown, what: string): unknown[] {
  return Array.isArray(value) ? value : fail(what);
}

function mark(value: unknown): LineMark | undefined {
  if (value === undefined) return undefined;
  return value === 'custom' || value === 'override' ? value : fail('mark');
}

function lump(value: unknown, what: string): LumpEntry {
  const entry = record(value, what);
  return { text: text(entry.text, what), amount: finite(entry.amount, what) };
}

function withMark<T extends object>(line: T, value: unknown): T & { mark?: LineMark } {
  const read = mark(value);
  return read ? { ...line, mark: read } : line;
}

function schemeLine(value: unknown): SchemeJobLine {
  const line = record(value, 'line');
  return {
    id: finite(line.id, 'line id'),
    name: text(line.name, 'line name'),
    spec: text(line.spec, 'line spec'),
    price: textOrNumber(line.price, 'line price'),
    overridePrice: line.overridePrice === null ? null : finite(line.overridePrice, 'override price'),
    custom: typeof line.custom === 'boolean' ? line.custom : fail('custom'),
    quantity: count(line.quantity, 'line quantity'),
  };
}

const SCHEME_LUMPS = ['transformer', 'topBusbar', 'enclosure'] as const;

function scheme(content: Record<string, unknown>): SchemeContent {
  const texts = record(content.lumpTexts, 'lumpTexts');
  const amounts = record(content.lumps, 'lumps');
  return {
    kind: 'scheme',
    tier: text(content.tier, 'tier'),
    material: text(content.material, 'material'),
    lines: list(content.lines, 'lines').map(schemeLine),
    lumpTexts: Object.fromEntries(SCHEME_LUMPS.map((key) => [key, text(texts[key], key)])) as SchemeContent['lumpTexts'],
    lumps: Object.fromEntries(SCHEME_LUMPS.map((key) => [key, finite(amounts[key], key)])) as SchemeContent['lumps'],
    multiplier: finite(content.multiplier, 'multiplier'),
    multiplierText: text(content.multiplierText, 'multiplierText'),
  };
}

function boxLine(value: unknown): BoxJobLine {
  const line = record(value, 'line');
  return withMark(
    {
      switchType: text(line.switchType, 'switchType'),
      model: text(line.model, 'model'),
      ratedCurrent: text(line.ratedCurrent, 'ratedCurrent'),
      width: text(line.width, 'width'),
      facePrice: finite(line.facePrice, 'facePrice'),
      count: count(line.count, 'count'),
    },
    line.mark,
  );
}

function enclosure(value: unknown): BoxEnclosure | null {
  if (value === null) return null;
  const row = record(value, 'enclosure');
  return { index: finite(row.index, 'enclosure index'), size: text(row.size, 'enclosure size'), cost: finite(row.cost, 'enclosure cost') };
}

function box(content: Record<string, unknown>): BoxContent {
  return {
    kind: 'box',
    lines: list(content.lines, 'lines').map(boxLine),
    discount: finite(content.discount, 'discount'),
    discountText: text(content.discountText, 'discountText'),
    enclosure: enclosure(content.enclosure),
    wire: lump(content.wire, 'wire'),
    auxiliary: lump(content.auxiliary, 'auxiliary'),
    labour: lump(content.labour, 'labour'),
    multiplierText: text(content.multiplierText, 'multiplierText'),
  };
}

function summaryRow(value: unknown): SummaryRow {
  const row = record(value, 'row');
  return Object.fromEntries(SUMMARY_ROW_FIELDS.map((field) => [field, textOrNumber(row[field], field)])) as unknown as SummaryRow;
}

function summary(content: Record<string, unknown>): SummaryContent {
  return {
    kind: 'summary',
    fileName: text(content.fileName, 'fileName'),
    rows: list(content.rows, 'rows').map(summaryRow),
    totalAmount: textOrNumber(content.totalAmount, 'totalAmount'),
    totalQuantity: textOrNumber(content.totalQuantity, 'totalQuantity'),
  };
}

/** The content of a job as stored or imported, or null when any field is not what a job holds. */
export function readJobContent(value: unknown): JobContent | null {
  try {
    const content = record(value, 'content');
    if (content.kind === 'scheme') return scheme(content);
    if (content.kind === 'box') return box(content);
    if (content.kind === 'summary') return summary(content);
    return null;
  } catch (error) {
    if (error instanceof NotAJob) return null;
    throw error;
  }
}
