import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { ImportRefused } from '../../core/importProblems';
import { DEFAULT_MAX_CELL_CHARS } from '../../core/tabularFile';
import type { SummaryAnswer } from '@quarzel/common/detailSummary';
import type { UploadedFile } from './uploadedFile';

/** What a merge worker posts back for one workbook. */
export type WorkerAnswer = { summary: SummaryAnswer } | { refused: string } | { failure: string };

/** Every worker is merging and the waiting line is full. */
export class MergeBusy extends Error {}

/** A place held for one upload, taken before its body is read. */
export interface MergePlace {
  /** Merges the workbook in the place held (its bytes move to the worker); the place is given up when the merge ends. */
  run(file: UploadedFile): Promise<SummaryAnswer>;
  /** Gives the place up unused, as when the form is refused. */
  release(): void;
}

export interface MergeWorkerLimits {
  /** Workbooks merged at once, each in a thread of its own. */
  workers: number;
  /** Uploads that may wait for a free worker; more are turned away. */
  waiting: number;
  /** A merge that takes longer is stopped and its file refused. */
  timeoutMs: number;
  /** Heap one worker may use; a file needing more is refused. */
  memoryMb: number;
  /** A longer cell refuses the file (the cell length setting). */
  maxCellChars?: number;
}

/** What a merge worker is given for one workbook. */
export interface MergeJob {
  file: UploadedFile;
  maxCellChars: number;
}

export const MERGE_WORKER_LIMITS: MergeWorkerLimits = { workers: 2, waiting: 4, timeoutMs: 30_000, memoryMb: 256, maxCellChars: DEFAULT_MAX_CELL_CHARS };

const TOO_COMPLEX = '文件过于复杂，无法汇总，请拆分后分批上传';
const TOO_SLOW = '文件处理超时，请拆分后分批上传';

const WORKER_FILE = new URL(`./mergeWorker${import.meta.url.endsWith('.ts') ? '.ts' : '.js'}`, import.meta.url);

/** Run from TypeScript sources, the worker registers the server's loader before it loads its module. */
function workerStart(): { code: string | URL; eval: boolean } {
  if (!WORKER_FILE.pathname.endsWith('.ts')) return { code: WORKER_FILE, eval: false };
  const loader = pathToFileURL(path.join(path.dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist/esm/api/index.mjs'));
  const code = `import(${JSON.stringify(loader.href)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(WORKER_FILE.href)}); });`;
  return { code, eval: true };
}

interface Job {
  file: UploadedFile;
  resolve(summary: SummaryAnswer): void;
  reject(error: unknown): void;
}

/**
 * Merges uploads in worker threads, so a large workbook never holds up the answers to other calls. A worker
 * starts when an upload arrives and none is free, loading while the upload's body comes in, and stays for the
 * next upload; a worker that fails, runs out of memory or takes too long is ended and replaced. None is started
 * before the first upload: an idle server holds no merge thread (a loaded one is some 15 MB, one that has
 * merged twice that), and one started at once merged a first upload no faster than one started for it.
 */
export class MergeWorkers {
  private readonly all = new Set<Worker>();
  private readonly idle: Worker[] = [];
  private busy = 0;
  private readonly queue: Job[] = [];
  /** Places held for uploads whose bodies are still arriving. */
  private held = 0;
  private closed = false;

  constructor(private readonly limits: MergeWorkerLimits = MERGE_WORKER_LIMITS) {}

  /** Merges one workbook; its bytes move to the worker, so the caller's copy is left empty. */
  run(file: UploadedFile): Promise<SummaryAnswer> {
    try {
      return this.hold().run(file);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * Holds a place among the merging and the waiting for an upload that has just arrived, or throws MergeBusy
   * at once: a busy server turns an upload away before its body is read, so twenty uploads at once take in
   * no more bodies than there are places for.
   */
  hold(): MergePlace {
    if (this.closed) throw new Error('merge workers closed');
    if (this.busy + this.queue.length + this.held >= this.limits.workers + this.limits.waiting) throw new MergeBusy();
    this.held++;
    if (this.idle.length === 0 && this.all.size < this.limits.workers) this.park(this.spawn());
    let given = false;
    const giveUp = () => {
      if (given) return false;
      given = true;
      this.held--;
      return true;
    };
    return {
      run: (file) => {
        if (!giveUp()) return Promise.reject(new Error('merge place already used'));
        if (this.closed) return Promise.reject(new Error('merge workers closed'));
        return new Promise((resolve, reject) => {
          this.queue.push({ file, resolve, reject });
          this.dispatch();
        });
      },
      release: () => void giveUp(),
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('merge workers closed'));
    await Promise.all([...this.all].map((worker) => worker.terminate()));
  }

  private dispatch(): void {
    while (!this.closed && this.queue.length > 0 && (this.idle.length > 0 || this.busy < this.limits.workers)) {
      const worker = this.idle.pop() ?? this.spawn();
      this.busy++;
      this.runOn(worker, this.queue.shift()!);
    }
  }

  /** An idle worker waits for the next upload without keeping the process alive. */
  private park(worker: Worker): void {
    worker.unref();
    this.idle.push(worker);
  }

  private spawn(): Worker {
    const start = workerStart();
    const worker = new Worker(start.code, { eval: start.eval, resourceLimits: { maxOldGenerationSizeMb: this.limits.memoryMb } });
    this.all.add(worker);
    // A failure of an idle worker only takes it out of service; the job handlers below answer a busy one's.
    worker.on('error', () => undefined);
    worker.on('exit', () => {
      this.all.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at !== -1) this.idle.splice(at, 1);
    });
    return worker;
  }

  private runOn(worker: Worker, job: Job): void {
    let done = false;
    const finish = (keep: boolean) => {
      if (done) return false;
      done = true;
      clearTimeout(timer);
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
      this.busy--;
      if (keep && !this.closed) {
        this.park(worker);
      } else {
        void worker.terminate();
      }
      this.dispatch();
      return true;
    };
    const onMessage = (answer: WorkerAnswer) => {
      if (!finish(true)) return;
      if ('summary' in answer) job.resolve(answer.summary);
      else if ('refused' in answer) job.reject(new ImportRefused(answer.refused));
      else job.reject(new Error(`merge failed: ${answer.failure}`));
    };
    const onError = (error: NodeJS.ErrnoException) => {
      if (finish(false)) job.reject(error.code === 'ERR_WORKER_OUT_OF_MEMORY' ? new ImportRefused(TOO_COMPLEX) : error);
    };
    const onExit = (code: number) => {
      if (finish(false)) job.reject(new Error(`merge worker stopped with code ${code}`));
    };
    const timer = setTimeout(() => {
      if (finish(false)) job.reject(new ImportRefused(TOO_SLOW));
    }, this.limits.timeoutMs);
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.on('exit', onExit);
    worker.ref();
    const { bytes } = job.file;
    // The upload's bytes move to the worker instead of being copied, unless they lie in node's pool of small
    // buffers (one allocation of exactly the pool's size), which other buffers share.
    const movable = bytes.buffer instanceof ArrayBuffer && bytes.buffer.byteLength > Buffer.poolSize;
    worker.postMessage({ file: job.file, maxCellChars: this.limits.maxCellChars ?? DEFAULT_MAX_CELL_CHARS } satisfies MergeJob, movable ? [bytes.buffer as ArrayBuffer] : []);
  }
}
