/** Handbook figures for flat bars; fixed data, not user settings. */

export type Material = 'copper' | 'aluminum';
export type Installation = 'horizontal' | 'vertical' | 'enclosed';
export type Standard = 'peisan' | 'peisi';

/** One table line: size "{width}×{thickness}" in mm, ampacity in A. */
export interface AmpacityRow {
  size: string;
  copper: number;
  aluminum: number;
}

function rows(lines: ReadonlyArray<readonly [string, number, number]>): readonly AmpacityRow[] {
  return lines.map(([size, copper, aluminum]) => ({ size, copper, aluminum }));
}

/** 配三: values at 40 ℃ ambient, in handbook order (the order breaks ties of equal area). */
export const PEISAN_TABLE = rows([
  ['10×3', 170, 134],
  ['15×3', 220, 174],
  ['20×3', 276, 227],
  ['30×3', 325, 227],
  ['40×3', 410, 328],
  ['25×4', 325, 227],
  ['30×4', 385, 296],
  ['40×4', 510, 389],
  ['50×4', 600, 480],
  ['25×5', 360, 288],
  ['30×5', 430, 344],
  ['40×5', 570, 438],
  ['50×5', 700, 539],
  ['60×5', 820, 656],
  ['25×6', 415, 332],
  ['30×6', 490, 392],
  ['40×6', 630, 504],
  ['50×6', 774, 600],
  ['60×6', 912, 705],
  ['80×6', 1200, 932],
  ['100×6', 1470, 1155],
  ['30×8', 565, 440],
  ['40×8', 720, 518],
  ['50×8', 920, 717],
  ['60×8', 1070, 902],
  ['80×8', 1370, 1070],
  ['100×8', 1685, 1430],
  ['120×8', 1945, 1540],
  ['25×10', 520, 408],
  ['30×10', 650, 507],
  ['40×10', 820, 688],
  ['50×10', 1020, 795],
  ['60×10', 1195, 932],
  ['80×10', 1540, 1200],
  ['100×10', 1870, 1460],
  ['120×10', 2150, 1677],
]);

/** 配四: values at 25 ℃ ambient, corrected by the temperature factor. */
export const PEISI_TABLE = rows([
  ['15×3', 210, 165],
  ['20×3', 275, 215],
  ['25×3', 340, 265],
  ['30×4', 475, 365],
  ['40×4', 625, 480],
  ['40×5', 700, 540],
  ['50×5', 860, 665],
  ['50×6', 955, 740],
  ['60×6', 1125, 870],
  ['80×8', 1620, 1250],
  ['100×8', 1900, 1470],
  ['100×10', 2170, 1660],
  ['120×10', 2650, 2030],
]);

/** 配四 temperature factors by ambient ℃; 45 ℃ is held but not offered in the picker. */
export const PEISI_TEMP_FACTORS: Readonly<Record<number, number>> = {
  20: 1.05,
  25: 1.0,
  30: 0.94,
  35: 0.88,
  40: 0.82,
  45: 0.76,
};

/** The temperatures the 配四 picker offers, by `tempIndex`. */
export const TEMP_LIST: readonly string[] = ['20℃', '25℃', '30℃', '35℃', '40℃'];
export const TEMP_VALUES: readonly number[] = TEMP_LIST.map((label) => Number.parseInt(label, 10));
/** Where the picker starts and returns to: 40℃. */
export const DEFAULT_TEMP_INDEX = 4;

/** 配三 at 35 ℃ raises the 40 ℃ value by this much. */
export const PEISAN_35_FACTORS: Readonly<Record<Material, number>> = { copper: 1.08, aluminum: 1.07 };

export const LAYER_FACTORS: Readonly<Record<number, number>> = {
  1: 1,
  2: 1.8,
  // Written as the trade derives it: three bars at 0.8 each.
  3: 3 * 0.8,
};

export const INSTALLATION_FACTORS: Readonly<Record<Installation, number>> = {
  horizontal: 1,
  vertical: 1.05,
  enclosed: 0.85,
};

/** Tin-plated copper carries a little less current. */
export const TIN_FACTOR = 0.95;

/** The lower end of the safe range, as a share of the ampacity. */
export const SAFE_RANGE_SHARE = 0.91;

/** g/cm³ */
export const DENSITY: Readonly<Record<Material, number>> = { copper: 8.96, aluminum: 2.7 };
