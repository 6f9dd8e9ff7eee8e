// Paints and encodes the picture and the PDF's pages away from the page, which stays free to answer taps.
// The PDF library stays with the page: a copy here would be a second download of it.
import { paintPages, paintPicture } from './documentPainter';
import type { QuotationDocument } from './quotationDocument';

/** The long picture (one PNG), or the A4 pages of the PDF (one JPEG each). */
export type PaintJob = 'picture' | 'pages';

export interface WorkerRequest {
  id: number;
  job: PaintJob;
  doc: QuotationDocument;
}

export type WorkerReply =
  | { id: number; images: Blob[]; busyMs: number }
  | { id: number; failure: 'unsupported' | 'too-tall' | 'failed'; message: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(reply: WorkerReply): void;
};

async function paint(job: PaintJob, doc: QuotationDocument): Promise<Blob[]> {
  return job === 'picture' ? [await paintPicture(doc)] : paintPages(doc);
}

// The first file also counts the worker's own start, which happens while the page waits for it.
let first = true;

scope.onmessage = ({ data: { id, job, doc } }) => {
  const start = first ? 0 : performance.now();
  first = false;
  if (typeof OffscreenCanvas === 'undefined') {
    scope.postMessage({ id, failure: 'unsupported', message: 'no OffscreenCanvas in workers' });
    return;
  }
  paint(job, doc).then(
    (images) => scope.postMessage({ id, images, busyMs: performance.now() - start }),
    (error: unknown) => scope.postMessage({ id, failure: error instanceof RangeError ? 'too-tall' : 'failed', message: String(error) }),
  );
};
