import type { CabinetType } from '../../api/schemeCatalogue';
import { fixed2, readDecimal } from '../../utils/number';

export const MIN_MULTIPLIER = 0.01;
export const MAX_MULTIPLIER = 99.99;
export const DEFAULT_MULTIPLIER_TEXT = '1.00';

/** One line of the scheme; at most one line per cabinet name. */
export interface SchemeLine {
  id: number;
  name: string;
  /** As the catalogue sent it; sums use its numeric value. */
  price: number | string;
  quantity: number;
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

function priced(line: Omit<SchemeLine, 'subtotal' | 'finalSubtotal'>, multiplier: number): SchemeLine {
  const subtotal = priceValue(line.price) * line.quantity;
  return { ...line, subtotal, finalSubtotal: fixed2(subtotal * multiplier) };
}

/** The scheme with one more of this cabinet type: a new line, or the same line one more. */
export function addCabinet(lines: readonly SchemeLine[], cabinet: CabinetType, multiplier: number): SchemeLine[] {
  const index = lines.findIndex((line) => line.name === cabinet.name);
  if (index === -1) {
    return [...lines, priced({ id: cabinet.id, name: cabinet.name, price: cabinet.price, quantity: 1 }, multiplier)];
  }
  return lines.map((line, i) => (i === index ? priced({ ...line, quantity: line.quantity + 1 }, multiplier) : line));
}

/** The scheme with line i changed by delta; null when that would leave less than one. */
export function changeQuantity(lines: readonly SchemeLine[], index: number, delta: number, multiplier: number): SchemeLine[] | null {
  const line = lines[index];
  if (!line || line.quantity + delta < 1) return null;
  return lines.map((l, i) => (i === index ? priced({ ...l, quantity: l.quantity + delta }, multiplier) : l));
}

export function repriceLines(lines: readonly SchemeLine[], multiplier: number): SchemeLine[] {
  return lines.map((line) => ({ ...line, finalSubtotal: fixed2(line.subtotal * multiplier) }));
}

const WHOLE_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A lump cost: the whole text must be a number; blank or anything else is 0. */
export function readLumpCost(text: string): number {
  const trimmed = text.trim();
  return WHOLE_NUMBER.test(trimmed) ? Number(trimmed) : 0;
}

function limited(value: number): number {
  return Math.min(MAX_MULTIPLIER, Math.max(MIN_MULTIPLIER, value));
}

/** The multiplier while its text is typed; null while the text says nothing yet ("" or "."). */
export function typedMultiplier(text: string): number | null {
  if (text === '' || text === '.') return null;
  return limited(readDecimal(text, 1));
}

/** The multiplier and the text its field shows once it loses focus. */
export function committedMultiplier(text: string): { multiplier: number; text: string } {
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
