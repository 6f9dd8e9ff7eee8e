import { fixed2, readDecimal, roundHalfUp, shortest } from '../../../utils/number';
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

export function ampacity(inputs: BusbarInputs): AmpacityResult {
  const width = readDecimal(inputs.width);
  const thickness = readDecimal(inputs.thickness);
  if (width === 0 || thickness === 0) return { currentCapacity: '0', safeRangeMin: '0', safeRangeMax: '0' };
  const table = inputs.standard === 'peisan' ? PEISAN_TABLE : PEISI_TABLE;
  let base = tableAmpacity(table, inputs.material, width, thickness);
  let tempFactor = 1;
  if (inputs.standard === 'peisan') {
    if (inputs.temp === 35) base = roundHalfUp(base * PEISAN_35_FACTORS[inputs.material]);
  } else {
    tempFactor = peisiTempFactor(inputs.tempIndex);
  }
  const layerFactor = LAYER_FACTORS[inputs.layers] ?? 1;
  const installationFactor = INSTALLATION_FACTORS[inputs.installation];
  let current = base * layerFactor * tempFactor * installationFactor;
  if (isTinPlated(inputs.material, inputs.tinCost)) current *= TIN_FACTOR;
  const capacity = roundHalfUp(current);
  return safeRange(capacity);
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

export function weightAndPrice(inputs: BusbarInputs): WeightPriceResult {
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
