import { fixed2, readDecimal } from '../../../utils/number';
import { LOWEST_FACTOR_RATE, PERIODS, POWER_FACTOR_SURCHARGE } from './feeTariff';
import type { FeeInputs } from './feeTariff';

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

/** Outside 0 < pf < 1 the factor is not a measured one, so nothing is added. */
function surchargeRate(inputs: FeeInputs): number {
  if (inputs.userKind !== 'industrial') return 0;
  const powerFactor = readDecimal(inputs.powerFactor);
  return powerFactor > 0 && powerFactor < 1 ? powerFactorSurchargeRate(powerFactor) : 0;
}

export function calculateFee(inputs: FeeInputs): FeeResult {
  const touFee = PERIODS.reduce(
    (sum, { period }) => sum + readDecimal(inputs[`${period}Energy`]) * readDecimal(inputs[`${period}Price`]),
    0,
  );
  const basicFee =
    inputs.userKind === 'industrial' ? readDecimal(inputs.transformerCapacity) * readDecimal(inputs.basicChargePrice) : 0;
  const adjustmentFee = (touFee + basicFee) * surchargeRate(inputs);
  return {
    touFee: fixed2(touFee),
    basicFee: fixed2(basicFee),
    adjustmentFee: fixed2(adjustmentFee),
    totalFee: fixed2(touFee + basicFee + adjustmentFee),
  };
}
