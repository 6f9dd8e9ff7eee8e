import type { Working } from '../../../components/working-steps/working';
import { fixed2, readDecimal, roundHalfUp, roundTo, shortest } from '../../../utils/number';
import { LOWEST_FACTOR_RATE, NATIONAL_CREDITS, NATIONAL_RULE, PERIODS, POWER_FACTOR_SURCHARGE } from './feeTariff';
import type { AdjustmentStandard, FeeInputs } from './feeTariff';

/** The four figures as shown, each with exactly 2 decimals in yuan. */
export interface FeeResult {
  touFee: string;
  basicFee: string;
  adjustmentFee: string;
  totalFee: string;
}

export const EMPTY_FEE_RESULT: FeeResult = { touFee: '0.00', basicFee: '0.00', adjustmentFee: '0.00', totalFee: '0.00' };

/** A surcharge only: a good power factor earns no credit. */
export function powerFactorSurchargeRate(powerFactor: number): number {
  return POWER_FACTOR_SURCHARGE.find((row) => powerFactor >= row.atLeast)?.rate ?? LOWEST_FACTOR_RATE;
}

/**
 * The national rule at a standard: credits above it from its table; below it 0.5 % per 0.01 for the
 * first 0.20, then 1 % per 0.01 for the next 0.05, then 2 % per 0.01. The factor counts to 0.01.
 */
export function nationalAdjustmentRate(powerFactor: number, standard: Exclude<AdjustmentStandard, 'tool'>): number {
  const factor = roundHalfUp(powerFactor * 100);
  const base = Math.round(Number(standard) * 100);
  if (factor >= base) {
    const credit = NATIONAL_CREDITS[standard].filter(([atLeast]) => factor >= atLeast).at(-1)?.[1] ?? 0;
    return -credit / 100;
  }
  const below = base - factor;
  const percent = below <= 20 ? below * 0.5 : below <= 25 ? 10 + (below - 20) : 15 + (below - 25) * 2;
  return roundTo(percent / 100, 6);
}

/** Outside 0 < pf ≤ 1 the factor is not a measured one, so nothing is adjusted; only the two-part tariff is. */
export function adjustmentRate(inputs: FeeInputs): number {
  if (inputs.userKind !== 'industrial') return 0;
  const powerFactor = readDecimal(inputs.powerFactor);
  if (inputs.adjustmentStandard === 'tool') return powerFactor > 0 && powerFactor < 1 ? powerFactorSurchargeRate(powerFactor) : 0;
  return powerFactor > 0 && powerFactor <= 1 ? nationalAdjustmentRate(powerFactor, inputs.adjustmentStandard) : 0;
}

/** "+2.50%", "−0.75%", "0.00%". */
export function rateText(rate: number): string {
  const percent = roundTo(rate * 100, 2);
  return `${percent > 0 ? '+' : percent < 0 ? '−' : ''}${Math.abs(percent).toFixed(2)}%`;
}

export function feeWorking(inputs: FeeInputs, result: FeeResult): Working {
  const rate = adjustmentRate(inputs);
  const industrial = inputs.userKind === 'industrial';
  const terms = PERIODS.map(({ period }) => `${shortest(readDecimal(inputs[`${period}Energy`]))} × ${shortest(readDecimal(inputs[`${period}Price`]))}`);
  const steps: Working['steps'][number][] = [
    { label: '分时电费', formula: 'Σ 各时段电量 × 电价', numbers: terms.join(' + '), result: `${result.touFee} 元` },
  ];
  if (industrial) {
    steps.push({
      label: '基本电费',
      formula: '容量 × 基本电费单价',
      numbers: `${shortest(readDecimal(inputs.transformerCapacity))} × ${shortest(readDecimal(inputs.basicChargePrice))}`,
      result: `${result.basicFee} 元`,
    });
    steps.push({ label: '力调系数', result: `${rateText(rate)}（cosφ = ${inputs.powerFactor || '—'}）` });
    steps.push({ label: '力调电费', formula: '(分时电费 + 基本电费) × 力调系数', numbers: `(${result.touFee} + ${result.basicFee}) × ${rateText(rate)}`, result: `${result.adjustmentFee} 元` });
  }
  steps.push({ label: '总电费', formula: '分时电费 + 基本电费 + 力调电费', numbers: `${result.touFee} + ${result.basicFee} + ${result.adjustmentFee}`, result: `${result.totalFee} 元` });
  const national = industrial && inputs.adjustmentStandard !== 'tool';
  return {
    steps,
    basis: national ? `${NATIONAL_RULE}，考核标准 ${inputs.adjustmentStandard}` : '本工具参考表（力调只加收不奖励）',
  };
}

export function calculateFee(inputs: FeeInputs): FeeResult {
  const touFee = PERIODS.reduce(
    (sum, { period }) => sum + readDecimal(inputs[`${period}Energy`]) * readDecimal(inputs[`${period}Price`]),
    0,
  );
  const basicFee =
    inputs.userKind === 'industrial' ? readDecimal(inputs.transformerCapacity) * readDecimal(inputs.basicChargePrice) : 0;
  const adjustmentFee = (touFee + basicFee) * adjustmentRate(inputs);
  // A bill's total is the sum of its printed lines, as on the grid company's bill: never a cent off them.
  const printed = [touFee, basicFee, adjustmentFee].map((fee) => roundTo(fee, 2));
  return {
    touFee: fixed2(touFee),
    basicFee: fixed2(basicFee),
    adjustmentFee: fixed2(adjustmentFee),
    totalFee: fixed2(printed.reduce((sum, fee) => sum + fee, 0)),
  };
}
