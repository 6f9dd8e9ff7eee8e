/** Fixed figures of the enclosure calculator: default prices, densities and allowances. */

export const HOT_ROLLED_PRICE = 4500;
export const STEEL_201_PRICE = 8000;
export const STEEL_304_PRICE = 16520;
export const THICKNESS = 1.5;
export const LOSS_COEFFICIENT = 1.08;
export const PROCESSING_MULTIPLIER = 2;
export const DENSITY_HOT_ROLLED = 7.85;
export const DENSITY_STAINLESS = 7.93;
/** Folded edges: added to both sides of every panel except the mounting plate. */
export const PANEL_EDGE_ALLOWANCE = 40;
/** mm × mm × mm × g/cm³ → kg. */
export const UNIT_CONVERSION = 1000000;
export const TON_TO_KG = 1000;

export type MaterialKey = 'hotRolled' | '201stainless' | 'stainless304';

export interface SheetMaterial {
  key: MaterialKey;
  /** Button text. */
  label: string;
  /** Name of its record in today's price list. */
  quoteName: string;
  density: number;
  /** Yuan per ton when no price is loaded. */
  defaultPrice: number;
}

export const MATERIALS: readonly SheetMaterial[] = [
  { key: 'hotRolled', label: '冷热轧板', quoteName: '冷热轧板', density: DENSITY_HOT_ROLLED, defaultPrice: HOT_ROLLED_PRICE },
  { key: '201stainless', label: '201不锈钢', quoteName: '201不锈钢', density: DENSITY_STAINLESS, defaultPrice: STEEL_201_PRICE },
  { key: 'stainless304', label: '304不锈钢', quoteName: '304不锈钢', density: DENSITY_STAINLESS, defaultPrice: STEEL_304_PRICE },
];

export function materialOf(key: MaterialKey): SheetMaterial {
  return MATERIALS.find((material) => material.key === key) ?? MATERIALS[0];
}

export type DoorStructure = 'single' | 'double';
