import { shallowReactive } from 'vue';
import { emptySummary, readDetailSummary, uploadDetailSheet, type DetailSummary, type UploadAnswer } from '../../../api/detailSummary';
import { platform } from '../../../platform';
import { here, log } from '../../../utils/log';
import { isRecord } from '../../../utils/record';
import { storedValue } from '../../../utils/storedCopy';

export const UPLOAD_FAILED = '上传失败';
export const UNREADABLE = '数据解析异常';
export const OFFLINE = '网络不可用，请联网后上传';
export const TIMED_OUT = '上传超时，请稍后重试';
export const MERGED = '解析成功';

/** What the last upload came to: the merged table, or the words of its refusal or failure. */
export interface UploadOutcome {
  fileName: string;
  summary: DetailSummary;
  errorText: string;
  /** The notice the outcome is told with, and whether it is a success. */
  notice: string;
  succeeded: boolean;
}

/** The upload of the running app: it goes on when its screen is left, and the screen opened next shows how it ended. */
export interface UploadJob {
  uploading: boolean;
  fileName: string;
  outcome: UploadOutcome | null;
  /** Settles when the upload on its way has ended. */
  done: Promise<void> | null;
}

const LAST_OUTCOME_KEY = 'mxhz_last_outcome';

function readOutcome(value: unknown): UploadOutcome | null {
  if (!isRecord(value) || typeof value.fileName !== 'string' || typeof value.errorText !== 'string' || !isRecord(value.summary)) return null;
  return {
    fileName: value.fileName,
    summary: readDetailSummary(value.summary),
    errorText: value.errorText,
    notice: typeof value.notice === 'string' ? value.notice : '',
    succeeded: value.succeeded === true,
  };
}

const lastOutcome = storedValue<UploadOutcome>(LAST_OUTCOME_KEY, { reader: readOutcome });

/** One job per running app (per platform), so a test's fresh platform starts with none. */
const jobs = new WeakMap<object, UploadJob>();

export function uploadJob(): UploadJob {
  const key = platform();
  let job = jobs.get(key);
  if (!job) {
    const outcome = lastOutcome.read();
    job = shallowReactive<UploadJob>({ uploading: false, fileName: outcome?.fileName ?? '', outcome, done: null });
    jobs.set(key, job);
  }
  return job;
}

/** The platform's failure in plain words: no answer in time, or (the upload never arrived) no network. */
function failureText(failure: unknown): string {
  const message = isRecord(failure) && typeof failure.errMsg === 'string' ? failure.errMsg : failure instanceof Error ? failure.message : '';
  if (/timeout|timed out/i.test(message)) return TIMED_OUT;
  return message === '' ? UPLOAD_FAILED : OFFLINE;
}

function outcomeOf(fileName: string, answer: UploadAnswer): UploadOutcome {
  if (answer.kind === 'summary') return { fileName, summary: answer.summary, errorText: '', notice: MERGED, succeeded: true };
  const text = answer.kind === 'unreadable' ? UNREADABLE : answer.message;
  return { fileName, summary: emptySummary(), errorText: text, notice: text, succeeded: false };
}

/** Sends the workbook; the outcome replaces the last one and is kept for a screen opened later. */
export function startUpload(file: Blob, fileName: string): Promise<void> {
  const job = uploadJob();
  job.uploading = true;
  job.fileName = fileName;
  job.done = (async () => {
    let outcome: UploadOutcome;
    try {
      outcome = outcomeOf(fileName, await uploadDetailSheet(file, fileName));
    } catch (failure) {
      log('error', here(), '上传失败:', failure);
      const text = failureText(failure);
      outcome = { fileName, summary: emptySummary(), errorText: text, notice: text, succeeded: false };
    }
    job.outcome = outcome;
    job.uploading = false;
    job.done = null;
    // A table too large for storage is still shown; only a reload loses it.
    lastOutcome.write(outcome);
  })();
  return job.done;
}
