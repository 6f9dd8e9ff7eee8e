import { isRecord } from '../utils/record';
import { storedValue } from '../utils/storedCopy';

/** The company a quotation is issued by, set once on the phone. */
export interface CompanyDetails {
  company: string;
  contact: string;
  telephone: string;
  /** A picture as a data address ("data:image/png;base64,…"), or null. */
  logo: string | null;
}

export interface DocumentSettings extends CompanyDetails {
  /** The notes a new quotation starts with: tax, delivery, payment. */
  notes: string;
  validDays: number;
}

export const DEFAULT_NOTES = ['以上报价含13%增值税。', '交货期：合同签订并收到预付款后 30 天。', '付款方式：预付 30%，发货前付清余款。'].join('\n');

export const DEFAULT_SETTINGS: Readonly<DocumentSettings> = { company: '', contact: '', telephone: '', logo: null, notes: DEFAULT_NOTES, validDays: 15 };

/** Valid days a quotation may name. */
export const MAX_VALID_DAYS = 365;

function readSettings(value: unknown): DocumentSettings | null {
  if (!isRecord(value)) return null;
  const text = (key: string, fallback: string) => (typeof value[key] === 'string' ? (value[key] as string) : fallback);
  const days = value.validDays;
  return {
    company: text('company', ''),
    contact: text('contact', ''),
    telephone: text('telephone', ''),
    logo: typeof value.logo === 'string' && value.logo.startsWith('data:image/') ? value.logo : null,
    notes: text('notes', DEFAULT_NOTES),
    validDays: Number.isInteger(days) && (days as number) >= 1 && (days as number) <= MAX_VALID_DAYS ? (days as number) : DEFAULT_SETTINGS.validDays,
  };
}

const stored = storedValue<DocumentSettings>('quotation_settings', { reader: readSettings });

export function readDocumentSettings(): DocumentSettings {
  return stored.read() ?? { ...DEFAULT_SETTINGS };
}

/** False when storage refused it. */
export function writeDocumentSettings(settings: DocumentSettings): boolean {
  return stored.write(settings);
}
