import { chinaDate } from '../utils/chinaDate';
import { isRecord } from '../utils/record';
import { jobFigures, KIND_LABELS, type JobContent, type JobKind } from './jobContent';
import { readJobContent } from './readContent';

/** A metal price as it stood when a revision was made. */
export interface MetalPrice {
  /** Yuan per tonne. */
  price: number;
  /** The quote's date, YYYY-MM-DD; null when the quote had none. */
  date: string | null;
}

export interface MetalPrices {
  copper: MetalPrice | null;
  aluminium: MetalPrice | null;
}

export const NO_METAL_PRICES: MetalPrices = { copper: null, aluminium: null };

/** How a revision came to be. */
export type RevisionCause = 'saved' | 'repriced' | 'clause';

export const CAUSE_LABELS: Readonly<Record<RevisionCause, string>> = { saved: '保存', repriced: '按最新价格重新计价', clause: '铜价联动调整' };

export interface JobRevision {
  /** 1, 2, … shown as r1, r2. */
  number: number;
  savedAt: number;
  cause: RevisionCause;
  content: JobContent;
  /** The catalogue version the prices came from, where the catalogue has one. */
  catalogueVersion: string | null;
  metals: MetalPrices;
  /** The working of a copper-linked adjustment, in lines, when the cause is a clause. */
  working?: string[];
}

export interface Job {
  id: string;
  kind: JobKind;
  name: string;
  customer: string;
  note: string;
  /** Kept by the app itself (a scheme a tier change emptied), not named by the user. */
  draft: boolean;
  createdAt: number;
  /** Oldest first; the last is the job as it stands. Earlier ones stay readable. */
  revisions: JobRevision[];
}

export interface RevisionInput {
  content: JobContent;
  catalogueVersion: string | null;
  metals: MetalPrices;
  cause?: RevisionCause;
  working?: string[];
}

export interface NewJob extends RevisionInput {
  id: string;
  name: string;
  customer: string;
  note: string;
  draft?: boolean;
}

/** "方案 2026-12-25": the kind and the day in China. */
export function defaultJobName(kind: JobKind, now: number): string {
  return `${KIND_LABELS[kind]} ${chinaDate(now)}`;
}

/** A fresh id: the time and a random tail, so two phones never give one id to two jobs. */
export function newJobId(now: number, random: number): string {
  return `${now.toString(36)}-${Math.floor(random * 36 ** 6).toString(36).padStart(6, '0')}`;
}

function revision(number: number, now: number, input: RevisionInput): JobRevision {
  const made: JobRevision = {
    number,
    savedAt: now,
    cause: input.cause ?? 'saved',
    content: input.content,
    catalogueVersion: input.catalogueVersion,
    metals: input.metals,
  };
  return input.working ? { ...made, working: input.working } : made;
}

export function createJob(input: NewJob, now: number): Job {
  return {
    id: input.id,
    kind: input.content.kind,
    name: input.name.trim() || defaultJobName(input.content.kind, now),
    customer: input.customer.trim(),
    note: input.note.trim(),
    draft: input.draft ?? false,
    createdAt: now,
    revisions: [revision(1, now, input)],
  };
}

/** The job with one more revision; the earlier ones stay as they were. */
export function addRevision(job: Job, input: RevisionInput, now: number): Job {
  return { ...job, draft: false, revisions: [...job.revisions, revision(job.revisions.length + 1, now, input)] };
}

export function currentRevision(job: Job): JobRevision {
  return job.revisions[job.revisions.length - 1];
}

/** The total a job shows: its current revision's. */
export function jobTotal(job: Job): string {
  return jobFigures(currentRevision(job).content).total;
}

export function savedAt(job: Job): number {
  return currentRevision(job).savedAt;
}

/** A copy under a new id, with every revision, named as a copy. */
export function duplicateJob(job: Job, id: string, now: number): Job {
  return { ...job, id, name: `${job.name} 副本`, draft: false, createdAt: now };
}

function metalPrice(value: unknown): MetalPrice | null | undefined {
  if (value === null) return null;
  if (!isRecord(value) || typeof value.price !== 'number' || !Number.isFinite(value.price)) return undefined;
  if (value.date !== null && typeof value.date !== 'string') return undefined;
  return { price: value.price, date: value.date };
}

function readMetals(value: unknown): MetalPrices | null {
  if (!isRecord(value)) return null;
  const copper = metalPrice(value.copper);
  const aluminium = metalPrice(value.aluminium);
  return copper === undefined || aluminium === undefined ? null : { copper, aluminium };
}

function readRevision(value: unknown, number: number, kind: JobKind): JobRevision | null {
  if (!isRecord(value) || value.number !== number) return null;
  const content = readJobContent(value.content);
  const metals = readMetals(value.metals);
  const { savedAt: at, cause, catalogueVersion, working } = value;
  if (!content || content.kind !== kind || !metals) return null;
  if (typeof at !== 'number' || !Number.isFinite(at)) return null;
  if (cause !== 'saved' && cause !== 'repriced' && cause !== 'clause') return null;
  if (catalogueVersion !== null && typeof catalogueVersion !== 'string') return null;
  if (working !== undefined && !(Array.isArray(working) && working.every((line) => typeof line === 'string'))) return null;
  const read: JobRevision = { number, savedAt: at, cause, content, catalogueVersion, metals };
  return working ? { ...read, working: working as string[] } : read;
}

const KINDS: readonly unknown[] = ['scheme', 'box', 'summary'];

/** A job as stored or imported, or null when anything in it is not what a job holds. */
export function readJob(value: unknown): Job | null {
  if (!isRecord(value)) return null;
  const { id, kind, name, customer, note, draft, createdAt, revisions } = value;
  if (typeof id !== 'string' || id === '' || !KINDS.includes(kind)) return null;
  if (typeof name !== 'string' || typeof customer !== 'string' || typeof note !== 'string' || typeof draft !== 'boolean') return null;
  if (typeof createdAt !== 'number' || !Array.isArray(revisions) || revisions.length === 0) return null;
  const read = revisions.map((entry, i) => readRevision(entry, i + 1, kind as JobKind));
  if (read.some((entry) => entry === null)) return null;
  return { id, kind: kind as JobKind, name, customer, note, draft, createdAt, revisions: read as JobRevision[] };
}
