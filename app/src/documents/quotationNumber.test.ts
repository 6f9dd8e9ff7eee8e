import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createTestPlatform } from '../platform/testing';
import { formatQuotationNumber, nextCounter, takeQuotationNumber } from './quotationNumber';

// 2026-12-25 10:00 in China is 02:00 UTC; 2026-12-25 23:30 in China is 15:30 UTC.
const MORNING = Date.UTC(2026, 11, 25, 2, 0);
const LATE_EVENING = Date.UTC(2026, 11, 25, 15, 30);
const NEXT_DAY = Date.UTC(2026, 11, 25, 16, 30);

describe('quotation number', () => {
  it.each([
    [1, 'QZ-20261225-001'],
    [3, 'QZ-20261225-003'],
    [1234, 'QZ-20261225-1234'],
  ])('count %s is written %s', (count, text) => {
    expect(formatQuotationNumber('20261225', count)).toBe(text);
  });

  it('counts up per China day, keeps a source its number and starts again after midnight in China', () => {
    const first = nextCounter(null, MORNING, 'a');
    const second = nextCounter(first, LATE_EVENING, 'b');
    expect([first.count, second.count]).toEqual([1, 2]);
    expect(nextCounter(second, LATE_EVENING, 'b')).toBe(second);
    // 00:30 on the 26th in China, still the 25th in UTC.
    expect(nextCounter(second, NEXT_DAY, 'c')).toEqual({ day: '20261226', count: 1, source: 'c' });
  });

  describe('kept on the phone', () => {
    let test: ReturnType<typeof createTestPlatform>;
    beforeEach(() => {
      test = createTestPlatform();
      installPlatform(test);
    });

    it('gives the third document of the day the number 003', () => {
      expect(['x', 'y', 'z'].map((source) => takeQuotationNumber(MORNING, source))).toEqual(['QZ-20261225-001', 'QZ-20261225-002', 'QZ-20261225-003']);
    });

    it('still gives a number when storage holds rubbish', () => {
      test.storage.set('quotation_counter', { day: 5, count: 'x' });
      expect(takeQuotationNumber(MORNING, 'x')).toBe('QZ-20261225-001');
    });
  });
});
