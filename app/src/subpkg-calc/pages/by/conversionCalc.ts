import type { Working } from '../../../components/working-steps/working';
import { fixed2, readDecimal, readDecimalOrNull, roundTo, shortest } from '../../../utils/number';
import { defaultParams } from './transformerSeries';

/** The conversion inputs as typed. */
export interface ConversionInputs {
  capacity: string;
  highVoltage: string;
  lowVoltage: string;
  shortCircuitImpedance: string;
  noLoadLoss: string;
  loadLoss: string;
  actualCurrent: string;
  powerFactor: string;
}

export const DEFAULT_INPUTS: Readonly<ConversionInputs> = {
  capacity: '1000',
  highVoltage: '10',
  lowVoltage: '0.4',
  shortCircuitImpedance: '4.5',
  noLoadLoss: '0.745',
  loadLoss: '8.24',
  actualCurrent: '800',
  powerFactor: '0.85',
};

export interface ResultRow {
  label: string;
  value: string;
  unit: string;
  isBold: boolean;
}

export interface ConversionResult {
  calcResult: ResultRow[] | null;
  showWarning: boolean;
  warningText: string;
  showDanger: boolean;
  dangerText: string;
  extraWarning: string;
  /** How each figure came about; none without a result. */
  working: Working | null;
}

export const DIVIDER_LABEL = '分隔';
export const LIGHT_OVERLOAD_TEXT = '当前变压器轻度过载，建议控制负载率≤80%，保障经济安全运行';
export const DOUBLE_CURRENT_TEXT = '当前电流已超额定值2倍以上，配电保护将直接跳闸，无法正常持续供电';

export function dangerTextFor(loadRate: string): string {
  return `⚠️ 严重过载！当前负载率${loadRate}%，已远超变压器额定承载能力，存在烧毁、起火重大安全风险，严禁长期运行！`;
}

const NO_RESULT: ConversionResult = {
  calcResult: null,
  showWarning: false,
  warningText: '',
  showDanger: false,
  dangerText: '',
  extraWarning: '',
  working: null,
};

function fixed1(value: number): string {
  return roundTo(value, 1).toFixed(1);
}

export function limitPowerFactor(value: number): number {
  return Math.min(1, Math.max(0.1, value));
}

/** Rated currents, short-circuit current, load rate, losses and regulation; no result when the inputs are invalid. */
export function calculateConversion(inputs: ConversionInputs): ConversionResult {
  const s = readDecimal(inputs.capacity);
  const u1 = readDecimal(inputs.highVoltage);
  const u2 = readDecimal(inputs.lowVoltage);
  const uk = readDecimal(inputs.shortCircuitImpedance);
  const p0 = readDecimal(inputs.noLoadLoss);
  const pk = readDecimal(inputs.loadLoss);
  const current = readDecimal(inputs.actualCurrent);
  const cosPhi = limitPowerFactor(readDecimal(inputs.powerFactor));
  if (s <= 0 || u1 <= 0 || u2 <= 0 || uk <= 0 || p0 < 0 || pk < 0 || current < 0) return { ...NO_RESULT };

  const highCurrent = s / (Math.sqrt(3) * u1);
  const lowCurrent = s / (Math.sqrt(3) * u2);
  const shortCircuit = s / ((Math.sqrt(3) * u2 * uk) / 100);
  const loadRate = (current / lowCurrent) * 100;
  const beta = loadRate / 100;
  const totalLoss = p0 + pk * beta ** 2;
  const optimalRate = pk > 0 ? 100 * Math.sqrt(p0 / pk) : 0;
  const uR = (pk / s) * 100;
  const uX = Math.sqrt(Math.max(0, uk ** 2 - uR ** 2));
  const sinPhi = Math.sqrt(Math.max(0, 1 - cosPhi ** 2));
  const regulation = beta * (uR * cosPhi + uX * sinPhi) + (beta ** 2 * (uX * cosPhi - uR * sinPhi) ** 2) / 200;

  const figures = [highCurrent, lowCurrent, shortCircuit, loadRate, totalLoss, optimalRate, regulation];
  // Huge entries can overflow; a result of Infinity or NaN is no result.
  if (!figures.every(Number.isFinite)) return { ...NO_RESULT };

  const loadRateText = fixed1(loadRate);
  const n = (value: number) => shortest(value);
  const working: Working = {
    inputs: [
      { label: '容量 S', value: `${n(s)} kVA` },
      { label: 'U1 / U2', value: `${n(u1)} / ${n(u2)} kV` },
      { label: 'Uk', value: `${n(uk)} %` },
      { label: 'P0 / Pk', value: `${n(p0)} / ${n(pk)} kW` },
      { label: '负载电流 I', value: `${n(current)} A` },
      { label: 'cosφ', value: n(cosPhi) },
    ],
    steps: [
      { label: '高压侧额定电流', formula: 'I1 = S ÷ (√3 × U1)', numbers: `${n(s)} ÷ (1.732 × ${n(u1)})`, result: `${fixed1(highCurrent)} A` },
      { label: '低压侧额定电流', formula: 'I2 = S ÷ (√3 × U2)', numbers: `${n(s)} ÷ (1.732 × ${n(u2)})`, result: `${fixed1(lowCurrent)} A` },
      { label: '三相短路电流', formula: 'Ik = I2 ÷ Uk%', numbers: `${fixed1(lowCurrent)} ÷ ${n(uk)}%`, result: `${fixed1(shortCircuit / 1000)} kA` },
      { label: '负载率', formula: 'β = I ÷ I2', numbers: `${n(current)} ÷ ${fixed1(lowCurrent)}`, result: `${loadRateText} %` },
      { label: '总运行损耗', formula: 'P = P0 + β² × Pk', numbers: `${n(p0)} + ${roundTo(beta, 3)}² × ${n(pk)}`, result: `${fixed1(totalLoss)} kW` },
      { label: '最优经济负载率', formula: 'βm = √(P0 ÷ Pk)', numbers: `√(${n(p0)} ÷ ${n(pk)})`, result: `${fixed1(optimalRate)} %` },
      {
        label: '电压调整率',
        formula: 'ΔU = β(uR·cosφ + uX·sinφ) + β²(uX·cosφ − uR·sinφ)² ÷ 200',
        numbers: `uR = Pk ÷ S = ${fixed2(uR)}%，uX = √(Uk² − uR²) = ${fixed2(uX)}%`,
        result: `${fixed1(regulation)} %`,
      },
    ],
    basis: '变压器额定电流、短路电流与电压调整率的通用计算式（GB/T 1094.1 额定值定义）；损耗取自 GB 20052-2024 参数',
  };
  const result: ConversionResult = {
    ...NO_RESULT,
    working,
    calcResult: [
      { label: '高压侧额定电流', value: fixed1(highCurrent), unit: 'A', isBold: true },
      { label: '低压侧额定电流', value: fixed1(lowCurrent), unit: 'A', isBold: true },
      { label: '低压侧三相短路电流', value: fixed1(shortCircuit / 1000), unit: 'kA', isBold: true },
      { label: '变压器实时负载率', value: loadRateText, unit: '%', isBold: true },
      { label: DIVIDER_LABEL, value: '', unit: '', isBold: false },
      { label: '变压器总运行损耗', value: fixed1(totalLoss), unit: 'kW', isBold: false },
      { label: '最优经济负载率', value: fixed1(optimalRate), unit: '%', isBold: false },
      { label: '低压侧电压调整率', value: fixed1(regulation), unit: '%', isBold: false },
    ],
  };
  if (loadRate > 120) {
    result.showDanger = true;
    result.dangerText = dangerTextFor(loadRateText);
    if (loadRate > 200) result.extraWarning = DOUBLE_CURRENT_TEXT;
  } else if (loadRate > 80) {
    result.showWarning = true;
    result.warningText = LIGHT_OVERLOAD_TEXT;
  }
  return result;
}

export type AutofillOutcome =
  | { kind: 'ignore' }
  | { kind: 'unknown' }
  | { kind: 'filled'; shortCircuitImpedance: string; noLoadLoss: string; loadLoss: string; powerFactor: string };

/** What leaving the capacity field does: the standard figures of the whole-number capacity, if any. */
export function capacityAutofill(capacityText: string): AutofillOutcome {
  const typed = readDecimalOrNull(capacityText);
  if (typed === null) return { kind: 'ignore' };
  const capacity = Math.trunc(typed);
  if (capacity === 0) return { kind: 'ignore' };
  const params = defaultParams[capacity];
  if (!params) return { kind: 'unknown' };
  return {
    kind: 'filled',
    shortCircuitImpedance: shortest(params.shortCircuitImpedance),
    noLoadLoss: shortest(params.noLoadLoss),
    loadLoss: shortest(params.loadLoss),
    powerFactor: shortest(params.powerFactor),
  };
}

export type PowerFactorEntry = { valid: true; text: string; value: number } | { valid: false };

/** Digits and the first "." only. */
export function powerFactorDigits(typed: string): string {
  const digits = typed.replace(/[^0-9.]/g, '');
  const point = digits.indexOf('.');
  return point < 0 ? digits : digits.slice(0, point + 1) + digits.slice(point + 1).replace(/\./g, '');
}

/** A typed power factor: valid from 0.1 to 1, kept as the cleaned text. */
export function readPowerFactor(typed: string): PowerFactorEntry {
  const text = powerFactorDigits(typed);
  if (text === '' || text === '.') return { valid: false };
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0.1 || value > 1) return { valid: false };
  return { valid: true, text, value };
}

/** A valid power factor as the field shows it once left: exactly 2 decimals. */
export function powerFactorText(value: number): string {
  return roundTo(value, 2).toFixed(2);
}
