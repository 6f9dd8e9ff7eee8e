import { chinaDate } from '../utils/chinaDate';
import { isRecord } from '../utils/record';
import { storedValue } from '../utils/storedCopy';

/** The last number given out: its China day, its count that day, and what it was given for. */
export interface QuotationCounter {
  day: string;
  count: number;
  source: string;
}

/** "QZ-20261225-003": the China day and its count, three digits at least. */
export function formatQuotationNumber(day: string, count: number): string {
  return `QZ-${day}-${String(count).padStart(3, '0')}`;
}

/** The counter after asking for a number for a source: the same source again that day keeps its number. */
export function nextCounter(last: QuotationCounter | null, now: number, source: string): QuotationCounter {
  const day = chinaDate(now).replace(/-/g, '');
  if (!last || last.day !== day) return { day, count: 1, source };
  if (last.source === source) return last;
  return { day, count: last.count + 1, source };
}

const counter = storedValue<QuotationCounter>('quotation_counter', {
  reader: (value) =>
    isRecord(value) && typeof value.day === 'string' && Number.isInteger(value.count) && (value.count as number) > 0 && typeof value.source === 'string'
      ? (value as unknown as QuotationCounter)
      : null,
});

/** Takes the day's next quotation number; a storage that refuses gives the number all the same. */
export function takeQuotationNumber(now: number, source: string): string {
  const next = nextCounter(counter.read(), now, source);
  counter.write(next);
  return formatQuotationNumber(next.day, next.count);
}
