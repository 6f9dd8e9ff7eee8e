/** Medium-voltage YJV / YJV22 cables rated 8.7/15 kV, keyed by section. */

/** Ampacities in A (in air at 40 ℃, buried at 25 ℃), diameters in mm, weights in kg/m. */
export interface HighCableRow {
  copperAir: number;
  copperBuried: number;
  aluminumAir: number;
  aluminumBuried: number;
  conductorDiameter: number;
  noArmorDiameter: number;
  armorDiameter: number;
  copperNoArmorWeight: number;
  copperArmorWeight: number;
  aluminumNoArmorWeight: number;
  aluminumArmorWeight: number;
}

export type HighCableTable = ReadonlyMap<string, HighCableRow>;

type HighLine = readonly [
  key: string,
  copperAir: number,
  copperBuried: number,
  aluminumAir: number,
  aluminumBuried: number,
  conductorDiameter: number,
  noArmorDiameter: number,
  armorDiameter: number,
  copperNoArmorWeight: number,
  copperArmorWeight: number,
  aluminumNoArmorWeight: number,
  aluminumArmorWeight: number,
];

function row(line: HighLine): [string, HighCableRow] {
  const [
    key,
    copperAir,
    copperBuried,
    aluminumAir,
    aluminumBuried,
    conductorDiameter,
    noArmorDiameter,
    armorDiameter,
    copperNoArmorWeight,
    copperArmorWeight,
    aluminumNoArmorWeight,
    aluminumArmorWeight,
  ] = line;
  return [
    key,
    {
      copperAir,
      copperBuried,
      aluminumAir,
      aluminumBuried,
      conductorDiameter,
      noArmorDiameter,
      armorDiameter,
      copperNoArmorWeight,
      copperArmorWeight,
      aluminumNoArmorWeight,
      aluminumArmorWeight,
    },
  ];
}

function rows(lines: readonly HighLine[]): HighCableTable {
  return new Map(lines.map(row));
}

// Columns: key, copperAir, copperBuried, aluminumAir, aluminumBuried, conductorDiameter, noArmorDiameter,
// armorDiameter, copperNoArmorWeight, copperArmorWeight, aluminumNoArmorWeight, aluminumArmorWeight.

export const highSingleData = rows([
  ['25', 145, 185, 113, 144, 6, 22, 31, 0.66, 1.6, 0.396, 0.96],
  ['35', 175, 225, 136, 176, 6.7, 23, 32, 0.78, 1.77, 0.468, 1.062],
  ['50', 210, 270, 164, 211, 8, 24, 33, 0.94, 1.98, 0.564, 1.188],
  ['70', 260, 330, 203, 257, 9.4, 26, 36, 1.17, 2.51, 0.702, 1.506],
  ['95', 320, 400, 250, 312, 11, 28, 38, 1.45, 2.87, 0.87, 1.722],
  ['120', 370, 460, 289, 359, 12.4, 29, 39, 1.71, 3.19, 1.026, 1.914],
  ['150', 420, 520, 328, 406, 13.8, 31, 41, 2.02, 3.56, 1.212, 2.136],
  ['185', 460, 585, 359, 456, 15.4, 32, 43, 2.38, 4, 1.428, 2.4],
  ['240', 565, 680, 441, 530, 17.5, 35, 45, 3, 4.75, 1.8, 2.85],
  ['300', 650, 775, 507, 604, 19.5, 38, 47, 3.62, 5.47, 2.172, 3.282],
  ['400', 755, 885, 589, 690, 22.6, 40, 52, 4.46, 6.87, 2.676, 4.122],
]);

export const highThreeData = rows([
  ['25', 120, 135, 94, 105, 6, 45, 53, 2.22, 3.73, 1.332, 2.24],
  ['35', 150, 160, 117, 125, 6.7, 47, 55, 2.62, 4.21, 1.572, 2.53],
  ['50', 175, 190, 136, 148, 8, 50, 58, 3.15, 4.76, 1.89, 2.86],
  ['70', 220, 235, 172, 183, 9.4, 53, 61, 3.99, 5.54, 2.394, 3.32],
  ['95', 265, 285, 207, 222, 11, 57, 65, 4.88, 6.46, 2.928, 3.88],
  ['120', 305, 320, 238, 250, 12.4, 60, 68, 5.72, 7.25, 3.432, 4.35],
  ['150', 350, 365, 273, 285, 13.8, 64, 72, 6.7, 8.8, 4.02, 5.28],
  ['185', 395, 410, 308, 320, 15.4, 67, 75, 7.86, 9.96, 4.716, 5.98],
  ['240', 465, 475, 363, 370, 17.5, 73, 80, 9.8, 11.83, 5.88, 7.1],
  ['300', 530, 535, 413, 417, 19.5, 79, 84, 11.8, 13.72, 7.08, 8.23],
  // The buried figures of this row lie below the air figures; they are the catalogue's.
  ['400', 615, 605, 480, 472, 22.6, 85, 90, 14.55, 16.27, 8.73, 9.76],
]);
