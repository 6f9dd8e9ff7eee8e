import { describe, expect, it } from 'vitest';
import { adjustmentRate, calculateFee, feeWorking, powerFactorSurchargeRate } from './feeCalc';
import type { FeeInputs, UserKind } from './feeTariff';

const EMPTY: Omit<FeeInputs, 'userKind'> = {
  sharpPeakEnergy: '',
  peakEnergy: '',
  flatEnergy: '',
  valleyEnergy: '',
  sharpPeakPrice: '',
  peakPrice: '',
  flatPrice: '',
  valleyPrice: '',
  transformerCapacity: '',
  basicChargePrice: '',
  powerFactor: '0.90',
  adjustmentStandard: 'tool',
};

/** A month of a small factory: 1000/2000/3000/1500 kWh at 1.2/0.9/0.6/0.3 yuan, 400 kVA at 30 yuan. */
const FACTORY: Omit<FeeInputs, 'userKind'> = {
  sharpPeakEnergy: '1000',
  peakEnergy: '2000',
  flatEnergy: '3000',
  valleyEnergy: '1500',
  sharpPeakPrice: '1.2',
  peakPrice: '0.9',
  flatPrice: '0.6',
  valleyPrice: '0.3',
  transformerCapacity: '400',
  basicChargePrice: '30',
  powerFactor: '0.90',
  adjustmentStandard: 'tool',
};

function bill(userKind: UserKind, changes: Partial<FeeInputs> = {}) {
  return calculateFee({ ...FACTORY, ...changes, userKind });
}

describe('bill', () => {
  it.each<[UserKind, string, string, string, string]>([
    ['industrial', '5250.00', '12000.00', '431.25', '17681.25'],
    ['commercial', '5250.00', '0.00', '0.00', '5250.00'],
    ['residential', '5250.00', '0.00', '0.00', '5250.00'],
  ])('%s pays %s + %s + %s = %s', (userKind, touFee, basicFee, adjustmentFee, totalFee) => {
    expect(bill(userKind)).toEqual({ touFee, basicFee, adjustmentFee, totalFee });
  });

  it.each<[string, string, string]>([
    ['0.95', '0.00', '17250.00'],
    ['0.98', '0.00', '17250.00'],
    ['0.949', '86.25', '17336.25'],
    ['0.5', '1380.00', '18630.00'],
    ['1', '0.00', '17250.00'],
    ['1.2', '0.00', '17250.00'],
    ['', '0.00', '17250.00'],
    ['0', '0.00', '17250.00'],
    ['-0.9', '0.00', '17250.00'],
    ['abc', '0.00', '17250.00'],
  ])('industrial with power factor %j: surcharge %s, total %s', (powerFactor, adjustmentFee, totalFee) => {
    expect(bill('industrial', { powerFactor })).toMatchObject({ adjustmentFee, totalFee });
  });

  it('surcharges the unrounded charges', () => {
    // 0.196 yuan shows as 0.20, but 0.20 × 0.025 would round the surcharge up to 0.01.
    const result = bill('industrial', { ...EMPTY, sharpPeakEnergy: '1', sharpPeakPrice: '0.196' });
    expect(result).toEqual({ touFee: '0.20', basicFee: '0.00', adjustmentFee: '0.00', totalFee: '0.20' });
  });

  it.each<[string, Partial<FeeInputs>, string[]]>([
    // −129.375 prints as −129.38; the unrounded total 17120.625 would print 17120.63.
    ['a credit of half a cent', { powerFactor: '0.95', adjustmentStandard: '0.90' }, ['5250.00', '12000.00', '-129.38', '17120.62']],
    // 0.004 of energy and 0.004 of basic charge each print 0.00; their unrounded 0.008 would print 0.01.
    ['two charges rounding down', { ...EMPTY, powerFactor: '', sharpPeakEnergy: '1', sharpPeakPrice: '0.004', transformerCapacity: '1', basicChargePrice: '0.004' }, ['0.00', '0.00', '0.00', '0.00']],
    // 0.006 and 0.006 each print 0.01; their unrounded 0.012 would print 0.01 instead of 0.02.
    ['two charges rounding up', { ...EMPTY, powerFactor: '', sharpPeakEnergy: '1', sharpPeakPrice: '0.006', transformerCapacity: '1', basicChargePrice: '0.006' }, ['0.01', '0.01', '0.00', '0.02']],
  ])('the total is the sum of the printed lines: %s', (_case, changes, lines) => {
    const { touFee, basicFee, adjustmentFee, totalFee } = bill('industrial', changes);
    expect([touFee, basicFee, adjustmentFee, totalFee]).toEqual(lines);
    expect(Number(totalFee)).toBeCloseTo(Number(touFee) + Number(basicFee) + Number(adjustmentFee), 10);
  });

  it.each<UserKind>(['residential', 'commercial', 'industrial'])('%s with every field empty is all 0.00', (userKind) => {
    expect(calculateFee({ ...EMPTY, powerFactor: '', userKind })).toEqual({ touFee: '0.00', basicFee: '0.00', adjustmentFee: '0.00', totalFee: '0.00' });
  });

  it('reads fields from their leading number', () => {
    expect(bill('commercial', { ...EMPTY, flatEnergy: '100kWh', flatPrice: '0.5元' }).touFee).toBe('50.00');
  });
});

describe('power factor surcharge rate', () => {
  it.each([
    [1, 0],
    [0.95, 0],
    [0.949, 0.005],
    [0.94, 0.005],
    [0.93, 0.01],
    [0.92, 0.015],
    [0.91, 0.02],
    [0.9, 0.025],
    [0.89, 0.03],
    [0.88, 0.035],
    [0.87, 0.04],
    [0.86, 0.045],
    [0.85, 0.05],
    [0.84, 0.055],
    [0.83, 0.06],
    [0.82, 0.065],
    [0.81, 0.07],
    [0.8, 0.075],
    [0.799, 0.08],
    [0.5, 0.08],
  ])('%f → %f', (powerFactor, rate) => {
    expect(powerFactorSurchargeRate(powerFactor)).toBe(rate);
  });
});

describe('national power-factor adjustment', () => {
  it.each<[string, '0.90' | '0.85' | '0.80', number]>([
    ['0.90', '0.90', 0],
    ['0.91', '0.90', -0.0015],
    ['0.95', '0.90', -0.0075],
    ['1', '0.90', -0.0075],
    ['0.89', '0.90', 0.005],
    ['0.85', '0.90', 0.025],
    ['0.70', '0.90', 0.1],
    ['0.65', '0.90', 0.15],
    ['0.64', '0.90', 0.17],
    ['0.85', '0.85', 0],
    ['0.91', '0.85', -0.0065],
    ['0.96', '0.85', -0.011],
    ['0.80', '0.85', 0.025],
    ['0.60', '0.85', 0.15],
    ['0.88', '0.80', -0.008],
    ['0.91', '0.80', -0.0115],
    ['0.99', '0.80', -0.013],
    ['0.60', '0.80', 0.1],
    ['0.54', '0.80', 0.17],
  ])('cos φ %s at standard %s: %d', (powerFactor, standard, rate) => {
    expect(adjustmentRate({ ...FACTORY, userKind: 'industrial', powerFactor, adjustmentStandard: standard })).toBeCloseTo(rate, 10);
  });

  it('credits a good power factor on the bill, which the simplified table never does', () => {
    expect(bill('industrial', { powerFactor: '0.95', adjustmentStandard: '0.90' })).toEqual({
      touFee: '5250.00',
      basicFee: '12000.00',
      adjustmentFee: '-129.38',
      totalFee: '17120.62',
    });
    expect(bill('industrial', { powerFactor: '0.90' }).adjustmentFee).toBe('431.25');
    expect(bill('industrial', { powerFactor: '0.90', adjustmentStandard: '0.90' }).adjustmentFee).toBe('0.00');
  });

  it('shows the working with the figures of the bill', () => {
    const inputs = { ...FACTORY, userKind: 'industrial' as const, powerFactor: '0.85', adjustmentStandard: '0.90' as const };
    const working = feeWorking(inputs, calculateFee(inputs));
    expect(working.steps.map((step) => step.result)).toEqual(['5250.00 元', '12000.00 元', '+2.50%（cosφ = 0.85）', '431.25 元', '17681.25 元']);
    expect(working.steps[0].numbers).toBe('1000 × 1.2 + 2000 × 0.9 + 3000 × 0.6 + 1500 × 0.3');
    expect(working.basis).toContain('功率因数调整电费办法');
  });
});
