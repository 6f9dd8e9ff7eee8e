import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { chinaDate } from '../utils/chinaDate';
import { isRecord } from '../utils/record';
import { readJob, type Job } from './job';

/** What a job file says it is; a file without it is somebody else's. */
export const JOB_FILE_KIND = 'quarzel-job';
export const JOB_FILE_VERSION = 1;
export const JOB_FILE_TYPE = 'application/json';

export interface JobFile {
  kind: typeof JOB_FILE_KIND;
  version: number;
  exportedAt: number;
  job: Job;
  /** SHA-256 of the job's JSON text, hex. */
  checksum: string;
}

function checksumOf(job: unknown): string {
  return bytesToHex(sha256(utf8ToBytes(JSON.stringify(job))));
}

export function jobFileText(job: Job, now: number): string {
  const file: JobFile = { kind: JOB_FILE_KIND, version: JOB_FILE_VERSION, exportedAt: now, job, checksum: checksumOf(job) };
  return JSON.stringify(file, null, 1);
}

/** "quarzel_方案 2026-12-25_2026-12-25.json", with what a file name cannot hold replaced. */
export function jobFileName(job: Job, now: number): string {
  const name = job.name.replace(/[\\/:*?"<>|]|\s(?<! )/g, '_').slice(0, 60);
  return `quarzel_${name}_${chinaDate(now)}.json`;
}

export type JobFileReading = { job: Job } | { refusal: string };

/** The job a chosen file holds, or why it is refused; nothing is changed either way. */
export function readJobFile(text: string): JobFileReading {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return { refusal: '无法读取该文件：不是有效的项目文件' };
  }
  if (!isRecord(parsed) || parsed.kind !== JOB_FILE_KIND) return { refusal: '这不是 Quarzel 的项目文件' };
  if (typeof parsed.version !== 'number' || parsed.version > JOB_FILE_VERSION) return { refusal: '该文件由较新版本的应用导出，请更新后再导入' };
  if (typeof parsed.checksum !== 'string' || parsed.checksum !== checksumOf(parsed.job)) return { refusal: '文件已损坏（校验不符），未导入' };
  const job = readJob(parsed.job);
  return job ? { job } : { refusal: '文件内容不完整，未导入' };
}
