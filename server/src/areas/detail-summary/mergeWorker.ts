import fs from 'node:fs/promises';
import { parentPort, workerData } from 'node:worker_threads';
import { ImportRefused } from '../../core/importProblems';
import { DEFAULT_MAX_CELL_CHARS } from '../../core/tabularFile';
import { summariseWorkbook } from './summariseWorkbook';
import type { MergeJob, MergeWorkerStart, WorkerAnswer } from './mergeWorkers';

/** A workbook of the real kind (2 000 lines), merged once by a worker started ahead of need. */
const WARM_UP_FILE = new URL('./samples/warm-up.xlsx', import.meta.url);

/**
 * Loads the reader's modules and has V8 compile and optimise the whole path of a merge before the first upload
 * arrives, so that upload does not pay for it (a few lines warm too little of it). A warm-up that fails only
 * leaves the worker cold.
 */
async function warmUp(): Promise<void> {
  try {
    await summariseWorkbook({ name: 'warm-up.xlsx', bytes: await fs.readFile(WARM_UP_FILE) }, DEFAULT_MAX_CELL_CHARS);
  } catch {
    // cold, not broken
  }
}

const warmed = (workerData as MergeWorkerStart | undefined)?.warmUp ? warmUp() : Promise.resolve();

/** Merges one uploaded workbook after another, off the server's event loop. */
parentPort!.on('message', ({ file, maxCellChars }: MergeJob) => {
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
