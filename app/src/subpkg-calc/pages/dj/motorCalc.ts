import type { Working } from '../../../components/working-steps/working';
import { readDecimalOrNull, roundHalfUp, shortest } from '../../../utils/number';
import { CABLE_SECTIONS, LARGEST_SECTION } from './cableSections';

/** The smallest standard motor ratings are fractions of a kW (0.12, 0.37, 0.75…). */
export const MIN_POWER = 0.1;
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

export const POWER_RANGE_NOTE = `请输入 ${MIN_POWER}～${MAX_POWER} kW 的功率`;

/** The power a text gives, or null when it is not a number between 0.1 and 1000 kW. */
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

/** The motor's figures for the power as typed: 5.5 kW is computed as 5.5, a standard rating. */
export function computeMotor(powerText: string): MotorResult | null {
  const power = readPower(powerText);
  if (power === null) return null;
  return { power: shortest(power), current: String(ratedCurrent(power)), cableSection: cableSection(power), speed: SUGGESTED_SPEED };
}

export function motorWorking(result: MotorResult): Working {
  return {
    inputs: [
      { label: '额定功率 P', value: `${result.power} kW` },
      { label: '线电压 U', value: '380 V' },
      { label: '功率因数 cosφ', value: String(POWER_FACTOR) },
    ],
    steps: [
      { label: '额定电流', formula: 'I = P × 1000 ÷ (√3 × U × cosφ)', numbers: `${result.power} × 1000 ÷ (${LINE_FACTOR} × ${POWER_FACTOR})`, result: `${result.current} A` },
      { label: '适配电缆', result: `${result.cableSection} mm²（功率 ≤ ${CABLE_SECTIONS.find((line) => Number(result.power) <= line.maxPower)?.maxPower ?? '—'} kW 一档）` },
      { label: '转速建议', result: `${result.speed} r/min（4 极电机）` },
    ],
    basis: '本工具参考表（三相 380 V 电动机，铜芯电缆）',
  };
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
