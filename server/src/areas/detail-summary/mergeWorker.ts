import fs from 'node:fs/promises';
import { parentPort, workerData } from 'node:worker_threads';
import { ImportRefused } from '../../core/importProblems';
import { DEFAULT_MAX_CELL_CHARS, sheetRecords } from '../../core/tabularFile';
import { DetailMerger } from './detailMerger';
import { summariseWorkbook } from './summariseWorkbook';
import { UPLOAD_MAX_BYTES } from './uploadedFile';
import type { MergeJob, MergeWorkerStart, WorkerAnswer } from './mergeWorkers';

/** A workbook of the real kind (2 000 lines), merged once by a worker started ahead of need. */
const WARM_UP_FILE = new URL('./samples/warm-up.xlsx', import.meta.url);

let uploadWaiting = false;

/**
 * Loads the reader's modules and has V8 compile and optimise the whole path of a merge before the first upload
 * arrives, so that upload does not pay for it (a few lines warm too little of it). An upload that comes
 * meanwhile ends the warm-up at the next line and goes first. A warm-up that fails only leaves the worker cold.
 */
async function warmUp(): Promise<void> {
  try {
    const sample = { name: 'warm-up.xlsx', bytes: await fs.readFile(WARM_UP_FILE) };
    const merger = new DetailMerger();
    for await (const record of await sheetRecords(sample, { maxBytes: UPLOAD_MAX_BYTES, maxCellChars: DEFAULT_MAX_CELL_CHARS })) {
      if (uploadWaiting) return;
      merger.add(record);
    }
    merger.result();
  } catch {
    // cold, not broken
  }
}

const warmed = (workerData as MergeWorkerStart | undefined)?.warmUp ? warmUp() : Promise.resolve();

/** Merges one uploaded workbook after another, off the server's event loop. */
parentPort!.on('message', ({ file, maxCellChars }: MergeJob) => {
  uploadWaiting = true;
  warmed
    .then(() => summariseWorkbook(file, maxCellChars))
    .then(
      (summary) => parentPort!.postMessage({ summary } satisfies WorkerAnswer),
      (error: unknown) =>
        parentPort!.postMessage(
          (error instanceof ImportRefused
            ? { refused: error.message }
            : { failure: error instanceof Error ? (error.stack ?? error.message) : String(error) }) satisfies WorkerAnswer,
        ),
    );
});
