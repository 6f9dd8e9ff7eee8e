/** Reading directory records, whose field names vary between backend releases. */
import { isRecord } from './record';

/** The first of the fields that holds a non-empty text (a number counts as its text); else "". */
export function firstText(record: unknown, fields: readonly string[]): string {
  if (!isRecord(record)) return '';
  for (const field of fields) {
    const value = record[field];
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  }
  return '';
}

export const LOGO_FIELDS = ['logo', 'logoUrl', 'imageUrl'] as const;
export const NAME_FIELDS = ['name', 'brand_name'] as const;
