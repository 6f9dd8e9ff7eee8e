import type { Working, WorkingStep } from '../../../components/working-steps/working';
import { fixed2, readDecimal, roundHalfUp, roundTo, shortest } from '../../../utils/number';
import {
  DENSITY,
  DEFAULT_TEMP_INDEX,
  INSTALLATION_FACTORS,
  LAYER_FACTORS,
  PEISAN_35_FACTORS,
  PEISAN_TABLE,
  PEISI_TABLE,
  PEISI_TEMP_FACTORS,
  SAFE_RANGE_SHARE,
  TEMP_VALUES,
  TIN_FACTOR,
} from './busbarTables';
import type { AmpacityRow, Installation, Material, Standard } from './busbarTables';

/** The figures a recalculation reads; texts as typed. */
export interface BusbarInputs {
  material: Material;
  width: string;
  thickness: string;
  length: string;
  multiplier: string;
  processingFee: string;
  tinCost: string;
  basePrice: string;
  layers: number;
  installation: Installation;
  standard: Standard;
  temp: number;
  tempIndex: number;
}

export interface AmpacityResult {
  currentCapacity: string;
  safeRangeMin: string;
  safeRangeMax: string;
}

export interface WeightPriceResult {
  weight: string;
  totalPrice: string;
}

export type BusbarResults = AmpacityResult & WeightPriceResult;

function areaOf(size: string): number {
  const [width, thickness] = size.split('×').map(Number);
  return width * thickness;
}

/**
 * The table value for a bar: the exact size when listed, else scaled by area
 * from its neighbours (or from the ends of the table when outside it).
 */
export function tableAmpacity(table: readonly AmpacityRow[], material: Material, width: number, thickness: number): number {
  const exact = table.find((row) => row.size === `${shortest(width)}×${shortest(thickness)}`);
  if (exact) return exact[material];
  const area = width * thickness;
  // Array sort is stable, so rows of equal area keep handbook order.
  const sorted = table.map((row) => ({ area: areaOf(row.size), value: row[material] })).sort((a, b) => a.area - b.area);
  let lower = sorted[0];
  let upper = sorted[sorted.length - 1];
  for (let i = 0; i + 1 < sorted.length; i++) {
    if (sorted[i].area <= area && area <= sorted[i + 1].area) {
      lower = sorted[i];
      upper = sorted[i + 1];
      break;
    }
  }
  if (area <= lower.area) return roundHalfUp((lower.value * area) / lower.area);
  if (area >= upper.area) return roundHalfUp((upper.value * area) / upper.area);
  return roundHalfUp(lower.value + ((upper.value - lower.value) * (area - lower.area)) / (upper.area - lower.area));
}

/** The 配四 factor for the picker's temperature. */
export function peisiTempFactor(tempIndex: number): number {
  const temperature = TEMP_VALUES[tempIndex] ?? TEMP_VALUES[DEFAULT_TEMP_INDEX];
  return PEISI_TEMP_FACTORS[temperature];
}

export function isTinPlated(material: Material, tinCost: string): boolean {
  return material === 'copper' && readDecimal(tinCost) > 0;
}

const INSTALLATION_NAMES: Readonly<Record<Installation, string>> = { horizontal: '平放', vertical: '竖放', enclosed: '封闭式' };

/** How the ampacity comes about: the table value and each factor applied to it, in order. */
export interface AmpacityTrace {
  table: string;
  tableValue: number;
  /** `rounded`: applied to the table value and rounded before the others. */
  factors: Array<{ label: string; factor: number; rounded?: boolean }>;
  capacity: number;
}

export function ampacityTrace(inputs: BusbarInputs): AmpacityTrace | null {
  const width = readDecimal(inputs.width);
  const thickness = readDecimal(inputs.thickness);
  if (width === 0 || thickness === 0) return null;
  const peisan = inputs.standard === 'peisan';
  const tableValue = tableAmpacity(peisan ? PEISAN_TABLE : PEISI_TABLE, inputs.material, width, thickness);
  let base = tableValue;
  const factors: AmpacityTrace['factors'] = [];
  if (peisan && inputs.temp === 35) {
    // The handbook rounds the 35 ℃ value before the other factors.
    base = roundHalfUp(base * PEISAN_35_FACTORS[inputs.material]);
    factors.push({ label: '35℃', factor: PEISAN_35_FACTORS[inputs.material], rounded: true });
  }
  factors.push({ label: `${inputs.layers}层`, factor: LAYER_FACTORS[inputs.layers] ?? 1 });
  if (!peisan) factors.push({ label: `${TEMP_VALUES[inputs.tempIndex] ?? TEMP_VALUES[DEFAULT_TEMP_INDEX]}℃`, factor: peisiTempFactor(inputs.tempIndex) });
  factors.push({ label: INSTALLATION_NAMES[inputs.installation], factor: INSTALLATION_FACTORS[inputs.installation] });
  if (isTinPlated(inputs.material, inputs.tinCost)) factors.push({ label: '镀锡', factor: TIN_FACTOR });
  const current = factors.filter((entry) => !entry.rounded).reduce((product, entry) => product * entry.factor, base);
  return { table: peisan ? '配三' : '配四', tableValue, factors, capacity: roundHalfUp(current) };
}

export function ampacity(inputs: BusbarInputs): AmpacityResult {
  const trace = ampacityTrace(inputs);
  return safeRange(trace?.capacity ?? 0);
}

/** The ampacity with the suggested range below it. */
export function safeRange(capacity: number): AmpacityResult {
  if (capacity === 0) return { currentCapacity: '0', safeRangeMin: '0', safeRangeMax: '0' };
  return {
    currentCapacity: String(capacity),
    safeRangeMin: String(roundHalfUp(SAFE_RANGE_SHARE * capacity)),
    safeRangeMax: String(capacity),
  };
}

/** Typed figures that cannot be negative; the weight and price wait until they are mended. */
export const NON_NEGATIVE_FIELDS = ['todayPrice', 'tinCost', 'basePrice', 'length', 'multiplier', 'processingFee'] as const;
export type NonNegativeField = (typeof NON_NEGATIVE_FIELDS)[number];
export const NEGATIVE_NOTE = '不能为负数';

export function negativeFields(texts: Readonly<Record<NonNegativeField, string>>): NonNegativeField[] {
  return NON_NEGATIVE_FIELDS.filter((field) => readDecimal(texts[field]) < 0);
}

export function weightAndPrice(inputs: BusbarInputs): WeightPriceResult {
  if (negativeFields({ ...inputs, todayPrice: '0' }).length > 0) return { weight: '—', totalPrice: '—' };
  const width = readDecimal(inputs.width);
  const thickness = readDecimal(inputs.thickness);
  const length = readDecimal(inputs.length);
  if (width === 0 || thickness === 0 || length === 0) return { weight: '0', totalPrice: '0' };
  // mm × mm × m is cm³ × 10³; g/cm³ × 0.001 then gives kg.
  const weight = width * thickness * length * DENSITY[inputs.material] * 0.001;
  const unitPrice = weight * (readDecimal(inputs.basePrice) / 1000) + readDecimal(inputs.processingFee);
  const total = unitPrice * readDecimal(inputs.multiplier);
  return { weight: fixed2(weight), totalPrice: fixed2(total) };
}

export function busbarWorking(inputs: BusbarInputs, results: BusbarResults): Working {
  const trace = ampacityTrace(inputs);
  const steps: WorkingStep[] = [];
  const size = `${readDecimal(inputs.width)}×${readDecimal(inputs.thickness)}`;
  if (trace) {
    steps.push({ label: '查表载流量', result: `${trace.tableValue} A（${trace.table}表 ${size} ${inputs.material === 'copper' ? '铜' : '铝'}）` });
    steps.push({
      label: '载流量',
      formula: `I = I表 × ${trace.factors.map((entry) => `K${entry.label}`).join(' × ')}`,
      numbers: `${trace.tableValue} × ${trace.factors.map((entry) => shortest(entry.factor)).join(' × ')}`,
      result: `${trace.capacity} A`,
    });
    steps.push({ label: '安全范围下限', formula: `${SAFE_RANGE_SHARE} × I`, numbers: `${SAFE_RANGE_SHARE} × ${trace.capacity}`, result: `${results.safeRangeMin} A` });
  }
  if (results.weight !== '—' && results.weight !== '0') {
    const density = DENSITY[inputs.material];
    steps.push({
      label: '重量',
      formula: 'm = 宽 × 厚 × 长 × ρ × 0.001',
      numbers: `${readDecimal(inputs.width)} × ${readDecimal(inputs.thickness)} × ${shortest(readDecimal(inputs.length))} × ${density} × 0.001`,
      result: `${results.weight} KG`,
    });
    steps.push({
      label: '价格',
      formula: '(m × 基准价 ÷ 1000 + 加工费) × 倍率',
      // The price is worked from the weight before it is rounded for display.
      numbers: `(${shortest(roundTo(readDecimal(inputs.width) * readDecimal(inputs.thickness) * readDecimal(inputs.length) * density * 0.001, 4))} × ${shortest(readDecimal(inputs.basePrice))} ÷ 1000 + ${shortest(readDecimal(inputs.processingFee))}) × ${shortest(readDecimal(inputs.multiplier))}`,
      result: `${results.totalPrice}元`,
    });
  }
  return { steps, basis: `本工具参考表（${inputs.standard === 'peisan' ? '《配电手册》第三版 40℃' : '第四版 25℃ 折算'}）` };
}

export function calculateBusbar(inputs: BusbarInputs): BusbarResults {
  return { ...ampacity(inputs), ...weightAndPrice(inputs) };
}

/** What the base price is worked out from, and what it last was. */
export interface BasePriceInputs {
  material: Material;
  todayPrice: string;
  tinCost: string;
  basePrice: string;
  basePriceManual: boolean;
  /** "{today's price}|{tin cost}|{material}" of the last computed base price. */
  signature: string | null;
}

export interface BasePriceResult {
  basePrice: string;
  basePricePerKg: string;
  basePriceManual: boolean;
  signature: string | null;
}

export function pricePerKg(pricePerTonne: string): string {
  return fixed2(readDecimal(pricePerTonne) / 1000);
}

/**
 * Today's price plus tin cost, unless the user's own base price stands: it
 * stands until today's price, the tin cost or the material changes.
 */
export function syncBasePrice(inputs: BasePriceInputs): BasePriceResult {
  const today = readDecimal(inputs.todayPrice);
  const tin = inputs.material === 'copper' ? readDecimal(inputs.tinCost) : 0;
  const signature = `${shortest(today)}|${shortest(tin)}|${inputs.material}`;
  if (inputs.basePriceManual && signature === inputs.signature) {
    return {
      basePrice: inputs.basePrice,
      basePricePerKg: pricePerKg(inputs.basePrice),
      basePriceManual: true,
      signature,
    };
  }
  const sum = today + tin;
  return { basePrice: String(roundHalfUp(sum)), basePricePerKg: fixed2(sum / 1000), basePriceManual: false, signature };
}

/** A price as the screen remembers it: the number the text reads as (empty is "0"). */
export function rememberedPrice(text: string): string {
  return shortest(readDecimal(text));
}

/** Width and thickness take whole millimetres, at most four digits. */
export function sizeDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 4);
}
