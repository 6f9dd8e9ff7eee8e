import { platform } from '../platform';
import type { Job } from './job';
import { jobOf, listingOf, summaryOf, toRecord, type JobListing } from './jobRecords';
import { forgetNoSavedJobs, noteStoredJobCount } from './noSavedJobs';

/** Every stored job, newest first; a damaged one is listed as such and never stops the list. Rejects when the store cannot be read. */
export async function listJobs(): Promise<JobListing[]> {
  const stored = await platform().jobs.list();
  noteStoredJobCount(stored.length);
  return stored.map(({ id, value }) => listingOf(id, value)).sort((a, b) => b.savedAt - a.savedAt);
}

/** The job, or null when nothing is stored under the id or what is stored fails its checks. */
export async function loadJob(id: string): Promise<Job | null> {
  return jobOf(id, await platform().jobs.get(id));
}

/** Rejects when the store refuses the write. */
export function storeJob(job: Job): Promise<void> {
  const record = toRecord(job);
  forgetNoSavedJobs();
  return platform().jobs.put(job.id, summaryOf(record), record);
}

export function removeJob(id: string): Promise<void> {
  return platform().jobs.remove(id);
}
