import { parentPort } from 'node:worker_threads';
import { ImportRefused } from '../../core/importProblems';
import { summariseWorkbook } from './summariseWorkbook';
import type { MergeJob, WorkerAnswer } from './mergeWorkers';

/** Merges one uploaded workbook after another, off the server's event loop. */
parentPort!.on('message', ({ file, maxCellChars }: MergeJob) => {
  summariseWorkbook(file, maxCellChars).then(
    (summary) => parentPort!.postMessage({ summary } satisfies WorkerAnswer),
    (error: unknown) =>
      parentPort!.postMessage(
        (error instanceof ImportRefused
          ? { refused: error.message }
          : { failure: error instanceof Error ? (error.stack ?? error.message) : String(error) }) satisfies WorkerAnswer,
      ),
  );
});
