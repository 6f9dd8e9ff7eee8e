import { DETAIL_SUMMARY_PATH, SUMMARY_ROW_FIELDS, WORKBOOK_FIELD } from '@quarzel/common/detailSummary';
import { signNow } from '@quarzel/common';
import { settings } from '../config';
import { platform } from '../platform';
import { apiUrl, SOURCE_HEADER } from '../utils/apiBase';
import { isRecord } from '../utils/record';

const UPLOAD_TIMEOUT_MS = 60000;

/** A value of the merged table, shown as the backend sent it. */
export type SummaryValue = string | number;

export interface SummaryRow {
  seq: SummaryValue;
  brand: SummaryValue;
  name: SummaryValue;
  spec: SummaryValue;
  unit: SummaryValue;
  qty: SummaryValue;
  price: SummaryValue;
  amount: SummaryValue;
  category: SummaryValue;
}

export interface DetailSummary {
  totalAmount: SummaryValue;
  totalQuantity: SummaryValue;
  tableData: SummaryRow[];
}

export type UploadAnswer =
  | { kind: 'summary'; summary: DetailSummary }
  /** The backend's refusal, in its own words. */
  | { kind: 'refused'; message: string }
  /** A body that is no JSON. */
  | { kind: 'unreadable' };

const REFUSED_WITHOUT_MESSAGE = '解析失败';

export function emptySummary(): DetailSummary {
  return { totalAmount: 0, totalQuantity: 0, tableData: [] };
}

/** Texts and figures stay as they came; anything else (absent, null, an object) reads as the fallback. */
function shownValue(value: unknown, fallback: SummaryValue): SummaryValue {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'boolean') return String(value);
  return fallback;
}

function readRow(row: Record<string, unknown>): SummaryRow {
  return Object.fromEntries(SUMMARY_ROW_FIELDS.map((field) => [field, shownValue(row[field], '')])) as unknown as SummaryRow;
}

export function readDetailSummary(data: Record<string, unknown>): DetailSummary {
  const rows = Array.isArray(data.tableData) ? data.tableData.filter(isRecord) : [];
  return {
    totalAmount: shownValue(data.totalAmount, 0),
    totalQuantity: shownValue(data.totalQuantity, 0),
    tableData: rows.map(readRow),
  };
}

/** The upload's answer body, which a phone's upload hands over as text and a browser's as parsed JSON. */
export function readUploadAnswer(body: unknown): UploadAnswer {
  let parsed = body;
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body);
    } catch {
      return { kind: 'unreadable' };
    }
  }
  if (!isRecord(parsed)) return { kind: 'refused', message: REFUSED_WITHOUT_MESSAGE };
  if (parsed.code === 200 && isRecord(parsed.data)) return { kind: 'summary', summary: readDetailSummary(parsed.data) };
  return { kind: 'refused', message: typeof parsed.msg === 'string' && parsed.msg !== '' ? parsed.msg : REFUSED_WITHOUT_MESSAGE };
}

/**
 * Sends the workbook as one signed multipart upload, outside the request client and without its retries;
 * only the body of the answer counts, not its status. Rejects with the platform's failure when the upload
 * does not arrive.
 */
export async function uploadDetailSheet(file: Blob, fileName: string): Promise<UploadAnswer> {
  const { time, sign } = signNow(platform().timers.now(), settings().signSalt);
  const response = await platform().upload.upload({
    url: apiUrl(DETAIL_SUMMARY_PATH),
    file,
    fileName,
    fieldName: WORKBOOK_FIELD,
    formData: { time, sign },
    header: { ...SOURCE_HEADER },
    timeout: UPLOAD_TIMEOUT_MS,
  });
  return readUploadAnswer(response.data);
}
