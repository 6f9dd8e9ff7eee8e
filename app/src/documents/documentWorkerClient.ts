import { here, log } from '../utils/log';
import type { PaintJob, WorkerReply, WorkerRequest } from './documentWorker';
import type { QuotationDocument } from './quotationDocument';

/**
 * Each file's time in the worker, as a performance measure: a CPU slowed for a benchmark slows the page's
 * thread only, so the benchmark reads this to count the worker's share as slowly.
 */
export const WORKER_MEASURE = 'quotation-worker';

interface Waiting {
  resolve(images: Blob[] | null): void;
  reject(error: Error): void;
}

let worker: Worker | null = null;
let unusable = false;
let nextId = 1;
const waiting = new Map<number, Waiting>();

function giveUp(reason: unknown): void {
  log('warn', here(), '[documents] 后台绘制不可用，改在页面中生成', reason);
  unusable = true;
  worker?.terminate();
  worker = null;
  for (const entry of waiting.values()) entry.resolve(null);
  waiting.clear();
}

function answer({ data: reply }: MessageEvent<WorkerReply>): void {
  const entry = waiting.get(reply.id);
  if (!entry) return;
  waiting.delete(reply.id);
  if ('images' in reply) {
    entry.resolve(reply.images);
    performance.measure(WORKER_MEASURE, { start: performance.now() - reply.busyMs, duration: reply.busyMs });
  } else if (reply.failure === 'too-tall') entry.reject(new RangeError(reply.message));
  else if (reply.failure === 'unsupported') {
    entry.resolve(null);
    giveUp(reply.message);
  } else {
    // The page may still manage what the worker could not.
    log('warn', here(), '[documents] 后台绘制失败，改在页面中生成', reply.message);
    entry.resolve(null);
  }
}

function running(): Worker | null {
  if (worker || unusable) return worker;
  try {
    worker = new Worker(new URL('./documentWorker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    giveUp(error);
    return null;
  }
  worker.onmessage = answer;
  // A worker that cannot load (an old browser without module workers) reports here and nowhere else.
  worker.onerror = (event) => {
    event.preventDefault();
    giveUp(event.message);
  };
  return worker;
}

/** The picture or the PDF's pages painted in a worker; null where this browser cannot, and the page paints them itself. */
export function paintInWorker(doc: QuotationDocument, job: PaintJob): Promise<Blob[] | null> {
  const target = typeof Worker === 'undefined' ? null : running();
  if (!target) return Promise.resolve(null);
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    // The document is plain data, but the screen's copy sits behind reactive proxies that cannot be posted.
    const request: WorkerRequest = { id, job, doc: JSON.parse(JSON.stringify(doc)) as QuotationDocument };
    target.postMessage(request);
  });
}
