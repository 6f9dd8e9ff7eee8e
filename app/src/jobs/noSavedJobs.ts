import { storedValue } from '../utils/storedCopy';

/**
 * Set while the phone is known to hold no saved job (its store was read empty, and nothing has been stored
 * since), so 我的项目 shows its empty list at once instead of after the store is read; the store stays what
 * the list shows once read. A storage that refuses only means the list waits for the store as before.
 */
export const NO_SAVED_JOBS_KEY = 'xm_no_jobs';

const marker = storedValue<true>(NO_SAVED_JOBS_KEY, { reader: (value) => (value === true ? true : null) });

export function knownToHoldNoJobs(): boolean {
  return marker.read() === true;
}

/** After the store was read: how many jobs it holds. */
export function noteStoredJobCount(count: number): void {
  if (count === 0) marker.write(true);
  else marker.remove();
}

/** Before a job is stored, so a write that is cut off never leaves the mark behind. */
export function forgetNoSavedJobs(): void {
  marker.remove();
}
