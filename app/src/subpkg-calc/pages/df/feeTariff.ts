export type UserKind = 'residential' | 'commercial' | 'industrial';

export const USER_KINDS: ReadonlyArray<{ kind: UserKind; label: string }> = [
  { kind: 'residential', label: '居民' },
  { kind: 'commercial', label: '一般工商业' },
  { kind: 'industrial', label: '大工业-两部制' },
];

/** Surcharge rate by power factor: the first row whose lowest factor is reached. */
export const POWER_FACTOR_SURCHARGE: ReadonlyArray<{ atLeast: number; rate: number }> = [
  { atLeast: 0.95, rate: 0 },
  { atLeast: 0.94, rate: 0.005 },
  { atLeast: 0.93, rate: 0.01 },
  { atLeast: 0.92, rate: 0.015 },
  { atLeast: 0.91, rate: 0.02 },
  { atLeast: 0.9, rate: 0.025 },
  { atLeast: 0.89, rate: 0.03 },
  { atLeast: 0.88, rate: 0.035 },
  { atLeast: 0.87, rate: 0.04 },
  { atLeast: 0.86, rate: 0.045 },
  { atLeast: 0.85, rate: 0.05 },
  { atLeast: 0.84, rate: 0.055 },
  { atLeast: 0.83, rate: 0.06 },
  { atLeast: 0.82, rate: 0.065 },
  { atLeast: 0.81, rate: 0.07 },
  { atLeast: 0.8, rate: 0.075 },
];

/** Below the last row the rate stops rising. */
export const LOWEST_FACTOR_RATE = 0.08;

/** The four time-of-use periods, each with an energy and a price field. */
export const PERIODS = [
  { period: 'sharpPeak', energyLabel: '尖峰电量', priceLabel: '尖峰电价' },
  { period: 'peak', energyLabel: '高峰电量', priceLabel: '高峰电价' },
  { period: 'flat', energyLabel: '平段电量', priceLabel: '平段电价' },
  { period: 'valley', energyLabel: '低谷电量', priceLabel: '低谷电价' },
] as const;

export type Period = (typeof PERIODS)[number]['period'];
export type EnergyField = `${Period}Energy`;
export type PriceField = `${Period}Price`;
export type FeeField = EnergyField | PriceField | 'transformerCapacity' | 'basicChargePrice' | 'powerFactor';

/** 'tool': this tool's own surcharge table; the others: the national power-factor adjustment rule at that standard. */
export type AdjustmentStandard = 'tool' | '0.90' | '0.85' | '0.80';

export const ADJUSTMENT_STANDARDS: ReadonlyArray<{ key: AdjustmentStandard; label: string }> = [
  { key: 'tool', label: '简化表' },
  { key: '0.90', label: '标准0.90' },
  { key: '0.85', label: '标准0.85' },
  { key: '0.80', label: '标准0.80' },
];

export const NATIONAL_RULE = '《功率因数调整电费办法》（水电财字〔1983〕215号）';

/**
 * The national rule's credits above each standard, in per cent, by power factor in hundredths;
 * a factor above the last row earns the last row's credit.
 */
export const NATIONAL_CREDITS: Readonly<Record<Exclude<AdjustmentStandard, 'tool'>, ReadonlyArray<[number, number]>>> = {
  '0.90': [[91, 0.15], [92, 0.3], [93, 0.45], [94, 0.6], [95, 0.75]],
  '0.85': [[86, 0.1], [87, 0.2], [88, 0.3], [89, 0.4], [90, 0.5], [91, 0.65], [92, 0.8], [93, 0.95], [94, 1.1]],
  '0.80': [[81, 0.1], [82, 0.2], [83, 0.3], [84, 0.4], [85, 0.5], [86, 0.6], [87, 0.7], [88, 0.8], [89, 0.9], [90, 1.0], [91, 1.15], [92, 1.3]],
};

export type FeeInputs = Record<FeeField, string> & { userKind: UserKind; adjustmentStandard: AdjustmentStandard };

export const INITIAL_USER_KIND: UserKind = 'commercial';
export const INITIAL_POWER_FACTOR = '0.90';
