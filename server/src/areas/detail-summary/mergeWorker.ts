import { parentPort } from 'node:worker_threads';
import { ImportRefused } from '../../core/importProblems';
import { summariseWorkbook, type UploadedFile } from './summariseWorkbook';
import type { WorkerAnswer } from './mergeWorkers';

/** Merges one uploaded workbook after another, off the server's event loop. */
parentPort!.on('message', (file: UploadedFile) => {
  summariseWorkbook(file).then(
    (summary) => parentPort!.postMessage({ summary } satisfies WorkerAnswer),
    (error: unknown) =>
      parentPort!.postMessage(
        (error instanceof ImportRefused
          ? { refused: error.message }
          : { failure: error instanceof Error ? (error.stack ?? error.message) : String(error) }) satisfies WorkerAnswer,
      ),
  );
});
