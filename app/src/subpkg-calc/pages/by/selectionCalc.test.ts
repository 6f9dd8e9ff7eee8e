import { describe, expect, it } from 'vitest';
import { calcSelectionResult, disabledLevels } from './selectionCalc';

describe('model selection result', () => {
  it('oil grade 2 at 1000 kVA is the S20-M card with its extra rows', () => {
    expect(calcSelectionResult('oil', 1, 1000)).toEqual({
      model: 'S20-M（油浸式 2级能效）',
      capacity: 1000,
      shortCircuitImpedance: '4.5',
      noLoadLoss: '0.745',
      loadLoss: '8.24',
      weight: '2450',
      size: '1950×1350×2050',
      totalLoss: '8.985',
      highVoltageCurrent: '57.7',
      lowVoltageCurrent: '1443.4',
      temperatureRise: '65K (油浸式)',
    });
  });

  it.each([
    ['dry grade 1 at 630 kVA', 'dry', 0, 630, 'SCB18（干式 1级能效）', '6', '6.065', '120K (F级绝缘)', '1700×1150×1900'],
    ['oil grade 3 at 30 kVA', 'oil', 2, 30, 'S13-M（油浸式 3级能效）', '4', '0.710', '65K (油浸式)', '900×600×1000'],
    ['amorphous at 2500 kVA', 'amorphous', 0, 2500, 'SH15-M（油浸式非晶合金）', '5', '16.900', '65K (油浸式)', '2600×1850×2700'],
    ['amorphous at any grade is SH15-M', 'amorphous', 2, 50, 'SH15-M（油浸式非晶合金）', '4', '0.770', '65K (油浸式)', '1150×800×1250'],
  ] as const)('%s', (_case, type, level, capacity, model, impedance, totalLoss, rise, size) => {
    expect(calcSelectionResult(type, level, capacity)).toMatchObject({
      model,
      shortCircuitImpedance: impedance,
      totalLoss,
      temperatureRise: rise,
      size,
    });
  });

  it('currents are worked from the capacity at 10 kV and 0.4 kV', () => {
    expect(calcSelectionResult('dry', 1, 30)).toMatchObject({ highVoltageCurrent: '1.7', lowVoltageCurrent: '43.3' });
  });

  it.each([
    ['3150 kVA, which no series holds', 'oil', 1, 3150],
    ['63 kVA on a dry series', 'dry', 0, 63],
    ['a grade outside 1 to 3', 'oil', 3, 1000],
  ] as const)('nothing for %s', (_case, type, level, capacity) => {
    expect(calcSelectionResult(type, level, capacity)).toBeNull();
  });

  it('only amorphous disables grades 2 and 3', () => {
    expect(disabledLevels('amorphous')).toEqual([false, true, true]);
    expect(disabledLevels('oil')).toEqual([false, false, false]);
    expect(disabledLevels('dry')).toEqual([false, false, false]);
  });
});
