import { readDecimalOrNull, roundHalfUp } from '../../../utils/number';
import { CABLE_SECTIONS, LARGEST_SECTION } from './cableSections';

export const MIN_POWER = 1;
export const MAX_POWER = 1000;
export const SUGGESTED_SPEED = '1480';

// The trade's figure for √3 × 380 V as it is printed in the handbook, with a 0.85 power factor.
const LINE_FACTOR = 658.16;
const POWER_FACTOR = 0.85;

export interface MotorResult {
  power: string;
  current: string;
  cableSection: string;
  speed: string;
}

/** The power a text gives, or null when it is not a number between 1 and 1000 kW. */
export function readPower(text: string): number | null {
  const power = readDecimalOrNull(text);
  return power === null || power < MIN_POWER || power > MAX_POWER ? null : power;
}

/** Rated current in A, rounded half up. */
export function ratedCurrent(power: number): number {
  return roundHalfUp((power * 1000) / (LINE_FACTOR * POWER_FACTOR));
}

export function cableSection(power: number): string {
  return CABLE_SECTIONS.find((line) => power <= line.maxPower)?.section ?? LARGEST_SECTION;
}

export function computeMotor(powerText: string): MotorResult | null {
  const power = readPower(powerText);
  if (power === null) return null;
  return { power: powerText, current: String(ratedCurrent(power)), cableSection: cableSection(power), speed: SUGGESTED_SPEED };
}

export function resultText(result: MotorResult): string {
  return [
    '电机参数选型计算结果：',
    `电机功率：${result.power} kW`,
    `额定电流：${result.current} A`,
    `适配电缆：${result.cableSection} mm²`,
    `转速建议：${result.speed} r/min`,
  ].join('\n');
}
