import { describe, expect, it } from 'vitest';
import { capacityList, voltageLevels } from './protectionConfig';
import { updateProtectionResult } from './protectionCalc';

const TEN_KV = voltageLevels.indexOf('10kV');

describe('protection setting', () => {
  it('1000 kVA at 10 kV gives its scheme without a note', () => {
    expect(updateProtectionResult(capacityList.indexOf(1000), TEN_KV)).toEqual({
      protectionResult: {
        voltage: '10kV',
        capacity: 1000,
        fuse: 'XRNT-10/80A',
        breaker: 'VS1-12/630A 70A',
        ct: '200/5A',
        lvBreaker: 'MCCB-2000A 1600A',
        ground: '≤4Ω',
        note: '',
      },
      protectionNotAvailable: false,
    });
  });

  it.each([
    [2000, '估算值'],
    [3150, '估算值'],
    [1600, ''],
    [63, ''],
  ])('%s kVA carries the note "%s"', (capacity, note) => {
    expect(updateProtectionResult(capacityList.indexOf(capacity), TEN_KV).protectionResult?.note).toBe(note);
  });

  it.each(['6kV', '20kV', '35kV'])('%s has no data yet', (voltage) => {
    expect(updateProtectionResult(14, voltageLevels.indexOf(voltage))).toEqual({ protectionResult: null, protectionNotAvailable: true });
  });

  it('no capacity chosen shows neither card nor notice', () => {
    expect(updateProtectionResult(-1, TEN_KV)).toEqual({ protectionResult: null, protectionNotAvailable: false });
    expect(updateProtectionResult(-1, 0)).toEqual({ protectionResult: null, protectionNotAvailable: false });
  });
});
