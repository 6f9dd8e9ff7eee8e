import { describe, expect, it } from 'vitest';
import { capacityList, protectionEntry } from './protectionConfig';
import { SERIES_KEYS, compareModelOptions, defaultParams, modelMapping, selectionCapacityList, seriesEntry, transformerSeries } from './transformerSeries';
import type { SeriesKey } from './transformerSeries';

const DRY: SeriesKey[] = ['dry_1', 'dry_2', 'dry_3', 'dry_4', 'dry_amorphous_1'];
const ALL_CAPACITIES = [30, 50, 63, 80, 100, 125, 160, 200, 250, 315, 400, 500, 630, 800, 1000, 1250, 1600, 2000, 2500];

describe('transformer series data', () => {
  it('oil series hold 19 capacities, dry series the same without 63, none holds 3150', () => {
    for (const key of SERIES_KEYS) {
      const expected = DRY.includes(key) ? ALL_CAPACITIES.filter((c) => c !== 63) : ALL_CAPACITIES;
      expect(Object.keys(transformerSeries[key].entries).map(Number), key).toEqual(expected);
    }
  });

  it.each([
    // kVA, series, no-load, load, impedance, weight, size
    [30, 'oil_1', 0.065, 0.455, 4, 280, '1000×700×1100'],
    [63, 'oil_4', 0.15, 1.09, 4, 350, '请咨询厂家'],
    [63, 'amorphous_1', 0.04, 0.88, 4, 430, '1200×830×1300'],
    [160, 'dry_2', 0.365, 1.915, 4, 750, '1220×800×1440'],
    [315, 'oil_3', 0.34, 3.83, 4, 1000, '1450×950×1550'],
    [500, 'dry_3', 0.93, 4.88, 4, 1550, '1500×980×1700'],
    [630, 'dry_1', 0.775, 5.29, 6, 2000, '1700×1150×1900'],
    [630, 'oil_2', 0.51, 4.96, 4, 1700, '1750×1150×1850'],
    [800, 'dry_amorphous_1', 0.335, 6.265, 6, 2350, '请咨询厂家'],
    [800, 'oil_1', 0.56, 5.4, 4.5, 2150, '1880×1280×2000'],
    [1250, 'dry_4', 2.03, 9.69, 6, 3130, '请咨询厂家'],
    [1600, 'amorphous_1', 0.5, 11.745, 4.5, 3900, '2300×1650×2400'],
    [2000, 'oil_4', 1.91, 18.3, 4.5, 4080, '请咨询厂家'],
    [2000, 'dry_1', 1.76, 13.005, 6, 5000, '2300×1600×2500'],
    [2500, 'oil_2', 1.44, 16.96, 5, 5100, '2500×1750×2600'],
    [2500, 'dry_3', 2.88, 17.17, 6, 5500, '2350×1600×2550'],
  ] as const)('%s kVA %s', (capacity, key, noLoadLoss, loadLoss, shortCircuitImpedance, weight, size) => {
    expect(seriesEntry(key, capacity)).toEqual({ noLoadLoss, loadLoss, shortCircuitImpedance, weight, size });
  });

  it('every display mapping matches the series name', () => {
    for (const key of SERIES_KEYS) expect(modelMapping[key]).toBe(transformerSeries[key].name);
    expect(transformerSeries.dry_amorphous_1.name).toBe('SCBH15（干式非晶合金 1级能效）');
  });

  it('the comparison lists every series once', () => {
    expect(new Set(compareModelOptions.map((option) => option.key)).size).toBe(SERIES_KEYS.length);
    expect(compareModelOptions[8]).toEqual({ key: 'dry_amorphous_1', label: 'SCBH15(1级干式非晶)' });
  });

  it('capacity lists: selection without 63, protection with it', () => {
    expect(selectionCapacityList).toEqual([...ALL_CAPACITIES.filter((c) => c !== 63), 3150]);
    expect(capacityList).toEqual([...ALL_CAPACITIES, 3150]);
    expect(selectionCapacityList[13]).toBe(1000);
    expect(capacityList[14]).toBe(1000);
  });
});

describe('default parameters', () => {
  it.each([
    [1000, 4.5, 0.745, 8.24],
    [63, 4, 0.1, 0.87],
    [2500, 5, 1.44, 16.96],
    [30, 4, 0.07, 0.505],
  ])('%s kVA', (capacity, shortCircuitImpedance, noLoadLoss, loadLoss) => {
    expect(defaultParams[capacity]).toEqual({ shortCircuitImpedance, noLoadLoss, loadLoss, powerFactor: 0.85 });
  });

  it('cover the 19 capacities up to 2500', () => {
    expect(Object.keys(defaultParams).map(Number)).toEqual(ALL_CAPACITIES);
  });
});

describe('protection data', () => {
  it.each([
    [30, 'XRNT-10/5A', 'VS1-12/630A 5A', '10/5A', 'MCCB-100A 80A', ''],
    [100, 'XRNT-10/10A', 'VS1-12/630A 7A', '20/5A', 'MCCB-250A 200A', ''],
    [400, 'XRNT-10/30A', 'VS1-12/630A 28A', '75/5A', 'MCCB-630A 500A', ''],
    [1250, 'XRNT-10/100A', 'VS1-12/630A 87A', '250/5A', 'MCCB-2500A 2000A', ''],
    [2500, 'XRNT-10/200A', 'VS1-12/630A 175A', '500/5A', 'MCCB-5000A 4000A', '估算值'],
    [3150, 'XRNT-10/250A', 'VS1-12/1250A 220A', '600/5A', 'MCCB-6300A 5000A', '估算值'],
  ])('%s kVA', (capacity, fuse, breaker, ct, lvBreaker, note) => {
    expect(protectionEntry('10kV', capacity)).toEqual({ fuse, breaker, ct, lvBreaker, ground: '≤4Ω', note });
  });

  it('only 10 kV has data, for every protection capacity', () => {
    for (const capacity of capacityList) expect(protectionEntry('10kV', capacity), String(capacity)).not.toBeNull();
    expect(protectionEntry('6kV', 1000)).toBeNull();
    expect(protectionEntry('10kV', 640)).toBeNull();
    expect(protectionEntry('toString', 1000)).toBeNull();
  });
});
