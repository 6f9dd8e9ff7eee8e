import type { MetalPrices } from '../jobs/job';
import { boxMultiplier, jobFigures, schemeUnitPrice, type BoxContent, type JobContent, type SchemeContent, type SummaryContent } from '../jobs/jobContent';
import { chinaDate } from '../utils/chinaDate';
import { fixed2, readDecimal } from '../utils/number';
import { capitalAmount } from './capitalAmount';
import type { CompanyDetails } from './documentSettings';
import type { CabinetComponents } from './schemeComponents';

/** Who reads the document: the customer never sees cost, multiplier or reference prices. */
export type DocumentVersion = 'customer' | 'internal';

export const VERSION_LABELS: Readonly<Record<DocumentVersion, string>> = { customer: '客户版', internal: '内部版' };

const DAY_MS = 86_400_000;

/** What the preview holds beside the job: the number, the day and the texts the user wrote. */
export interface QuotationFacts {
  number: string;
  issuedAt: number;
  validDays: number;
  customer: string;
  project: string;
  notes: string;
  copperClause: boolean;
}

export interface DocumentLine {
  seq: number;
  name: string;
  spec: string;
  unit: string;
  quantity: number;
  /** The catalogue or list price of one, before discount and multiplier; internal version only. */
  referencePrice: number | null;
  unitPrice: number;
  amount: number;
}

export interface DocumentGroup {
  title: string;
  lines: DocumentLine[];
  subtotal: number;
}

export interface DocumentRow {
  label: string;
  amount: number;
}

export interface InternalFact {
  label: string;
  value: string;
}

export interface QuotationDocument {
  version: DocumentVersion;
  company: CompanyDetails;
  number: string;
  date: string;
  validUntil: string;
  customer: string;
  project: string;
  /** Whether the lines carry the reference price column. */
  showsReference: boolean;
  groups: DocumentGroup[];
  /** Costs beside the lines (enclosure, transformer, labour …), as the budget shows them. */
  rows: DocumentRow[];
  total: number;
  totalCapital: string;
  /** The cost basis: multiplier, discount, the lump costs typed, the copper price; empty for the customer. */
  internal: InternalFact[];
  copperClause: string | null;
  notes: string[];
  /** A scheme's components per cabinet (the customer's without their prices); null for other jobs. */
  details: CabinetComponents[] | null;
}

/** A figure as the screen writes it, kept as the number a spreadsheet cell holds. */
const cents = (value: number): number => Number(fixed2(value));

const sum = (values: readonly number[]): number => cents(values.reduce((total, value) => total + value, 0));

/** The priced part of a quotation: it depends on the job and the version only. */
export interface QuotationLines {
  groups: DocumentGroup[];
  rows: DocumentRow[];
  internal: InternalFact[];
  total: number;
}

function schemeDocument(content: SchemeContent, version: DocumentVersion): QuotationLines {
  const figures = jobFigures(content);
  const m = content.multiplier;
  const customer = version === 'customer';
  const lines = content.lines.map((line, i) => {
    const unit = schemeUnitPrice(line);
    return {
      seq: i + 1,
      name: line.name,
      spec: line.spec,
      unit: '台',
      quantity: line.quantity,
      // The catalogue's price, even where the user set his own; an own line's reference is its own price.
      referencePrice: customer ? null : readDecimal(line.price, 0),
      // The charged price of one; the amount stays the screen's line figure.
      unitPrice: cents(unit * m),
      amount: Number(figures.lines[i].amount),
    };
  });
  const [cabinets, ...lumpRows] = figures.rows;
  const lumpLabels = ['变压器', '柜顶母排', '箱变外壳'];
  const rows = lumpRows
    .map((row, i) => ({ label: lumpLabels[i], amount: Number(row.amount) }))
    .filter((row) => row.amount !== 0);
  const internal = customer
    ? []
    : [
        { label: '报价倍率', value: String(m) },
        ...(['transformer', 'topBusbar', 'enclosure'] as const)
          .filter((lump) => content.lumps[lump] !== 0)
          .map((lump, i) => ({ label: `${lumpLabels[i]}（倍率前）`, value: `${fixed2(content.lumps[lump])} 元` })),
      ];
  return { groups: [{ title: '配电柜', lines, subtotal: Number(cabinets.amount) }], rows, internal, total: Number(figures.total) };
}

function boxDocument(content: BoxContent, version: DocumentVersion): QuotationLines {
  const figures = jobFigures(content);
  const m = boxMultiplier(content);
  const customer = version === 'customer';
  // The box budget's lines are discounted list prices and only its total carries the multiplier;
  // the customer's lines carry it too, so that they add up to the total he is quoted.
  const factor = customer ? m : 1;
  const lines = content.lines.map((line, i) => {
    const unit = line.facePrice * content.discount;
    return {
      seq: i + 1,
      name: line.model || '未知型号',
      spec: [line.switchType, line.ratedCurrent && `${line.ratedCurrent}A`].filter(Boolean).join(' '),
      unit: '个',
      quantity: line.count,
      referencePrice: customer ? null : line.facePrice,
      unitPrice: cents(unit * factor),
      amount: customer ? cents(unit * line.count * m) : Number(figures.lines[i].amount),
    };
  });
  const [switches, enclosure, wire, auxiliary, labour] = figures.rows;
  const costs = [
    { label: content.enclosure ? `箱体 ${content.enclosure.size}` : '箱体', amount: content.enclosure?.cost ?? 0 },
    { label: '线材费', amount: content.wire.amount },
    { label: '辅材费', amount: content.auxiliary.amount },
    { label: '人工费', amount: content.labour.amount },
  ];
  const rows = customer
    ? costs.map((row) => ({ label: row.label, amount: cents(row.amount * m) })).filter((row) => row.amount !== 0)
    : [enclosure, wire, auxiliary, labour].map((row, i) => ({ label: costs[i].label, amount: Number(row.amount) })).filter((row) => row.amount !== 0);
  const internal = customer
    ? []
    : [
        { label: '开关折扣系数', value: String(content.discount) },
        { label: '开关折后合计', value: `${switches.amount} 元` },
        { label: '报价倍率', value: String(m) },
      ];
  const subtotal = customer ? sum(lines.map((line) => line.amount)) : Number(switches.amount);
  return { groups: [{ title: '元件', lines, subtotal }], rows, internal, total: Number(figures.total) };
}

function summaryDocument(content: SummaryContent): QuotationLines {
  const figures = jobFigures(content);
  const lines = content.rows.map((row, i) => ({
    seq: i + 1,
    name: String(row.name),
    spec: String(row.spec),
    unit: String(row.unit),
    quantity: readDecimal(row.qty, 0),
    referencePrice: null,
    unitPrice: Number(figures.lines[i].unitPrice),
    amount: Number(figures.lines[i].amount),
  }));
  return { groups: [{ title: '明细', lines, subtotal: Number(figures.total) }], rows: [], internal: [], total: Number(figures.total) };
}

/** The lines in their groups, the costs beside them and the cost basis of a job, for the customer or for ourselves. */
export function quotationLines(content: JobContent, version: DocumentVersion): QuotationLines {
  if (content.kind === 'scheme') return schemeDocument(content, version);
  if (content.kind === 'box') return boxDocument(content, version);
  return summaryDocument(content);
}

/** "本报价以 2026-12-20 长江1#铜 81080 元/吨为基准…", from the copper price the job was priced at. */
export function copperClauseText(metals: MetalPrices): string | null {
  const copper = metals.copper;
  if (!copper) return null;
  const day = copper.date ? `${copper.date} ` : '';
  return `本报价以 ${day}长江1#铜 ${copper.price} 元/吨为基准，铜价变动超过 1000 元/吨时，双方可按实际铜价另行协商调整。`;
}

/** The quotation document of a job's figures, for the customer or for ourselves. */
export function quotationDocument(
  content: JobContent,
  metals: MetalPrices,
  facts: QuotationFacts,
  company: CompanyDetails,
  version: DocumentVersion,
  details: CabinetComponents[] | null = null,
  /** The job's priced lines for this version, when the caller has them already. */
  priced: QuotationLines = quotationLines(content, version),
): QuotationDocument {
  const { groups, rows, internal, total } = priced;
  const copper = metals.copper;
  const internalFacts =
    version === 'internal' && copper
      ? [...internal, { label: '计价铜价', value: `${copper.price} 元/吨${copper.date ? `（${copper.date}）` : ''}` }]
      : internal;
  return {
    version,
    company,
    number: facts.number,
    date: chinaDate(facts.issuedAt),
    validUntil: chinaDate(facts.issuedAt + facts.validDays * DAY_MS),
    customer: facts.customer.trim(),
    project: facts.project.trim(),
    showsReference: version === 'internal' && content.kind !== 'summary',
    groups,
    rows,
    total,
    totalCapital: capitalAmount(total),
    internal: internalFacts,
    copperClause: facts.copperClause ? copperClauseText(metals) : null,
    notes: facts.notes
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean),
    details:
      details && version === 'customer'
        ? details.map((cabinet) => ({ ...cabinet, components: cabinet.components.map((component) => ({ ...component, unitPrice: null, amount: null })) }))
        : details,
  };
}
