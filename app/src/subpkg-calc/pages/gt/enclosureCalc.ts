import { findQuote } from '../../../utils/metalQuote';
import { fixed2, readDecimal } from '../../../utils/number';
import {
  LOSS_COEFFICIENT,
  MATERIALS,
  materialOf,
  PANEL_EDGE_ALLOWANCE,
  PROCESSING_MULTIPLIER,
  THICKNESS,
  TON_TO_KG,
  UNIT_CONVERSION,
  type DoorStructure,
  type MaterialKey,
} from './enclosureTables';

export interface EnclosureInputs {
  material: MaterialKey;
  /** Yuan per ton of the current material. */
  price: number;
  boxLength: string;
  boxWidth: string;
  boxDepth: string;
  plateThickness: string;
  lossCoefficient: string;
  processingMultiplier: string;
  doorStructure: DoorStructure;
  mountingPlate: boolean;
}

export interface EnclosureResult {
  weight: string;
  cost: string;
  quote: string;
}

/** A size; a negative one is no size, so a box never weighs less than nothing. */
function size(text: string): number {
  return Math.max(readDecimal(text), 0);
}

/** A factor with a default for an empty, zero or negative entry. */
function factor(text: string, fallback: number): number {
  const value = readDecimal(text);
  return value > 0 ? value : fallback;
}

export function calculateEnclosure(inputs: EnclosureInputs): EnclosureResult {
  const length = size(inputs.boxLength);
  const width = size(inputs.boxWidth);
  const depth = size(inputs.boxDepth);
  let weight = 0;
  if (length > 0 && width > 0 && depth > 0) {
    const thickness = factor(inputs.plateThickness, THICKNESS);
    const density = materialOf(inputs.material).density;
    const panel = (a: number, b: number) => (a * b * thickness * density) / UNIT_CONVERSION;
    const edge = PANEL_EDGE_ALLOWANCE;
    let raw = 2 * panel(width + edge, depth + edge) + 2 * panel(depth + edge, length + edge) + 2 * panel(width + edge, length + edge);
    if (inputs.doorStructure === 'double') raw += panel(width + edge, length + edge);
    if (inputs.mountingPlate) raw += panel(length, width);
    weight = raw * factor(inputs.lossCoefficient, LOSS_COEFFICIENT);
  }
  const cost = (weight * Math.max(inputs.price, 0)) / TON_TO_KG;
  const quote = cost * factor(inputs.processingMultiplier, PROCESSING_MULTIPLIER);
  return { weight: fixed2(weight), cost: fixed2(cost), quote: fixed2(quote) };
}

export type MaterialPrices = Record<MaterialKey, number>;

export function defaultPrices(): MaterialPrices {
  return Object.fromEntries(MATERIALS.map((m) => [m.key, m.defaultPrice])) as MaterialPrices;
}

/**
 * The sheet prices found in today's price list; a material without a record,
 * or whose price reads as nothing usable, keeps its default.
 */
export function pricesFromQuotes(list: unknown): MaterialPrices {
  const prices = defaultPrices();
  for (const material of MATERIALS) {
    const record = findQuote(list, material.quoteName);
    if (!record) continue;
    const price = readDecimal(record.price);
    if (price > 0) prices[material.key] = price;
  }
  return prices;
}
