import { paintInWorker } from './documentWorkerClient';
import type { QuotationDocument } from './quotationDocument';

export type DocumentFormat = 'picture' | 'spreadsheet' | 'pdf';

export const FORMAT_LABELS: Readonly<Record<DocumentFormat, string>> = { picture: '图片', spreadsheet: '表格', pdf: 'PDF' };

export const FORMAT_TYPES: Readonly<Record<DocumentFormat, string>> = {
  picture: 'image/png',
  spreadsheet: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pdf: 'application/pdf',
};

const EXTENSIONS: Readonly<Record<DocumentFormat, string>> = { picture: 'png', spreadsheet: 'xlsx', pdf: 'pdf' };

/** "报价单_QZ-20261225-003_客户版.pdf" */
export function documentFileName(doc: QuotationDocument, format: DocumentFormat): string {
  const version = doc.version === 'customer' ? '客户版' : '内部版';
  return `报价单_${doc.number}_${version}.${EXTENSIONS[format]}`;
}

/** The file of one format; each maker and its library load only when a file of its kind is asked for. */
export async function makeDocumentFile(doc: QuotationDocument, format: DocumentFormat): Promise<Blob> {
  if (format === 'spreadsheet') return (await import('./documentSpreadsheet')).makeSpreadsheet(doc);
  if (format === 'pdf') return (await import('./documentPdf')).makePdf(doc);
  const painted = await paintInWorker(doc, 'picture');
  return painted ? painted[0] : (await import('./documentPainter')).paintPicture(doc);
}
