import type { CabinetType } from '../../api/schemeCatalogue';
import type { Working, WorkingStep } from '../../components/working-steps/working';
import { fixed2, readCount, readDecimal, roundTo, shortest } from '../../utils/number';

export const MIN_MULTIPLIER = 0.01;
export const MAX_MULTIPLIER = 99.99;
export const DEFAULT_MULTIPLIER_TEXT = '1.00';
export const MIN_QUANTITY = 1;
export const MAX_QUANTITY = 9999;

/** What a line is made from: a catalogue cabinet, or one the user wrote in. */
export interface LineSource {
  /** The catalogue id of the cabinet type; 0 for an own line. */
  id: number;
  name: string;
  /** The cabinet's category ("GGD 进线柜"); empty for an own line. */
  spec: string;
  /** The reference price as the catalogue sent it, or the own line's unit price; sums use its numeric value. */
  price: number | string;
  /** A unit price the user set over the reference price ("改价"); null when none. */
  overridePrice: number | null;
  /** An own line ("自定义"), never merged with a catalogue line of the same name. */
  custom: boolean;
  quantity: number;
}

/** One line of the scheme; catalogue lines are one per cabinet name. */
export interface SchemeLine extends LineSource {
  subtotal: number;
  /** subtotal × multiplier, with exactly 2 decimals. */
  finalSubtotal: string;
}

export interface LumpCosts {
  transformer: number;
  topBusbar: number;
  enclosure: number;
}

export interface SchemeTotals {
  cabinetSubtotal: string;
  transformerCost: string;
  topBusbarCost: string;
  enclosureCost: string;
  estimatedTotal: string;
}

export const EMPTY_TOTALS: Readonly<SchemeTotals> = {
  cabinetSubtotal: '0.00',
  transformerCost: '0.00',
  topBusbarCost: '0.00',
  enclosureCost: '0.00',
  estimatedTotal: '0.00',
};

/** The numeric value of a catalogue price (a number or a numeric text). */
export function priceValue(price: number | string): number {
  return readDecimal(price, 0);
}

/** The unit price a line is charged at: the user's override, else the reference price. */
export function unitPrice(line: LineSource): number {
  return line.overridePrice ?? priceValue(line.price);
}

export function priced(line: LineSource, multiplier: number): SchemeLine {
  const subtotal = unitPrice(line) * line.quantity;
  return { ...line, subtotal, finalSubtotal: fixed2(subtotal * multiplier) };
}

/** The scheme with one more of this cabinet type: a new line, or the same catalogue line one more. */
export function addCabinet(lines: readonly SchemeLine[], cabinet: CabinetType, multiplier: number): SchemeLine[] {
  const index = lines.findIndex((line) => !line.custom && line.name === cabinet.name);
  if (index === -1) {
    const source: LineSource = {
      id: cabinet.id,
      name: cabinet.name,
      spec: [cabinet.level2, cabinet.level3].filter((level) => level !== '').join(' '),
      price: cabinet.price,
      overridePrice: null,
      custom: false,
      quantity: 1,
    };
    return [...lines, priced(source, multiplier)];
  }
  const line = lines[index];
  if (line.quantity >= MAX_QUANTITY) return [...lines];
  return withLine(lines, index, { ...line, quantity: line.quantity + 1 }, multiplier);
}

/** The scheme with line i replaced and priced again. */
export function withLine(lines: readonly SchemeLine[], index: number, line: LineSource, multiplier: number): SchemeLine[] {
  return lines.map((l, i) => (i === index ? priced(line, multiplier) : l));
}

/** The scheme with line i changed by delta; null when that would leave it outside 1–9999. */
export function changeQuantity(lines: readonly SchemeLine[], index: number, delta: number, multiplier: number): SchemeLine[] | null {
  const line = lines[index];
  if (!line) return null;
  const quantity = line.quantity + delta;
  if (quantity < MIN_QUANTITY || quantity > MAX_QUANTITY) return null;
  return withLine(lines, index, { ...line, quantity }, multiplier);
}

/** A typed quantity: a whole number of 1–9999, else null. */
export function readQuantity(text: string): number | null {
  return readCount(text, MAX_QUANTITY);
}

export function repriceLines(lines: readonly SchemeLine[], multiplier: number): SchemeLine[] {
  return lines.map((line) => priced(line, multiplier));
}

function clamped(value: number): number {
  return Math.min(MAX_MULTIPLIER, Math.max(MIN_MULTIPLIER, value));
}

/** The multiplier while its text is typed, held within 0.01–99.99; null while the text says nothing yet ("" or "."). */
export function typedMultiplier(text: string): number | null {
  if (text === '' || text === '.') return null;
  return clamped(readDecimal(text, 1));
}

/** Once its field is left: the clamped multiplier kept unrounded, its text rounded to 2 decimals. */
export function clampedMultiplier(text: string): { multiplier: number; text: string } {
  const multiplier = typedMultiplier(text);
  if (multiplier === null) return { multiplier: 1, text: DEFAULT_MULTIPLIER_TEXT };
  return { multiplier, text: fixed2(multiplier) };
}

/** Every total is its own product with the multiplier; the estimate sums the unrounded products. */
export function schemeTotals(lines: readonly SchemeLine[], lumps: LumpCosts, multiplier: number): SchemeTotals {
  const cabinets = lines.reduce((sum, line) => sum + line.subtotal, 0) * multiplier;
  const transformer = lumps.transformer * multiplier;
  const topBusbar = lumps.topBusbar * multiplier;
  const enclosure = lumps.enclosure * multiplier;
  return {
    cabinetSubtotal: fixed2(cabinets),
    transformerCost: fixed2(transformer),
    topBusbarCost: fixed2(topBusbar),
    enclosureCost: fixed2(enclosure),
    estimatedTotal: fixed2(cabinets + transformer + topBusbar + enclosure),
  };
}

/** A figure carried into a later step: to 4 decimals, so the step's arithmetic gives its rounded result. */
function carried(value: number): string {
  return shortest(roundTo(value, 4));
}

const LUMP_LABELS: ReadonlyArray<{ key: keyof LumpCosts; label: string }> = [
  { key: 'transformer', label: '变压器小计' },
  { key: 'topBusbar', label: '柜顶母排小计' },
  { key: 'enclosure', label: '箱变外壳小计' },
];

/**
 * How the totals came about: each line at its unit price and quantity, the cabinet subtotal and the
 * lump costs each times the multiplier, and their sum; null for a scheme with nothing in it.
 * `catalogue` names the catalogue the prices come from: its edition and when its busbar prices were brought up to date.
 */
export function schemeWorking(lines: readonly SchemeLine[], lumps: LumpCosts, multiplier: number, catalogue: string): Working | null {
  const charged = LUMP_LABELS.filter(({ key }) => lumps[key] !== 0);
  if (lines.length === 0 && charged.length === 0) return null;
  const totals = schemeTotals(lines, lumps, multiplier);
  const k = carried(multiplier);
  const lineSteps: WorkingStep[] = lines.map((line) => ({
    label: `${line.name}${line.overridePrice !== null ? '（改价）' : ''}`,
    formula: '单价 × 数量 × 倍率',
    numbers: `${shortest(unitPrice(line))} × ${line.quantity} × ${k}`,
    result: `${line.finalSubtotal} 元`,
  }));
  const cabinets = lines.reduce((sum, line) => sum + line.subtotal, 0) * multiplier;
  const parts = [cabinets, ...charged.map(({ key }) => lumps[key] * multiplier)];
  const steps: WorkingStep[] = [
    ...lineSteps,
    {
      label: '配电柜小计',
      formula: 'Σ(单价 × 数量) × 倍率',
      numbers: lines.length ? `(${lines.map((line) => carried(line.subtotal)).join(' + ')}) × ${k}` : `0 × ${k}`,
      result: `${totals.cabinetSubtotal} 元`,
    },
    ...charged.map(({ key, label }) => ({
      label,
      formula: '费用 × 倍率',
      numbers: `${shortest(lumps[key])} × ${k}`,
      result: `${totals[LUMP_TOTAL_KEYS[key]]} 元`,
    })),
  ];
  if (charged.length) {
    steps.push({ label: '预估总价', formula: '配电柜小计 + 其他小计', numbers: parts.map(carried).join(' + '), result: `${totals.estimatedTotal} 元` });
  }
  return {
    inputs: [{ label: '报价倍率', value: k }],
    steps,
    basis: `本工具参考表（方案目录参考价，当前目录：${catalogue}；改价行按所填单价）`,
  };
}

const LUMP_TOTAL_KEYS: Readonly<Record<keyof LumpCosts, keyof SchemeTotals>> = {
  transformer: 'transformerCost',
  topBusbar: 'topBusbarCost',
  enclosure: 'enclosureCost',
};
