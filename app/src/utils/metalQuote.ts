/** Reading `MetalQuote` records of today's price list, whose field names vary by source. */

export type QuoteRecord = Record<string, unknown>;

export const COPPER_SPOT = '1#铜现货';
export const ALUMINIUM_SPOT = 'A00铝现货';
export const LME_COPPER = 'LME铜';
export const LME_ALUMINIUM = 'LME铝';

function usable(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** The first of the fields that is present and neither empty text nor zero. */
export function pickField(record: unknown, fields: readonly string[]): unknown {
  if (!record || typeof record !== 'object') return undefined;
  for (const field of fields) {
    const value = (record as QuoteRecord)[field];
    if (usable(value)) return value;
  }
  return undefined;
}

export function quoteName(record: unknown): string {
  const name = pickField(record, ['name', 'type']);
  return name === undefined ? '' : String(name);
}

/** The price as text; `missing` when neither field is usable. */
export function quotePrice(record: unknown, missing = '--'): string {
  const price = pickField(record, ['price', 'value']);
  return price === undefined ? missing : String(price);
}

export function quoteChange(record: unknown): unknown {
  return pickField(record, ['change', 'change_amount', 'updown']) ?? 0;
}

export function quoteDate(record: unknown): unknown {
  return pickField(record, ['update_time', 'updateTime', 'lastUpdate', 'date']);
}

/** The first record of the list with this material name. */
export function findQuote(list: unknown, name: string): QuoteRecord | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.find((record) => quoteName(record) === name) as QuoteRecord | undefined;
}

const QUOTE_DATE_FORMS = [/^(\d{4})-(\d{2})-(\d{2})/, /^(\d{4})\/(\d{2})\/(\d{2})/, /^(\d{4})年(\d{2})月(\d{2})日/];

/** The day a quote date names, from the start of its text; null when it is not text in one of the known forms. */
export function quoteDay(value: unknown): { year: string; month: string; day: string } | null {
  if (typeof value !== 'string') return null;
  for (const form of QUOTE_DATE_FORMS) {
    const match = form.exec(value);
    if (match) return { year: match[1], month: match[2], day: match[3] };
  }
  return null;
}
