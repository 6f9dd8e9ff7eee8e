import { jsPDF } from 'jspdf';
import { paintPages } from './documentPainter';
import { paintInWorker } from './documentWorkerClient';
import type { QuotationDocument } from './quotationDocument';

const A4_MM = { width: 210, height: 297 };

/**
 * The PDF draws each page as a picture: every Chinese character looks the same on any reader,
 * and no font travels with the app or the file.
 */
export async function makePdf(doc: QuotationDocument): Promise<Blob> {
  const pages = (await paintInWorker(doc, 'pages')) ?? (await paintPages(doc));
  const pdf = new jsPDF({ unit: 'mm', format: 'a4', compress: true });
  pdf.setProperties({ title: `报价单 ${doc.number}`, creator: 'Quarzel' });
  for (const [i, page] of pages.entries()) {
    if (i > 0) pdf.addPage('a4');
    const bytes = new Uint8Array(await page.arrayBuffer());
    pdf.addImage(bytes, 'JPEG', 0, 0, A4_MM.width, A4_MM.height, undefined, 'NONE');
  }
  return pdf.output('blob');
}
