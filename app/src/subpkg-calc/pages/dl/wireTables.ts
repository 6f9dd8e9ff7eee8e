/** Building wires: copper figures only; aluminium figures are derived where they are shown. */
import type { WireGroup } from './cableChoices';

/** Ampacity in A, dimensions in mm, weight in kg/km. */
export interface WireRow {
  copperCurrent: number;
  outerDiameterMin?: number;
  outerDiameterMax?: number;
  outerDiameterW?: number;
  outerDiameterH?: number;
  isFlat?: boolean;
  conductorDiameter?: number;
  weightKgKm: number;
}

export type WireTable = ReadonlyMap<string, WireRow>;

type SingleLine = readonly [key: string, copperCurrent: number, min: number, max: number, conductorDiameter: number, weightKgKm: number];
type RoundLine = readonly [key: string, copperCurrent: number, min: number, max: number, weightKgKm: number];
type FlatLine = readonly [key: string, copperCurrent: number, width: number, height: number, weightKgKm: number];

function singleRows(lines: readonly SingleLine[]): WireTable {
  return new Map(
    lines.map(([key, copperCurrent, outerDiameterMin, outerDiameterMax, conductorDiameter, weightKgKm]) => [
      key,
      { copperCurrent, outerDiameterMin, outerDiameterMax, conductorDiameter, weightKgKm },
    ]),
  );
}

function roundRows(lines: readonly RoundLine[]): WireTable {
  return new Map(
    lines.map(([key, copperCurrent, outerDiameterMin, outerDiameterMax, weightKgKm]) => [
      key,
      { copperCurrent, outerDiameterMin, outerDiameterMax, weightKgKm },
    ]),
  );
}

function flatRows(lines: readonly FlatLine[]): WireTable {
  return new Map(
    lines.map(([key, copperCurrent, outerDiameterW, outerDiameterH, weightKgKm]) => [
      key,
      { copperCurrent, outerDiameterW, outerDiameterH, isFlat: true, weightKgKm },
    ]),
  );
}

/** key, copperCurrent, outerDiameterMin, outerDiameterMax, conductorDiameter, weightKgKm */
export const wireSingleData = singleRows([
  ['0.5', 7, 1.9, 2.3, 0.8, 5],
  ['0.75', 9, 2.1, 2.6, 0.98, 7],
  ['1.0', 11, 2.2, 2.8, 1.13, 9],
  ['1.5', 14, 2.6, 3.3, 1.38, 13],
  ['2.5', 19, 3.2, 4, 1.78, 20],
  ['4', 26, 3.6, 4.6, 2.25, 30],
  ['6', 33, 4.1, 5.2, 2.76, 40],
  ['10', 48, 5.3, 6.7, 3.57, 68],
  ['16', 65, 6.4, 7.8, 4.51, 100],
  ['25', 89, 8.1, 9.7, 5.64, 150],
  ['35', 110, 9, 10.9, 6.68, 200],
  ['50', 135, 10.6, 12.8, 7.98, 280],
  ['70', 175, 12.1, 14.6, 9.44, 380],
  ['95', 220, 14.1, 17.1, 11, 520],
  ['120', 255, 15.6, 18.8, 12.4, 650],
  ['150', 295, 17.3, 20.9, 13.8, 800],
  ['185', 345, 19.3, 23.3, 15.4, 990],
  ['240', 420, 22, 26.6, 17.5, 1280],
  ['300', 490, 24.5, 29.6, 19.5, 1600],
  ['400', 575, 27.5, 33.2, 22.6, 2000],
]);

/** Keyed by the bare cross-section. key, copperCurrent, outerDiameterMin, outerDiameterMax, weightKgKm */
export const wireBvvData = roundRows([
  ['0.75', 9, 3.6, 4.4, 45],
  ['1.0', 11, 3.7, 4.5, 55],
  ['1.5', 14, 4.2, 5.2, 75],
  ['2.5', 19, 4.8, 5.9, 100],
  ['4', 26, 5.4, 6.8, 150],
  ['6', 33, 5.9, 7.3, 200],
  ['10', 48, 7.3, 8.8, 300],
  ['16', 65, 8.2, 9.9, 450],
  ['25', 89, 10, 12.1, 650],
  ['35', 110, 11.1, 13.5, 850],
  ['50', 135, 13.1, 15.8, 1150],
  ['70', 175, 14.8, 17.9, 1550],
  ['95', 220, 17, 20.5, 2100],
  ['120', 255, 18.6, 22.5, 2600],
  ['150', 295, 20.7, 25.1, 3200],
  ['185', 345, 22.9, 27.7, 3900],
]);

/** Flat wires. key, copperCurrent, outerDiameterW, outerDiameterH, weightKgKm */
export const wireBvvbData = flatRows([
  ['2×0.5', 7, 3.6, 5.7, 35],
  ['2×0.75', 9, 3.8, 5.9, 45],
  ['2×1.0', 11, 3.9, 6.1, 55],
  ['2×1.5', 14, 4.4, 7, 75],
  ['2×2.5', 19, 5.1, 8.4, 100],
  ['2×4', 26, 5.6, 9.2, 150],
  ['2×6', 33, 6.2, 10.4, 200],
  ['2×10', 48, 7.9, 13.4, 300],
  ['3×0.5', 7, 3.6, 7.3, 45],
  ['3×0.75', 9, 3.8, 7.9, 55],
  ['3×1.0', 11, 3.9, 8.4, 65],
  ['3×1.5', 14, 4.4, 9.6, 90],
  ['3×2.5', 19, 5.1, 11.6, 130],
  ['3×4', 26, 5.8, 13.1, 190],
  ['3×6', 33, 6.2, 14.5, 250],
  ['3×10', 48, 7.9, 19, 380],
]);

/** key, copperCurrent, outerDiameterMin, outerDiameterMax, weightKgKm */
export const wireRvsData = roundRows([
  ['2×0.5', 7, 4.5, 6, 25],
  ['2×0.75', 9, 4.7, 6.2, 35],
  ['2×1.0', 11, 5.1, 6.6, 45],
  ['2×1.5', 14, 5.7, 7.2, 60],
  ['2×2.5', 19, 6.7, 8.2, 85],
  ['2×4', 26, 7.2, 9.5, 120],
  ['2×6', 33, 9.1, 11.6, 170],
]);

/** Serves both RVV and RVVP. key, copperCurrent, outerDiameterMin, outerDiameterMax, weightKgKm */
export const wireRvvData = roundRows([
  ['2×0.5', 7, 4.6, 5.9, 30],
  ['2×0.75', 9, 4.9, 6.3, 40],
  ['2×1.0', 11, 5.9, 7.5, 55],
  ['2×1.5', 14, 6.8, 8.6, 80],
  ['2×2.5', 19, 8.4, 10.6, 120],
  ['3×0.5', 7, 4.9, 6.3, 40],
  ['3×0.75', 9, 5.2, 6.7, 50],
  ['3×1.0', 11, 6.3, 8, 70],
  ['3×1.5', 14, 7.4, 9.4, 100],
  ['3×2.5', 19, 9.2, 11.4, 150],
  ['4×0.75', 9, 6.6, 8.3, 65],
  ['4×1.0', 11, 7.1, 9, 85],
  ['4×1.5', 14, 8.4, 10.5, 120],
  ['4×2.5', 19, 10.1, 12.5, 180],
  ['5×0.75', 9, 7.4, 9.3, 80],
  ['5×1.0', 11, 7.8, 9.8, 105],
  ['5×1.5', 14, 9.3, 11.6, 150],
  ['5×2.5', 19, 11.2, 13.9, 220],
]);

export const WIRE_TABLES: Readonly<Record<WireGroup, WireTable>> = {
  single: wireSingleData,
  bvv: wireBvvData,
  bvvb: wireBvvbData,
  rvs: wireRvsData,
  rvv: wireRvvData,
};
