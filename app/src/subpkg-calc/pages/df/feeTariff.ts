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

export type FeeInputs = Record<FeeField, string> & { userKind: UserKind };

export const INITIAL_USER_KIND: UserKind = 'commercial';
export const INITIAL_POWER_FACTOR = '0.90';
