import { findQuote } from '../../../utils/metalQuote';
import type { Working } from '../../../components/working-steps/working';
import { fixed2, readDecimal, roundTo, shortest } from '../../../utils/number';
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

/** How the weight, cost and quote come about, with the figures the calculation used. */
export function enclosureWorking(inputs: EnclosureInputs, result: EnclosureResult): Working {
  const [l, w, d] = [inputs.boxLength, inputs.boxWidth, inputs.boxDepth].map(size);
  const [length, width, depth] = [l, w, d].map(shortest);
  const e = PANEL_EDGE_ALLOWANCE;
  let area = 2 * (w + e) * (d + e) + 2 * (d + e) * (l + e) + 2 * (w + e) * (l + e);
  if (inputs.doorStructure === 'double') area += (w + e) * (l + e);
  if (inputs.mountingPlate) area += l * w;
  const panels = ['2 × (W+e)(D+e)', '2 × (D+e)(L+e)', '2 × (W+e)(L+e)'];
  if (inputs.doorStructure === 'double') panels.push('(W+e)(L+e)（双层门）');
  if (inputs.mountingPlate) panels.push('L × W（安装板）');
  const material = materialOf(inputs.material);
  const thickness = factor(inputs.plateThickness, THICKNESS);
  const loss = factor(inputs.lossCoefficient, LOSS_COEFFICIENT);
  return {
    inputs: [
      { label: 'L × W × D', value: `${length} × ${width} × ${depth} mm` },
      { label: '板厚 t', value: `${shortest(factor(inputs.plateThickness, THICKNESS))} mm` },
      { label: '密度 ρ', value: `${shortest(material.density)} g/cm³（${material.label}）` },
      { label: '折弯余量 e', value: `${e} mm` },
    ],
    steps: [
      { label: '展开面积', formula: `A = ${panels.join(' + ')}`, result: `${shortest(area)} mm²` },
      {
        label: '板材重量',
        formula: 'm = A × t × ρ ÷ 10⁶ × 损耗系数',
        numbers: `${shortest(area)} × ${shortest(factor(inputs.plateThickness, THICKNESS))} × ${shortest(material.density)} ÷ 10⁶ × ${shortest(factor(inputs.lossCoefficient, LOSS_COEFFICIENT))}`,
        result: `${result.weight} kg`,
      },
      // The cost is worked from the weight before it is rounded for display.
      { label: '材料成本', formula: '成本 = m × 单价 ÷ 1000', numbers: `${shortest(roundTo((area * thickness * material.density * loss) / UNIT_CONVERSION, 4))} × ${shortest(Math.max(inputs.price, 0))} ÷ 1000`, result: `${result.cost} 元` },
      { label: '对外报价', formula: '报价 = 成本 × 加工倍率', numbers: `${result.cost} × ${shortest(factor(inputs.processingMultiplier, PROCESSING_MULTIPLIER))}`, result: `${result.quote} 元` },
    ],
    basis: '本工具参考表（钣金展开估算）',
  };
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
