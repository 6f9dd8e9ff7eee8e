import CRC32 from 'crc-32';
import { isRecord } from '../utils/record';
import { currentRevision, jobTotal, readJob, savedAt, type Job } from './job';
import type { JobKind } from './jobContent';

/** The layout of a stored job; a later layout raises it. */
export const RECORD_FORMAT = 1;

/** What the list shows of a job, kept beside it so the list reads no lines. */
export interface JobHead {
  name: string;
  kind: JobKind;
  customer: string;
  total: string;
  savedAt: number;
  draft: boolean;
  revision: number;
}

/**
 * A job as the store holds it: the head for the list, the whole job as the exact JSON text the
 * checksum covers, so checking a record needs no encoding again.
 */
export interface JobRecord {
  format: number;
  head: JobHead;
  body: string;
  checksum: string;
}

/** What the list reads of a job: its head, and the checksum of the record it stands for. */
export interface JobSummary {
  format: number;
  head: JobHead;
  recordChecksum: string;
  checksum: string;
}

export type JobListing = ({ damaged: false } & JobHead & { id: string }) | { damaged: true; id: string; name: string; savedAt: number };

function checksumOf(head: JobHead, body: string): string {
  return (CRC32.str(JSON.stringify(head) + body) >>> 0).toString(16).padStart(8, '0');
}

export function summaryOf(record: JobRecord): JobSummary {
  return { format: RECORD_FORMAT, head: record.head, recordChecksum: record.checksum, checksum: checksumOf(record.head, record.checksum) };
}

export function headOf(job: Job): JobHead {
  return {
    name: job.name,
    kind: job.kind,
    customer: job.customer,
    total: jobTotal(job),
    savedAt: savedAt(job),
    draft: job.draft,
    revision: currentRevision(job).number,
  };
}

export function toRecord(job: Job): JobRecord {
  const head = headOf(job);
  const body = JSON.stringify(job);
  return { format: RECORD_FORMAT, head, body, checksum: checksumOf(head, body) };
}

const KINDS: readonly unknown[] = ['scheme', 'box', 'summary'];

function readHead(value: unknown): JobHead | null {
  if (!isRecord(value)) return null;
  const { name, kind, customer, total, savedAt: at, draft, revision } = value;
  if (typeof name !== 'string' || !KINDS.includes(kind) || typeof customer !== 'string' || typeof total !== 'string') return null;
  if (typeof at !== 'number' || typeof draft !== 'boolean' || typeof revision !== 'number') return null;
  return { name, kind: kind as JobKind, customer, total, savedAt: at, draft, revision };
}

/** Whatever name a damaged record still shows. */
function nameIn(value: unknown): string {
  const head = isRecord(value) && isRecord(value.head) ? value.head : null;
  return head && typeof head.name === 'string' && head.name !== '' ? head.name : '未命名项目';
}

function timeIn(value: unknown): number {
  const head = isRecord(value) && isRecord(value.head) ? value.head : null;
  return head && typeof head.savedAt === 'number' && Number.isFinite(head.savedAt) ? head.savedAt : 0;
}

/**
 * The list entry of a stored summary (or of a record stored without one): its head when it passes
 * its checksum, else marked damaged. A record whose lines were damaged under a sound summary is
 * found when it is opened.
 */
export function listingOf(id: string, value: unknown): JobListing {
  if (isRecord(value) && value.format === RECORD_FORMAT) {
    const head = readHead(value.head);
    const covered = typeof value.body === 'string' ? value.body : value.recordChecksum;
    if (head && typeof covered === 'string' && value.checksum === checksumOf(head, covered)) return { damaged: false, id, ...head };
  }
  return { damaged: true, id, name: nameIn(value), savedAt: timeIn(value) };
}

/** The job in a stored record, or null when the record fails its checksum or holds no job of this id. */
export function jobOf(id: string, value: unknown): Job | null {
  if (!isRecord(value) || typeof value.body !== 'string') return null;
  const listing = listingOf(id, value);
  if (listing.damaged) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value.body as string);
  } catch {
    return null;
  }
  const job = readJob(parsed);
  return job && job.id === id ? job : null;
}
